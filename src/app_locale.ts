import { S } from './generated/l10n';
import type { AppLocale } from './generated/l10n';
import { AppLocalizationDelegate } from './generated/l10n';
import { rebuildAllScreens } from './toolkit/rebuild';
import { setToolkitLocale } from './toolkit/toolkit_localizations';

/** The locales the app declares, in order; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'ar', countryCode: 'DZ' },
  { languageCode: 'de', countryCode: 'DE' },
  { languageCode: 'es' },
  { languageCode: 'fr', countryCode: 'FR' },
  { languageCode: 'id' },
  { languageCode: 'it', countryCode: 'IT' },
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'ko' },
  { languageCode: 'pt' },
  { languageCode: 'ru', countryCode: 'RU' },
  { languageCode: 'th' },
  { languageCode: 'vi' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'HK' },
  { languageCode: 'zn', countryCode: 'HK' },
];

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

/** Sets the running app's locale: matched, catalog and toolkit texts loaded, every screen rebuilt. */
export async function switchAppLocale(locale: AppLocale): Promise<void> {
  const matched = matchSupportedLocale(locale);
  if (localizationDelegate.isSupported(matched)) await localizationDelegate.load(matched);
  else await S.load(matched);
  setToolkitLocale(matched);
  currentLocale = matched;
  rebuildAllScreens();
}
