import {
  hasRegisteredTable,
  initializeMessages,
  shownMessages,
} from './generated/intl/messages_all';
import { S } from './generated/l10n';
import type { AppLocale } from './generated/l10n';
import { AppLocalizationDelegate } from './generated/l10n';
import { rebuildAllScreens } from './toolkit/rebuild';
import { controlNamesFor } from './toolkit/control_names';
import { setToolkitLocale, toolkitTextsFor } from './toolkit/toolkit_localizations';
import { loadLanguageFonts } from './toolkit/ui_fonts';
import type { SplitFontRules } from './toolkit/ui_fonts';
import { multilingualTexts } from './utils/channel_manager';

/** Everything that follows from a catalog locale. */
export interface LocaleData {
  /** The catalog table's name, which also names the supported locale ("en", "zh_CN"). */
  readonly catalogLocale: string;
  /** BCP 47 tag for dates and the calendar. */
  readonly dateLocale: string;
  /** The report's font under assets/fonts/: one that has the language's letters. */
  readonly reportFont: string;
}

/** One row of the language list and the locale it leads to. */
export interface AppLanguage extends LocaleData {
  /** What the row stores under "local_language": language code and region joined by "_". */
  readonly storedValue: string;
  /** The catalog key of the row's name, and that name: the language's own name. */
  readonly nameKey: keyof S;
  readonly ownName: string;
}

const CHINESE_FONT = 'support_chinese.ttf';

/** The fifteen interface languages, in the order of the language list. */
export const LANGUAGES = [
  {
    storedValue: 'zh_CN',
    catalogLocale: 'zh_CN',
    dateLocale: 'zh-CN',
    nameKey: 'sim_chinese',
    ownName: '简体中文',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'zh_HK',
    catalogLocale: 'zh_HK',
    dateLocale: 'zh-HK',
    nameKey: 'tra_chinese',
    ownName: '繁體中文',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'en_US',
    catalogLocale: 'en',
    dateLocale: 'en-US',
    nameKey: 'english',
    ownName: 'English',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'de_DE',
    catalogLocale: 'de_DE',
    dateLocale: 'de-DE',
    nameKey: 'deutsch',
    ownName: 'Deutsch',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'fr_FR',
    catalogLocale: 'fr_FR',
    dateLocale: 'fr-FR',
    nameKey: 'french',
    ownName: 'Français',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'ru_RU',
    catalogLocale: 'ru_RU',
    dateLocale: 'ru-RU',
    nameKey: 'russian',
    ownName: 'Русский',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'it_IT',
    catalogLocale: 'it_IT',
    dateLocale: 'it-IT',
    nameKey: 'italian',
    ownName: 'Italiano',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'ar_DZ',
    catalogLocale: 'ar_DZ',
    dateLocale: 'ar-DZ-u-nu-latn',
    nameKey: 'arabic',
    ownName: 'عربي',
    reportFont: 'NotoSansArabic-Regular.ttf',
  },
  {
    storedValue: 'ja_JP',
    catalogLocale: 'ja_JP',
    dateLocale: 'ja-JP',
    nameKey: 'japanese',
    ownName: '日本語',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'es_ES',
    catalogLocale: 'es',
    dateLocale: 'es-ES',
    nameKey: 'spanish',
    ownName: 'Español',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'pt_PT',
    catalogLocale: 'pt',
    dateLocale: 'pt-PT',
    nameKey: 'portuguese',
    ownName: 'Português',
    reportFont: CHINESE_FONT,
  },
  {
    storedValue: 'th_TH',
    catalogLocale: 'th',
    dateLocale: 'th-TH-u-ca-gregory',
    nameKey: 'thai',
    ownName: 'ภาษาไทย',
    reportFont: 'NotoSansThai-Regular.ttf',
  },
  {
    storedValue: 'ko_KR',
    catalogLocale: 'ko',
    dateLocale: 'ko-KR',
    nameKey: 'korean',
    ownName: '한국어',
    reportFont: 'NotoSansKR-Regular.ttf',
  },
  {
    storedValue: 'vi_VN',
    catalogLocale: 'vi',
    dateLocale: 'vi-VN',
    nameKey: 'vietnamese',
    ownName: 'Tiếng Việt',
    reportFont: 'NotoSansMono-Regular.ttf',
  },
  {
    storedValue: 'id_ID',
    catalogLocale: 'id',
    dateLocale: 'id-ID',
    nameKey: 'indonesian',
    ownName: 'Bahasa Indonesia',
    reportFont: CHINESE_FONT,
  },
] as const satisfies readonly AppLanguage[];

