// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Не удалось сохранить отчёт: хранилище недоступно',
  gallery_nothing_selected: 'Сначала выберите хотя бы одно фото или видео',
  zoom_in: 'Увеличить',
  zoom_out: 'Уменьшить',
  report_leave_title: 'Покинуть этот отчёт?',
  report_leave_content: 'Введённые данные не сохранены и будут потеряны.',
  report_keep_editing: 'Продолжить редактирование',
  report_discard: 'Отменить изменения',
  report_draft_title: 'Восстановить несохранённый отчёт?',
  report_draft_content: 'Отчёт, который вы заполняли, не был сохранён. Продолжить его?',
  report_restore: 'Восстановить',
  report_photos: (count, max) => `Фото: ${count} из ${max}`,
  report_photo: (position, count, name) => `Фото ${position} из ${count}: ${name}`,
  report_picked: (count, max) => `Выбрано ${count} из ${max}`,
  report_page_number: 'стр. {page} / {pages}',
};
