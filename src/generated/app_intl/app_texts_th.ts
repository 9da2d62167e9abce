// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'บันทึกรายงานไม่ได้: ไม่มีที่เก็บข้อมูล',
  gallery_nothing_selected: 'โปรดเลือกรูปภาพหรือวิดีโออย่างน้อยหนึ่งรายการก่อน',
  zoom_in: 'ขยาย',
  zoom_out: 'ย่อ',
};
