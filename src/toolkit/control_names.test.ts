import { describe, expect, it } from 'vitest';
import { controlNamesFor } from './control_names';
import { toolkitTextsFor } from './toolkit_localizations';

const LOCALES = [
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

describe('control names', () => {
  it.each(LOCALES)('are complete and distinct in %o', (locale: (typeof LOCALES)[number]) => {
    const names = Object.values<string>({ ...controlNamesFor(locale) });
    expect(names.every((n) => n.trim() !== '')).toBe(true);
    expect(new Set(names).size).toBe(names.length);
  });

  it('are in the language of the toolkit texts, not English, outside English', () => {
    const english = controlNamesFor({ languageCode: 'en' });
    for (const locale of LOCALES.slice(1)) {
      expect(controlNamesFor(locale).share, JSON.stringify(locale)).not.toBe(english.share);
    }
  });

  it('fall back like the toolkit texts', () => {
    expect(controlNamesFor({ languageCode: 'zh', countryCode: 'TW' })).toEqual(
      controlNamesFor({ languageCode: 'zh', countryCode: 'CN' }),
    );
    expect(controlNamesFor({ languageCode: 'xx' })).toEqual(
      controlNamesFor({ languageCode: 'en' }),
    );
    expect(toolkitTextsFor({ languageCode: 'xx' }).ok).toBe('OK');
  });
});
