// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Impossibile salvare il referto: memoria non disponibile',
  gallery_nothing_selected: 'Seleziona prima almeno una foto o un video',
  zoom_in: 'Aumenta zoom',
  zoom_out: 'Riduci zoom',
  report_leave_title: 'Uscire da questo referto?',
  report_leave_content: 'Quanto inserito non è stato salvato e andrà perso.',
  report_keep_editing: 'Continua a modificare',
  report_discard: 'Scarta',
  report_draft_title: 'Ripristinare il referto non salvato?',
  report_draft_content: 'Un referto che stavi compilando non è stato salvato. Riprenderlo?',
  report_restore: 'Ripristina',
  report_photos: (count, max) => `Foto: ${count} di ${max}`,
  report_photo: (position, count, name) => `Foto ${position} di ${count}: ${name}`,
  report_picked: (count, max) => `${count} di ${max} selezionate`,
  report_picture_unreadable: (names: string, count: number) =>
    `Illeggibile (eliminata o danneggiata): ${names}. Salvare il referto senza ${count === 1 ? 'questa immagine' : 'queste immagini'}?`,
  report_renamed: (name: string) => `Rinominato in «${name}»`,
  report_deleted: 'Referto eliminato',
  report_name_empty: 'Il nome è vuoto',
  report_name_leading_dot: 'Un nome non può iniziare con «.»',
  report_name_bidi_control:
    'Un nome non può contenere caratteri di controllo della direzione del testo',
  report_name_forbidden_characters:
    'Un nome di file non può contenere / \\ : * ? " < > | né caratteri di controllo',
  report_name_too_long: 'Il nome è troppo lungo',
  report_name_taken: 'Un altro referto ha già questo nome',
  report_rename_failed: 'Impossibile rinominare il referto',
  report_history_empty: 'Ancora nessun referto salvato',
  report_history_create: 'Crea un referto',
  report_page_number: 'pagina {page} / {pages}',
  video_save_frame: 'Salva fotogramma',
  video_previous_frame: 'Fotogramma precedente',
  video_next_frame: 'Fotogramma successivo',
  video_frame_saved: (name) => `Fotogramma salvato come ${name}`,
  video_frame_not_saved: 'Impossibile salvare il fotogramma',
  video_frame_position: 'Posizione del fotogramma',
  report_unprintable_characters: 'Alcuni caratteri qui non possono essere stampati nel referto',
};
