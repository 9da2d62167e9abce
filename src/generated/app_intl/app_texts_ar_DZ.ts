// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'تعذّر حفظ التقرير: وحدة التخزين غير متاحة',
  gallery_nothing_selected: 'اختر صورة أو فيديو واحدًا على الأقل أولًا',
  zoom_in: 'تكبير',
  zoom_out: 'تصغير',
};
