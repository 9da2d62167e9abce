// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Não foi possível guardar o relatório: armazenamento indisponível',
  gallery_nothing_selected: 'Selecione primeiro pelo menos uma foto ou um vídeo',
  zoom_in: 'Ampliar',
  zoom_out: 'Reduzir',
};
