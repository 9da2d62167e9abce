// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Không thể lưu báo cáo: bộ nhớ không khả dụng',
  gallery_nothing_selected: 'Hãy chọn ít nhất một ảnh hoặc video trước',
  zoom_in: 'Phóng to',
  zoom_out: 'Thu nhỏ',
};
