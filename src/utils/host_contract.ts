import type { PreferenceValue } from '../platform/types';

/**
 * What the app and the capture host both rely on: channel and method names, and the
 * preference store's key prefix, key names and kinds, and how a stored value is read. The host
 * side imports only this module.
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

/** What a key holds: a truth value, a text, or a list of texts stored as compact JSON text. */
export type PrefKind = 'bool' | 'text' | 'list';

declare const prefKind: unique symbol;

/** A key name that carries the kind of its value; at run time it is the name itself. */
export type PrefKey<K extends PrefKind = PrefKind> = string & { readonly [prefKind]: K };

/** Every preference key: its name, spelled as the host reads it, and its kind. */
const KEY_TABLE = {
  privacyAgree: ['privacy_agree', 'bool'],
  localLanguage: ['local_language', 'text'],
  patientIds: ['patient_ids', 'list'],
  usingPatientId: ['using_patient_id', 'text'],
  addPatientIdSwitch: ['add_patient_id_switch', 'bool'],
  editPatientIdSwitch: ['edit_patient_id_switch', 'bool'],
  fileNames: ['file_names', 'list'],
  useringFileName: ['usering_file_name', 'text'],
  presetFileNameSwitch: ['preset_file_name_switch', 'bool'],
  timeTampSwitch: ['time_tamp_switch', 'bool'],
  pdfPath: ['pdf_path', 'text'],
} as const satisfies Record<string, readonly [string, PrefKind]>;

type KeyTable = typeof KEY_TABLE;

export const PrefKeys = Object.fromEntries(
  Object.entries(KEY_TABLE).map(([member, [name]]) => [member, name]),
) as { readonly [M in keyof KeyTable]: PrefKey<KeyTable[M][1]> };

/**
 * How a reader of each kind takes a stored value; undefined where the key is absent, holds
 * another type, is an empty text, or is a list that is not a JSON array of texts.
 */
export const StoredValue = {
  bool(value: PreferenceValue | undefined): boolean | undefined {
    return typeof value === 'boolean' ? value : undefined;
  },
  text(value: PreferenceValue | undefined): string | undefined {
    return typeof value === 'string' && value !== '' ? value : undefined;
  },
  list(value: PreferenceValue | undefined): string[] | undefined {
    if (typeof value !== 'string' || value === '') return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return undefined;
    }
    return Array.isArray(decoded) && decoded.every((e): e is string => typeof e === 'string')
      ? decoded
      : undefined;
  },
} as const;

/** The album the capture host saves into. */
export const CAPTURE_ALBUM = 'KAVIX';
