// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'บันทึกรายงานไม่ได้: ไม่มีที่เก็บข้อมูล',
  gallery_nothing_selected: 'โปรดเลือกรูปภาพหรือวิดีโออย่างน้อยหนึ่งรายการก่อน',
  zoom_in: 'ขยาย',
  zoom_out: 'ย่อ',
  report_leave_title: 'ออกจากรายงานนี้หรือไม่',
  report_leave_content: 'ข้อมูลที่คุณกรอกยังไม่ได้บันทึกและจะสูญหาย',
  report_keep_editing: 'แก้ไขต่อ',
  report_discard: 'ทิ้ง',
  report_draft_title: 'กู้คืนรายงานที่ยังไม่ได้บันทึกหรือไม่',
  report_draft_content: 'รายงานที่คุณกรอกไว้ยังไม่ได้บันทึก ต้องการกรอกต่อหรือไม่',
  report_restore: 'กู้คืน',
  report_photos: (count, max) => `รูปภาพ: ${count} จาก ${max}`,
  report_photo: (position, count, name) => `รูปที่ ${position} จาก ${count}: ${name}`,
  report_picked: (count, max) => `เลือกแล้ว ${count} จาก ${max}`,
  report_page_number: 'หน้า {page} / {pages}',
};
