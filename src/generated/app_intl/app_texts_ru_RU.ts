// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Не удалось сохранить отчёт: хранилище недоступно',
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
  video_save_frame: 'Сохранить кадр',
  video_previous_frame: 'Предыдущий кадр',
  video_next_frame: 'Следующий кадр',
  video_frame_saved: (name) => `Кадр сохранён как ${name}`,
  video_frame_not_saved: 'Не удалось сохранить кадр',
  video_frame_position: 'Позиция кадра',
};
