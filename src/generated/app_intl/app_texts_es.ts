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
  report_picture_unreadable: (names: string, count: number) =>
    `No se puede leer (eliminada o dañada): ${names}. ¿Guardar el informe sin ${count === 1 ? 'esta imagen' : 'estas imágenes'}?`,
  report_renamed: (name: string) => `Renombrado como «${name}»`,
  report_deleted: 'Informe eliminado',
  report_name_empty: 'El nombre está vacío',
  report_name_leading_dot: 'Un nombre no puede empezar por «.»',
  report_name_bidi_control:
    'Un nombre no puede contener caracteres de control de la dirección del texto',
  report_name_forbidden_characters:
    'Un nombre de archivo no puede contener / \\ : * ? " < > | ni caracteres de control',
  report_name_too_long: 'El nombre es demasiado largo',
  report_name_taken: 'Otro informe ya tiene este nombre',
  report_rename_failed: 'No se pudo renombrar el informe',
  report_history_empty: 'Aún no hay ningún informe guardado',
  report_history_create: 'Crear un informe',
  report_page_number: 'página {page} / {pages}',
  video_save_frame: 'Guardar fotograma',
  video_previous_frame: 'Fotograma anterior',
  video_next_frame: 'Fotograma siguiente',
  video_frame_saved: (name) => `Fotograma guardado como ${name}`,
  video_frame_not_saved: 'No se pudo guardar el fotograma',
  video_frame_position: 'Posición del fotograma',
  report_unprintable_characters: 'Algunos caracteres no se pueden imprimir en el informe',
};
