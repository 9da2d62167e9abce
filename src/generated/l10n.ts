// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import {
  englishDefault,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from './intl/messages_all';
import { canonicalizedLocale } from './intl/locale_names';
import type { Message } from './intl/message_lookup';
import type { CatalogKey } from './intl/messages_en';

/** A locale as the app builds it: a language code and, where it has one, a region code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

/** The current table's message, else the English default. */
function resolve(key: CatalogKey): Message | null {
  return lookupMessage(key) ?? englishDefault(key);
}

function lookupText(key: CatalogKey): string {
  const message = resolve(key);
  return typeof message === 'string' ? message : '';
}

function lookupTemplate(key: CatalogKey, name: string): string {
  const message = resolve(key);
  return typeof message === 'function' ? message(name) : (message ?? '');
}

/**
 * The message catalog in the current locale: one accessor per text a screen shows. Make one
 * wherever a text is needed (`new S()` or `S.of()`); keep none, so a rebuilt screen shows the
 * language chosen since.
 */
export class S {
  static of(): S {
    return new S();
  }

  /** Loads the catalog for a locale and makes it current. */
  static async load(locale: AppLocale): Promise<S> {
    const name =
      locale.countryCode === undefined || locale.countryCode === ''
        ? locale.languageCode
        : `${locale.languageCode}_${locale.countryCode}`;
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    return new S();
  }

  get about(): string {
    return lookupText('about');
  }

  get add_patient_id_on_media(): string {
    return lookupText('add_patient_id_on_media');
  }

  get album_permission_des(): string {
    return lookupText('album_permission_des');
  }

  get album_permission_go(): string {
    return lookupText('album_permission_go');
  }

  get album_permission_title(): string {
    return lookupText('album_permission_title');
  }

  get arabic(): string {
    return lookupText('arabic');
  }

  get cancel(): string {
    return lookupText('cancel');
  }

  get case_file(): string {
    return lookupText('case_file');
  }

  get case_number(): string {
    return lookupText('case_number');
  }

  get company_name(): string {
    return lookupText('company_name');
  }

  get company_value(): string {
    return lookupText('company_value');
  }

  get congestion(): string {
    return lookupText('congestion');
  }

  get delete_des(): string {
    return lookupText('delete_des');
  }

  get delete_f(): string {
    return lookupText('delete_f');
  }

  delete_patient_id(name: string): string {
    return lookupTemplate('delete_patient_id', name);
  }

  delete_preset_file_name(name: string): string {
    return lookupTemplate('delete_preset_file_name', name);
  }

  get deutsch(): string {
    return lookupText('deutsch');
  }

  get diagnostic_opinion(): string {
    return lookupText('diagnostic_opinion');
  }

  get edit_patient_id(): string {
    return lookupText('edit_patient_id');
  }

  get english(): string {
    return lookupText('english');
  }

  get exit(): string {
    return lookupText('exit');
  }

  get file(): string {
    return lookupText('file');
  }

  get foreign_body(): string {
    return lookupText('foreign_body');
  }

  get fragility(): string {
    return lookupText('fragility');
  }

  get french(): string {
    return lookupText('french');
  }

  get granuliform(): string {
    return lookupText('granuliform');
  }

  get hospital_name(): string {
    return lookupText('hospital_name');
  }

  get i_new(): string {
    return lookupText('i_new');
  }

  get imaging_findings(): string {
    return lookupText('imaging_findings');
  }

  get img_video(): string {
    return lookupText('img_video');
  }

  get indonesian(): string {
    return lookupText('indonesian');
  }

  get industry_news(): string {
    return lookupText('industry_news');
  }

  get inspection_items(): string {
    return lookupText('inspection_items');
  }

  get inspection_site(): string {
    return lookupText('inspection_site');
  }

  get italian(): string {
    return lookupText('italian');
  }

  get japanese(): string {
    return lookupText('japanese');
  }

  get korean(): string {
    return lookupText('korean');
  }

  get language(): string {
    return lookupText('language');
  }

  get manufacturer_number(): string {
    return lookupText('manufacturer_number');
  }

  get manufacturer_value(): string {
    return lookupText('manufacturer_value');
  }

  get mass(): string {
    return lookupText('mass');
  }

  get maxImageSelecteTips(): string {
    return lookupText('maxImageSelecteTips');
  }

  get medias(): string {
    return lookupText('medias');
  }

  get no_device_des(): string {
    return lookupText('no_device_des');
  }

  get only_images(): string {
    return lookupText('only_images');
  }

  get owner_name(): string {
    return lookupText('owner_name');
  }

  get owner_phone(): string {
    return lookupText('owner_phone');
  }

  get patient_id_postmark(): string {
    return lookupText('patient_id_postmark');
  }

  get pet_age(): string {
    return lookupText('pet_age');
  }

  get pet_breed(): string {
    return lookupText('pet_breed');
  }

  get pet_gender(): string {
    return lookupText('pet_gender');
  }

  get pet_name(): string {
    return lookupText('pet_name');
  }

  get pet_type(): string {
    return lookupText('pet_type');
  }

  get portuguese(): string {
    return lookupText('portuguese');
  }

  get preset_file_name(): string {
    return lookupText('preset_file_name');
  }

  get report(): string {
    return lookupText('report');
  }

  get report_title(): string {
    return lookupText('report_title');
  }

  get russian(): string {
    return lookupText('russian');
  }

  get save_failed(): string {
    return lookupText('save_failed');
  }

  get save_success(): string {
    return lookupText('save_success');
  }

  get settings(): string {
    return lookupText('settings');
  }

  get sim_chinese(): string {
    return lookupText('sim_chinese');
  }

  get spanish(): string {
    return lookupText('spanish');
  }

  get sure(): string {
    return lookupText('sure');
  }

  get thai(): string {
    return lookupText('thai');
  }

  get time_stamp(): string {
    return lookupText('time_stamp');
  }

  get tip(): string {
    return lookupText('tip');
  }

  get tra_chinese(): string {
    return lookupText('tra_chinese');
  }

  get turn_on_id_switch(): string {
    return lookupText('turn_on_id_switch');
  }

  get turn_on_preset_switch(): string {
    return lookupText('turn_on_preset_switch');
  }

  get ulcer_erosion(): string {
    return lookupText('ulcer_erosion');
  }

  get version_number(): string {
    return lookupText('version_number');
  }

  get vietnamese(): string {
    return lookupText('vietnamese');
  }

  get visit_date(): string {
    return lookupText('visit_date');
  }

  get website(): string {
    return lookupText('website');
  }

  get website_value(): string {
    return lookupText('website_value');
  }
}

/** Registered with the root beside the toolkit's own localizations. */
export class AppLocalizationDelegate {
  constructor(private readonly supportedLocales: readonly AppLocale[]) {}

  isSupported(locale: AppLocale): boolean {
    return this._isSupported(locale);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }

  private _isSupported(locale: AppLocale): boolean {
    return this.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }
}
