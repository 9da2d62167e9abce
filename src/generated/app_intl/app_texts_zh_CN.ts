// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: '无法保存报告：存储不可用',
  report_page_number: '第 {page} / {pages} 页',
};
