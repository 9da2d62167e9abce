// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Не удалось сохранить отчёт: хранилище недоступно',
  report_page_number: 'стр. {page} / {pages}',
};
