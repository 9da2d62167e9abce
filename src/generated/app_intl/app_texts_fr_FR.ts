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
  report_picture_unreadable: (names: string, count: number) =>
    `Illisible (supprimée ou endommagée) : ${names}. Enregistrer le rapport sans ${count === 1 ? 'cette image' : 'ces images'} ?`,
  report_renamed: (name: string) => `Renommé en « ${name} »`,
  report_deleted: 'Rapport supprimé',
  report_name_empty: 'Le nom est vide',
  report_name_leading_dot: 'Un nom ne peut pas commencer par « . »',
  report_name_bidi_control:
    'Un nom ne peut pas contenir de caractères de contrôle du sens de l’écriture',
  report_name_forbidden_characters:
    'Un nom de fichier ne peut pas contenir / \\ : * ? " < > | ni de caractères de contrôle',
  report_name_too_long: 'Le nom est trop long',
  report_name_taken: 'Un autre rapport porte déjà ce nom',
  report_rename_failed: 'Le rapport n’a pas pu être renommé',
  report_history_empty: 'Aucun rapport enregistré pour l’instant',
  report_history_create: 'Créer un rapport',
  report_page_number: 'page {page} sur {pages}',
  video_save_frame: 'Enregistrer l’image',
  video_previous_frame: 'Image précédente',
  video_next_frame: 'Image suivante',
  video_frame_saved: (name) => `Image enregistrée sous ${name}`,
  video_frame_not_saved: 'L’image n’a pas pu être enregistrée',
  video_frame_position: 'Position de l’image',
  report_unprintable_characters: 'Certains caractères ne s’impriment pas dans le rapport',
};
