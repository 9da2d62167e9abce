// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: '無法儲存報告：儲存空間不可用',
  report_page_number: '第 {page} / {pages} 頁',
};