const LANGUAGE_NAME_KEYS: ReadonlySet<string> = new Set(LANGUAGES.map((l) => l.nameKey));

/** The shorter Traditional Chinese table: no row leads to it, only a stored "zn_HK". */
const UNLISTED_LOCALE = {
  catalogLocale: 'zn_HK',
  dateLocale: 'zh-HK',
  reportFont: CHINESE_FONT,
} as const satisfies LocaleData;

const ENGLISH = LANGUAGES[2];

/** The sixteen catalog locales: English first, the fallback, then the others by name. */
export const CATALOG_LOCALES: readonly (LocaleData & {
  readonly catalogLocale: CatalogLocaleName;
})[] = [
  ENGLISH,
  ...[...LANGUAGES.filter((l) => l !== ENGLISH), UNLISTED_LOCALE].sort((a, b) =>
    a.catalogLocale < b.catalogLocale ? -1 : 1,
  ),
];

export type CatalogLocaleName =
  (typeof LANGUAGES)[number]['catalogLocale'] | (typeof UNLISTED_LOCALE)['catalogLocale'];

function localeOf(catalogLocale: string): AppLocale {
  const [languageCode = '', countryCode] = catalogLocale.split('_');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

const catalogLocaleOf = (locale: AppLocale): string =>
  locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;

/** The locales the app declares, in order; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = CATALOG_LOCALES.map((l) =>
  localeOf(l.catalogLocale),
);

const localizationDelegate = new AppLocalizationDelegate(supportedLocales);

/**
 * The supported entry for a locale: the same language and region, else the first with the
 * same language, else the first with the same region, else the first entry.
 */
export function matchSupportedLocale(locale: AppLocale): AppLocale {
  const region = locale.countryCode ?? undefined;
  const sameLanguage = (l: AppLocale) => l.languageCode === locale.languageCode;
  return (
    supportedLocales.find((l) => sameLanguage(l) && (l.countryCode ?? undefined) === region) ??
    supportedLocales.find(sameLanguage) ??
    supportedLocales.find((l) => region !== undefined && l.countryCode === region) ??
    (supportedLocales[0] as AppLocale)
  );
}

let currentLocale: AppLocale = supportedLocales[0] as AppLocale;

export function currentAppLocale(): AppLocale {
  return currentLocale;
}

/** The `lang` of a locale's texts ("zh-CN", "en"). */
export function languageTagOf(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * Every text the loaded locale can show: the catalog's texts as lookups now give them (English
 * where its table could not be fetched), the toolkit's texts and the calendar's names.
 */
function textsOf(data: (typeof CATALOG_LOCALES)[number]): string {
  // The language names are the language screen's to load: each needs its own script.
  const messages = [...shownMessages()]
    .filter(([key]) => !LANGUAGE_NAME_KEYS.has(key))
    .map(([, message]) => message);
  const { dateLocale, ...toolkit } = toolkitTextsFor(data);
  const months = new Intl.DateTimeFormat(dateLocale, { month: 'long', weekday: 'short' });
  const calendar = Array.from({ length: 12 }, (_, m) => months.format(new Date(2024, m, m + 1)));
  const controlNames: readonly string[] = Object.values(controlNamesFor(data.catalogLocale));
  return [
    ...messages.map((message) => (typeof message === 'string' ? message : message(''))),
    ...Object.values(toolkit),
    ...controlNames,
    ...calendar,
  ].join('\n');
}

/** The waits before each new try of a table that could not be fetched, while a switch waits. */
export const TABLE_RETRY_DELAYS_MS: readonly number[] = [250, 500, 1000];

/**
 * Then, while English stands in for it, the waits before each further try; the last repeats
 * until the table arrives or another language is chosen.
 */
export const TABLE_FOLLOW_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000, 30000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Loads a matched locale's catalog, trying again a few times; whether its table is here. */
async function loadCatalog(matched: AppLocale, retryDelays: readonly number[]): Promise<boolean> {
  const name = catalogLocaleOf(matched);
  for (let attempt = 0; ; attempt++) {
    if (localizationDelegate.isSupported(matched)) await localizationDelegate.load(matched);
    else await S.load(matched);
    if (hasRegisteredTable(name)) return true;
    const delay = retryDelays[attempt];
    if (delay === undefined) return false;
    await wait(delay);
  }
}

/** Counts the switches: a table that arrives late applies only if none came since. */
let switches = 0;
let followTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * While English stands in for `chosen`, whose table could not be fetched: its table is asked
 * for again now and then, and once it is here the app switches to it, unless another switch
 * came first.
 */
function followTable(chosen: AppLocale, switchNumber: number, attempt = 0): void {
  const delays = TABLE_FOLLOW_DELAYS_MS;
  const delay = delays[Math.min(attempt, delays.length - 1)] ?? 0;
  followTimer = setTimeout(() => {
    followTimer = undefined;
    if (switchNumber !== switches) return;
    void (async () => {
      // Registered beside the current table, which stays current until the switch.
      const name = catalogLocaleOf(chosen);
      await initializeMessages(name);
      if (switchNumber !== switches) return;
      if (hasRegisteredTable(name)) await switchAppLocale(chosen);
      else followTable(chosen, switchNumber, attempt + 1);
    })();
  }, delay);
}

/** What start-up gives the first switch. */
export interface LocaleStartUp {
  /** Settles once home's first frame is drawn. */
  readonly firstFrame: Promise<void>;
  /** The build's split font rules of home's texts, by catalog locale name. */
  readonly firstScreenFonts: Readonly<Record<string, readonly SplitFontRules[]>>;
}

/**
 * Sets the running app's locale: matched, catalog and toolkit texts loaded, the fonts that draw
 * them fetched, every screen rebuilt. At start-up (`startUp` given) the fonts of home's
 * texts load once the first frame is drawn, which shows none of them (a black home; the consent
 * waits for its own), and those of the other texts when a screen first needs them; a switch
 * redraws every text at once, in its fonts.
 *
 * A table that cannot be fetched is tried again a few times; then the app shows English and
 * says so everywhere it names its locale (the root's `lang`, the toolkit's texts, the report,
 * the host's texts), and switches to the chosen locale by itself once the table arrives.
 */
export async function switchAppLocale(locale: AppLocale, startUp?: LocaleStartUp): Promise<void> {
  const switchNumber = ++switches;
  clearTimeout(followTimer);
  followTimer = undefined;
  const chosen = matchSupportedLocale(locale);
  const here = await loadCatalog(chosen, TABLE_RETRY_DELAYS_MS);
  const matched = here ? chosen : (supportedLocales[0] as AppLocale);
  if (!here) {
    await S.load(matched);
    followTable(chosen, switchNumber);
  }
  const name = catalogLocaleOf(matched);
  const data = CATALOG_LOCALES.find((l) => l.catalogLocale === name) ?? ENGLISH;
  const firstScreenRules = startUp?.firstScreenFonts[name] ?? [];
  const fonts = loadLanguageFonts(
    () => textsOf(data),
    languageTagOf(matched),
    startUp && {
      firstFrame: startUp.firstFrame,
      // Home's own texts: the host's messages over its picture (the consent loads its own),
      // and what else the first sheets hold (the host log's marks beside home).
      texts: () =>
        [...Object.values(multilingualTexts()), ...firstScreenRules.map((r) => r.chars)].join('\n'),
      rules: firstScreenRules,
    },
  );
  if (!startUp) await fonts;
  setToolkitLocale(data);
  currentLocale = matched;
  rebuildAllScreens();
}
