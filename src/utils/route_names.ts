/**
 * The route names. Kept apart from the route table so that screens can name routes at module
 * level: the table imports every screen, and a screen importing the table would otherwise read
 * these names before they exist.
 */
export const Routes = {
  home: '/',
  settings: '/settings',
  language: '/language',
  presetFile: '/preset_file',
  patientId: '/patient_id',
  about: '/about',
  medias: '/medias',
  mediaPlay: '/media_play',
  mediaCompare: '/media_compare',
  report: '/report',
  reportSelectMedias: '/report_select_medias',
  reportPreview: '/report_preview',
  news: '/news',
  reportHistory: '/report_history',
  archive: '/archive',
  archiveOutbox: '/archive_outbox',
} as const;
