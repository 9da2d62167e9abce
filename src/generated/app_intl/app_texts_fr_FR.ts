// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Le rapport n’a pas pu être enregistré : stockage indisponible',
  gallery_nothing_selected: 'Sélectionnez d’abord au moins une photo ou une vidéo',
  zoom_in: 'Zoom avant',
  zoom_out: 'Zoom arrière',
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
};
