import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LANGUAGES,
  TABLE_FOLLOW_DELAYS_MS,
  TABLE_RETRY_DELAYS_MS,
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

describe('a table that cannot be fetched', () => {
  afterEach(() => {
    vi.doUnmock('./generated/intl/messages_ko');
    vi.useRealTimers();
  });

  /**
   * Waits for a switch: each try of the table waits for its timer, whose wait the fake clock
   * then passes; the fonts come as files do.
   */
  async function settled(switched: Promise<void>, tries: readonly number[] = []): Promise<void> {
    let done = false;
    void switched.then(() => (done = true));
    for (const delay of tries) {
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
      await vi.advanceTimersByTimeAsync(delay);
    }
    await vi.waitFor(() => expect(done).toBe(true));
  }

  it('leaves the app in English until its table arrives, unless another language is chosen first', async () => {
    vi.useFakeTimers();
    let fetches = 0;
    vi.doMock('./generated/intl/messages_ko', () => {
      fetches++;
      throw new Error('offline');
    });
    await settled(
      switchAppLocale({ languageCode: 'ko', countryCode: 'KR' }),
      TABLE_RETRY_DELAYS_MS,
    );
    expect(fetches).toBe(TABLE_RETRY_DELAYS_MS.length + 1);
    expect([tag(currentAppLocale()), currentCatalogLocaleName(), toolkitTexts().cancel]).toEqual([
      'en',
      'en',
      'Cancel',
    ]);
    // German is chosen while Korean is still out of reach: Korean is no longer followed.
    await settled(switchAppLocale({ languageCode: 'de', countryCode: 'DE' }));
    vi.doUnmock('./generated/intl/messages_ko');
    await vi.advanceTimersByTimeAsync(TABLE_FOLLOW_DELAYS_MS.reduce((a, b) => a + b, 0));
    expect(fetches).toBe(TABLE_RETRY_DELAYS_MS.length + 1);
    expect([tag(currentAppLocale()), currentCatalogLocaleName(), toolkitTexts().cancel]).toEqual([
      'de_DE',
      'de_DE',
      'Abbrechen',
    ]);
  });
});
