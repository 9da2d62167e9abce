// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'レポートを保存できませんでした：ストレージを利用できません',
  report_page_number: '{page} / {pages} ページ',
};
