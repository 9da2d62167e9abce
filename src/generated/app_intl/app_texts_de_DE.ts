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
  report_picture_unreadable: (names: string, count: number) =>
    `Nicht lesbar (gelöscht oder beschädigt): ${names}. Bericht ohne ${count === 1 ? 'dieses Bild' : 'diese Bilder'} speichern?`,
  report_renamed: (name: string) => `Umbenannt in „${name}“`,
  report_deleted: 'Bericht gelöscht',
  report_name_empty: 'Der Name ist leer',
  report_name_leading_dot: 'Ein Name darf nicht mit „.“ beginnen',
  report_name_bidi_control: 'Ein Name darf keine Steuerzeichen der Schreibrichtung enthalten',
  report_name_forbidden_characters:
    'Ein Dateiname darf / \\ : * ? " < > | und Steuerzeichen nicht enthalten',
  report_name_too_long: 'Der Name ist zu lang',
  report_name_taken: 'Ein anderer Bericht hat bereits diesen Namen',
  report_rename_failed: 'Der Bericht konnte nicht umbenannt werden',
  report_history_empty: 'Noch kein Bericht gespeichert',
  report_history_create: 'Bericht erstellen',
  report_page_number: 'Seite {page} / {pages}',
  video_save_frame: 'Bild speichern',
  video_previous_frame: 'Vorheriges Bild',
  video_next_frame: 'Nächstes Bild',
  video_frame_saved: (name) => `Bild gespeichert als ${name}`,
  video_frame_not_saved: 'Das Bild konnte nicht gespeichert werden',
  video_frame_position: 'Bildposition',
  report_unprintable_characters: 'Einige Zeichen hier können im Bericht nicht gedruckt werden',
  gallery_compare: 'Vergleichen',
  gallery_compare_needs_two: 'Wählen Sie genau zwei Fotos zum Vergleichen',
  compare_linked: 'Beide Fotos gemeinsam bewegen',
  compare_swap: 'Fotos tauschen',
  compare_keys_hint: 'Pfeiltasten verschieben, + und - zoomen, 0 setzt zurück',
};
