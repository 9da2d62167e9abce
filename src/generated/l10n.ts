// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import {
  englishDefault,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from './intl/messages_all';
import { canonicalizedLocale } from './intl/locale_names';
import type { Message } from './intl/message_lookup';
import { messages as englishMessages } from './intl/messages_en';
import type { CatalogKey, EnglishMessages } from './intl/messages_en';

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

/** The keys that no screen shows: the tables hold them, `S` has no accessor for them. */
const KEYS_NO_SCREEN_SHOWS = [
  'age',
  'birthday',
  'brief_description',
  'chief_complaint',
  'chinese_name',
  'clinical_examination_findings',
  'diagnostician',
  'dispose',
  'english_name',
  'final_diagnosis',
  'finish',
  'gender',
  'healthcare_facility',
  'img_name',
  'initial_diagnosis',
  'language_change_success',
  'nick_name',
  'parental_status',
  'patient_id',
  'remark',
  'version_value',
  'video_name',
] as const satisfies readonly CatalogKey[];

type ShownKey = Exclude<CatalogKey, (typeof KEYS_NO_SCREEN_SHOWS)[number]>;

/**
 * The message catalog in the current locale: one accessor per text a screen shows, named by its
 * key, typed as the English table has it: a text, or a function of the name a template takes.
 */
export type S = {
  readonly [K in ShownKey]: EnglishMessages[K] extends string ? string : (name: string) => string;
};

/**
 * Make one wherever a text is needed (`S.of()`); keep none, so a rebuilt screen shows the
 * language chosen since.
 */
class Catalog {
  static of(): S {
    return new Catalog() as unknown as S;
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
    return Catalog.of();
  }
}

const noScreenShows: ReadonlySet<string> = new Set(KEYS_NO_SCREEN_SHOWS);
for (const [key, english] of englishMessages.messages) {
  if (noScreenShows.has(key)) continue;
  const catalogKey = key as CatalogKey;
  Object.defineProperty(
    Catalog.prototype,
    key,
    typeof english === 'function'
      ? { value: (name: string) => lookupTemplate(catalogKey, name) }
      : { get: () => lookupText(catalogKey) },
  );
}

export const S = Catalog as unknown as {
  readonly prototype: S;
  of(): S;
  load(locale: AppLocale): Promise<S>;
};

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
