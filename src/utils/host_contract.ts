/**
 * What the app and the capture host both rely on: channel and method names, and the
 * preference store's key prefix and key names. The host side imports only this module.
 */

export const Channels = {
  toHost: 'FLUTTER_TO_NATIVE',
  fromHost: 'NATIVE_TO_FLUTTER',
} as const;

export const HostMethods = {
  startPreview: 'start_preview',
  pushToSetting: 'push_to_setting',
  pushToNews: 'push_to_news',
  pushToReport: 'push_to_report',
  pushToGallery: 'push_to_gallery',
  getMultilingual: 'get_multilingual',
} as const;

/** Every preference key is stored behind this prefix of 8 characters. */
export const PREFERENCE_PREFIX = 'kavix.sp';

export const PrefKeys = {
  privacyAgree: 'privacy_agree',
  localLanguage: 'local_language',
  patientIds: 'patient_ids',
  usingPatientId: 'using_patient_id',
  addPatientIdSwitch: 'add_patient_id_switch',
  editPatientIdSwitch: 'edit_patient_id_switch',
  fileNames: 'file_names',
  useringFileName: 'usering_file_name',
  presetFileNameSwitch: 'preset_file_name_switch',
  timeTampSwitch: 'time_tamp_switch',
  pdfPath: 'pdf_path',
} as const;

/** The album the capture host saves into. */
export const CAPTURE_ALBUM = 'KAVIX';
