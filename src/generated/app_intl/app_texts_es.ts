// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'No se pudo guardar el informe: el almacenamiento no está disponible',
  gallery_nothing_selected: 'Primero seleccione al menos una foto o un vídeo',
  zoom_in: 'Ampliar',
  zoom_out: 'Reducir',
  report_leave_title: '¿Salir de este informe?',
  report_leave_content: 'Lo que ha introducido no se ha guardado y se perderá.',
  report_keep_editing: 'Seguir editando',
  report_discard: 'Descartar',
  report_draft_title: '¿Restaurar el informe sin guardar?',
  report_draft_content: 'Un informe que estaba rellenando no se guardó. ¿Continuar con él?',
  report_restore: 'Restaurar',
  report_photos: (count, max) => `Fotos: ${count} de ${max}`,
  report_photo: (position, count, name) => `Foto ${position} de ${count}: ${name}`,
  report_picked: (count, max) => `${count} de ${max} seleccionadas`,
  report_page_number: 'página {page} / {pages}',
};
