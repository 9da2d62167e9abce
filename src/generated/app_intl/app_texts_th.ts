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
  report_picture_unreadable: (names: string) =>
    `อ่านไม่ได้ (ถูกลบหรือเสียหาย): ${names} บันทึกรายงานโดยไม่มีรูปนี้หรือไม่`,
  report_renamed: (name: string) => `เปลี่ยนชื่อเป็น “${name}” แล้ว`,
  report_deleted: 'ลบรายงานแล้ว',
  report_name_empty: 'ชื่อว่างเปล่า',
  report_name_leading_dot: 'ชื่อขึ้นต้นด้วย “.” ไม่ได้',
  report_name_bidi_control: 'ชื่อมีอักขระควบคุมทิศทางข้อความไม่ได้',
  report_name_forbidden_characters: 'ชื่อไฟล์มี / \\ : * ? " < > | หรืออักขระควบคุมไม่ได้',
  report_name_too_long: 'ชื่อยาวเกินไป',
  report_name_taken: 'มีรายงานอื่นใช้ชื่อนี้แล้ว',
  report_rename_failed: 'เปลี่ยนชื่อรายงานไม่ได้',
  report_history_empty: 'ยังไม่มีรายงานที่บันทึกไว้',
  report_history_create: 'สร้างรายงาน',
  report_page_number: 'หน้า {page} / {pages}',
};
