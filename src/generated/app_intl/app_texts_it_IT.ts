// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Impossibile salvare il referto: memoria non disponibile',
  gallery_nothing_selected: 'Seleziona prima almeno una foto o un video',
  zoom_in: 'Aumenta zoom',
  zoom_out: 'Riduci zoom',
};
