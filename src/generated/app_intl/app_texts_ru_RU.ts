// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Не удалось сохранить отчёт: хранилище недоступно',
  gallery_nothing_selected: 'Сначала выберите хотя бы одно фото или видео',
  zoom_in: 'Увеличить',
  zoom_out: 'Уменьшить',
};
