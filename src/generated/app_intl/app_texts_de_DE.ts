// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable:
    'Der Bericht konnte nicht gespeichert werden: kein Speicher verfügbar',
  gallery_nothing_selected: 'Wählen Sie zuerst mindestens ein Foto oder Video aus',
  zoom_in: 'Vergrößern',
  zoom_out: 'Verkleinern',
};
