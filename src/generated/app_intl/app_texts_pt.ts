// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Não foi possível guardar o relatório: armazenamento indisponível',
  gallery_nothing_selected: 'Selecione primeiro pelo menos uma foto ou um vídeo',
  zoom_in: 'Ampliar',
  zoom_out: 'Reduzir',
  report_leave_title: 'Sair deste relatório?',
  report_leave_content: 'O que introduziu não foi guardado e será perdido.',
  report_keep_editing: 'Continuar a editar',
  report_discard: 'Descartar',
  report_draft_title: 'Restaurar o relatório não guardado?',
  report_draft_content: 'Um relatório que estava a preencher não foi guardado. Retomá-lo?',
  report_restore: 'Restaurar',
  report_photos: (count, max) => `Fotos: ${count} de ${max}`,
  report_photo: (position, count, name) => `Foto ${position} de ${count}: ${name}`,
  report_picked: (count, max) => `${count} de ${max} selecionadas`,
  report_page_number: 'página {page} / {pages}',
};
