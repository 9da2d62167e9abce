// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Không thể lưu báo cáo: bộ nhớ không khả dụng',
  gallery_nothing_selected: 'Hãy chọn ít nhất một ảnh hoặc video trước',
  zoom_in: 'Phóng to',
  zoom_out: 'Thu nhỏ',
  report_leave_title: 'Rời khỏi báo cáo này?',
  report_leave_content: 'Nội dung bạn đã nhập chưa được lưu và sẽ bị mất.',
  report_keep_editing: 'Tiếp tục chỉnh sửa',
  report_discard: 'Hủy bỏ',
  report_draft_title: 'Khôi phục báo cáo chưa lưu?',
  report_draft_content: 'Một báo cáo bạn đang điền chưa được lưu. Tiếp tục điền?',
  report_restore: 'Khôi phục',
  report_photos: (count, max) => `Ảnh: ${count}/${max}`,
  report_photo: (position, count, name) => `Ảnh ${position}/${count}: ${name}`,
  report_picked: (count, max) => `Đã chọn ${count}/${max}`,
  report_page_number: 'trang {page} / {pages}',
};
