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
  report_page_number: '{page} / {pages} ページ',
};
