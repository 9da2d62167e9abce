// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Không thể lưu báo cáo: bộ nhớ không khả dụng',
  report_page_number: 'trang {page} / {pages}',
};
