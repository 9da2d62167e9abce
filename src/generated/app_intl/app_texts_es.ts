// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'No se pudo guardar el informe: el almacenamiento no está disponible',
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
  video_save_frame: 'Guardar fotograma',
  video_previous_frame: 'Fotograma anterior',
  video_next_frame: 'Fotograma siguiente',
  video_frame_saved: (name) => `Fotograma guardado como ${name}`,
  video_frame_not_saved: 'No se pudo guardar el fotograma',
  video_frame_position: 'Posición del fotograma',
};
