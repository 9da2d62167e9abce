// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Le rapport n’a pas pu être enregistré : stockage indisponible',
  gallery_nothing_selected: 'Sélectionnez d’abord au moins une photo ou une vidéo',
  zoom_in: 'Zoom avant',
  zoom_out: 'Zoom arrière',
};
