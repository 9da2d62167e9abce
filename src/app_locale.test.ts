import { describe, expect, it } from 'vitest';
import {
  LANGUAGES,
  currentAppLocale,
  matchSupportedLocale,
  supportedLocales,
  switchAppLocale,
} from './app_locale';
import type { AppLocale } from './generated/l10n';
import { currentCatalogLocaleName } from './generated/intl/messages_all';
import { toolkitTexts } from './toolkit/toolkit_localizations';

const locale = (tag: string): AppLocale => {
  const [languageCode = '', countryCode] = tag.split('_');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
};
const tag = (l: AppLocale) =>
  l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;

describe('matchSupportedLocale', () => {
  it.each(LANGUAGES.map((l) => [l.storedValue, l.catalogLocale]))(
    'the stored value %s ends at %s',
    (given, expected) => {
      expect(tag(matchSupportedLocale(locale(given)))).toBe(expected);
    },
  );

  it.each([
    // Others.
    ['zn_HK', 'zn_HK'],
    ['en', 'en'],
    ['de_AT', 'de_DE'],
    ['pt_BR', 'pt'],
    ['zh_TW', 'zh_CN'],
    ['zh', 'zh_CN'],
    ['xx_DZ', 'ar_DZ'],
    ['xx_HK', 'zh_HK'],
    ['xx_YY', 'en'],
    ['xx', 'en'],
  ])('%s ends at %s', (given, expected) => {
    expect(tag(matchSupportedLocale(locale(given)))).toBe(expected);
  });

  it('treats an empty region as no region', () => {
    expect(tag(matchSupportedLocale({ languageCode: 'es', countryCode: '' }))).toBe('es');
    expect(tag(matchSupportedLocale({ languageCode: 'xx', countryCode: '' }))).toBe('en');
  });

  it('declares the sixteen locales with English first', () => {
    expect(supportedLocales.map(tag)).toEqual([
      'en',
      'ar_DZ',
      'de_DE',
      'es',
      'fr_FR',
      'id',
      'it_IT',
      'ja_JP',
      'ko',
      'pt',
      'ru_RU',
      'th',
      'vi',
      'zh_CN',
      'zh_HK',
      'zn_HK',
    ]);
  });
});

describe('switchAppLocale', () => {
  it('moves the app locale, the catalog and the toolkit texts together', async () => {
    await switchAppLocale({ languageCode: 'de', countryCode: 'AT' });
    expect(tag(currentAppLocale())).toBe('de_DE');
    expect(currentCatalogLocaleName()).toBe('de_DE');
    expect(toolkitTexts().cancel).toBe('Abbrechen');
    await switchAppLocale({ languageCode: 'xx', countryCode: 'YY' });
    expect(tag(currentAppLocale())).toBe('en');
    expect(currentCatalogLocaleName()).toBe('en');
    expect(toolkitTexts().cancel).toBe('Cancel');
  });
});
