import { describe, expect, it } from 'vitest';
import { CATALOG_LOCALES, switchAppLocale } from '../app_locale';
import { controlNamesFor } from './control_names';
import { controlNames, toolkitTexts } from './toolkit_localizations';

const NAMES = CATALOG_LOCALES.map((l) => l.catalogLocale);

describe('control names', () => {
  it.each(NAMES)('are complete and distinct in %s', (name) => {
    const names = Object.values<string>({ ...controlNamesFor(name) });
    expect(names.every((n) => n.trim() !== '')).toBe(true);
    expect(new Set(names).size).toBe(names.length);
  });

  it('are in the language of the toolkit texts, not English, outside English', () => {
    const english = controlNamesFor('en');
    for (const name of NAMES.slice(1)) {
      expect(controlNamesFor(name).share, name).not.toBe(english.share);
    }
  });

  it('follow the matched locale, like the toolkit texts', async () => {
    await switchAppLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(controlNames()).toEqual(controlNamesFor('zh_CN'));
    expect(toolkitTexts()).toMatchObject({ cancel: '取消', dateLocale: 'zh-CN' });
    await switchAppLocale({ languageCode: 'xx' });
    expect(controlNames()).toEqual(controlNamesFor('en'));
    expect(toolkitTexts()).toMatchObject({ ok: 'OK', dateLocale: 'en-US' });
  });
});
