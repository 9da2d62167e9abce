// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'レポートを保存できませんでした：ストレージを利用できません',
  gallery_nothing_selected: '先に写真または動画を1つ以上選択してください',
  zoom_in: '拡大',
  zoom_out: '縮小',
  report_leave_title: 'このレポートを閉じますか？',
  report_leave_content: '入力した内容は保存されておらず、失われます。',
  report_keep_editing: '編集を続ける',
  report_discard: '破棄',
  report_draft_title: '保存されていないレポートを復元しますか？',
  report_draft_content: '入力中のレポートが保存されていません。続きを入力しますか？',
  report_restore: '復元',
  report_photos: (count, max) => `写真：${count}/${max}`,
  report_photo: (position, count, name) => `写真 ${position}/${count}：${name}`,
  report_picked: (count, max) => `${count}/${max} 枚選択`,
  report_picture_unreadable: (names: string) =>
    `読み込めません（削除済みまたは破損）：${names}。この画像を除いてレポートを保存しますか？`,
  report_renamed: (name: string) => `「${name}」に名前を変更しました`,
  report_deleted: 'レポートを削除しました',
  report_name_empty: '名前が空です',
  report_name_leading_dot: '名前を「.」で始めることはできません',
  report_name_bidi_control: '名前に文字方向の制御文字は使えません',
  report_name_forbidden_characters: 'ファイル名に / \\ : * ? " < > | や制御文字は使えません',
  report_name_too_long: '名前が長すぎます',
  report_name_taken: 'この名前のレポートがすでにあります',
  report_rename_failed: 'レポートの名前を変更できませんでした',
  report_history_empty: '保存されたレポートはまだありません',
  report_history_create: 'レポートを作成',
  report_page_number: '{page} / {pages} ページ',
};
