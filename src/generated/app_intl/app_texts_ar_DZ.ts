// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'تعذّر حفظ التقرير: وحدة التخزين غير متاحة',
  gallery_nothing_selected: 'اختر صورة أو فيديو واحدًا على الأقل أولًا',
  zoom_in: 'تكبير',
  zoom_out: 'تصغير',
  report_leave_title: 'مغادرة هذا التقرير؟',
  report_leave_content: 'لم يتم حفظ ما أدخلته وسيضيع.',
  report_keep_editing: 'متابعة التحرير',
  report_discard: 'تجاهل',
  report_draft_title: 'استعادة التقرير غير المحفوظ؟',
  report_draft_content: 'لم يتم حفظ تقرير كنت تملؤه. هل تريد متابعته؟',
  report_restore: 'استعادة',
  report_photos: (count, max) => `الصور: ${count} من ${max}`,
  report_photo: (position, count, name) => `الصورة ${position} من ${count}: ${name}`,
  report_picked: (count, max) => `تم اختيار ${count} من ${max}`,
  report_picture_unreadable: (names: string) =>
    `تعذّرت القراءة (محذوفة أو تالفة): ${names}. هل تريد حفظ التقرير بدونها؟`,
  report_renamed: (name: string) => `أُعيدت التسمية إلى «${name}»`,
  report_deleted: 'حُذف التقرير',
  report_name_empty: 'الاسم فارغ',
  report_name_leading_dot: 'لا يمكن أن يبدأ الاسم بـ «.»',
  report_name_bidi_control: 'لا يمكن أن يحتوي الاسم على محارف التحكم في اتجاه النص',
  report_name_forbidden_characters:
    'لا يمكن أن يحتوي اسم الملف على / \\ : * ? " < > | أو محارف التحكم',
  report_name_too_long: 'الاسم طويل جدًا',
  report_name_taken: 'يوجد تقرير آخر بهذا الاسم',
  report_rename_failed: 'تعذّرت إعادة تسمية التقرير',
  report_history_empty: 'لم يُحفظ أي تقرير بعد',
  report_history_create: 'إنشاء تقرير',
  report_page_number: 'الصفحة {page} / {pages}',
};
