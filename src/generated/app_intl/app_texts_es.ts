// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'No se pudo guardar el informe: el almacenamiento no está disponible',
  gallery_nothing_selected: 'Primero seleccione al menos una foto o un vídeo',
  zoom_in: 'Ampliar',
  zoom_out: 'Reducir',
};
