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
  report_picture_unreadable: (names: string, count: number) =>
    `Не удаётся прочитать (удалено или повреждено): ${names}. Сохранить отчёт без ${count === 1 ? 'этого снимка' : 'этих снимков'}?`,
  report_renamed: (name: string) => `Переименовано в «${name}»`,
  report_deleted: 'Отчёт удалён',
  report_name_empty: 'Имя пустое',
  report_name_leading_dot: 'Имя не может начинаться с «.»',
  report_name_bidi_control: 'Имя не может содержать управляющие символы направления текста',
  report_name_forbidden_characters:
    'Имя файла не может содержать / \\ : * ? " < > | и управляющие символы',
  report_name_too_long: 'Имя слишком длинное',
  report_name_taken: 'Другой отчёт уже носит это имя',
  report_rename_failed: 'Не удалось переименовать отчёт',
  report_history_empty: 'Сохранённых отчётов пока нет',
  report_history_create: 'Создать отчёт',
  report_page_number: 'стр. {page} / {pages}',
};
