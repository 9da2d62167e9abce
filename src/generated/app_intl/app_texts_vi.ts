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
  report_picture_unreadable: (names: string) =>
    `Không đọc được (đã bị xóa hoặc hỏng): ${names}. Lưu báo cáo mà không có ảnh này?`,
  report_renamed: (name: string) => `Đã đổi tên thành “${name}”`,
  report_deleted: 'Đã xóa báo cáo',
  report_name_empty: 'Tên đang trống',
  report_name_leading_dot: 'Tên không được bắt đầu bằng “.”',
  report_name_bidi_control: 'Tên không được chứa ký tự điều khiển hướng văn bản',
  report_name_forbidden_characters:
    'Tên tệp không được chứa / \\ : * ? " < > | hoặc ký tự điều khiển',
  report_name_too_long: 'Tên quá dài',
  report_name_taken: 'Đã có báo cáo khác mang tên này',
  report_rename_failed: 'Không thể đổi tên báo cáo',
  report_history_empty: 'Chưa có báo cáo nào được lưu',
  report_history_create: 'Tạo báo cáo',
  report_page_number: 'trang {page} / {pages}',
};
