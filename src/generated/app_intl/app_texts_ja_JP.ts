// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'レポートを保存できませんでした：ストレージを利用できません',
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
};
