// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable:
    'Der Bericht konnte nicht gespeichert werden: kein Speicher verfügbar',
  gallery_nothing_selected: 'Wählen Sie zuerst mindestens ein Foto oder Video aus',
  zoom_in: 'Vergrößern',
  zoom_out: 'Verkleinern',
  report_leave_title: 'Diesen Bericht verlassen?',
  report_leave_content: 'Ihre Eingaben wurden nicht gespeichert und gehen verloren.',
  report_keep_editing: 'Weiter bearbeiten',
  report_discard: 'Verwerfen',
  report_draft_title: 'Nicht gespeicherten Bericht wiederherstellen?',
  report_draft_content:
    'Ein Bericht, den Sie ausgefüllt haben, wurde nicht gespeichert. Weiter daran arbeiten?',
  report_restore: 'Wiederherstellen',
  report_photos: (count, max) => `Fotos: ${count} von ${max}`,
  report_photo: (position, count, name) => `Foto ${position} von ${count}: ${name}`,
  report_picked: (count, max) => `${count} von ${max} ausgewählt`,
  report_page_number: 'Seite {page} / {pages}',
};
