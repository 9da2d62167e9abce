import { afterEach, describe, expect, it } from 'vitest';
import { AppTexts } from './app_texts';
import { texts as english } from './app_intl/app_texts_en';
import { _deferredLibraries } from './intl/messages_all';
import { S } from './l10n';

const KEYS = Object.keys(english) as (keyof typeof english)[];

describe('AppTexts', () => {
  afterEach(() => S.load({ languageCode: 'en' }));

  it('is English before any other table is loaded', () => {
    expect(AppTexts.of().report_storage_unavailable).toBe(english.report_storage_unavailable);
  });

  it.each(Object.keys(_deferredLibraries).filter((name) => name !== 'en'))(
    'arrives with the catalog table of %s, every text its own and none empty',
    async (name) => {
      const [languageCode = '', countryCode] = name.split('_');
      await S.load({ languageCode, countryCode });
      const table = AppTexts.of();
      for (const key of KEYS) {
        const text = table[key];
        expect(typeof text === 'string' ? text.trim() : text).toBeTruthy();
        // zh_HK and zn_HK share their texts; every other table is translated.
        if (!name.endsWith('HK') || name === 'zh_HK') expect(text).not.toBe(english[key]);
      }
    },
  );
});
