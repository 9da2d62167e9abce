// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Le rapport n’a pas pu être enregistré : stockage indisponible',
  report_leave_title: 'Quitter ce rapport ?',
  report_leave_content: 'Ce que vous avez saisi n’a pas été enregistré et sera perdu.',
  report_keep_editing: 'Continuer la saisie',
  report_discard: 'Abandonner',
  report_draft_title: 'Restaurer le rapport non enregistré ?',
  report_draft_content: 'Un rapport en cours de saisie n’a pas été enregistré. Le reprendre ?',
  report_restore: 'Restaurer',
  report_photos: (count, max) => `Photos : ${count} sur ${max}`,
  report_photo: (position, count, name) => `Photo ${position} sur ${count} : ${name}`,
  report_picked: (count, max) => `${count} sur ${max} sélectionnées`,
  report_page_number: 'page {page} sur {pages}',
  video_save_frame: 'Enregistrer l’image',
  video_previous_frame: 'Image précédente',
  video_next_frame: 'Image suivante',
  video_frame_saved: (name) => `Image enregistrée sous ${name}`,
  video_frame_not_saved: 'L’image n’a pas pu être enregistrée',
  video_frame_position: 'Position de l’image',
};
