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
  report_page_number: 'الصفحة {page} / {pages}',
};
