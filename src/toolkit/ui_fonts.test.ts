import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LANGUAGE_FONTS_WAIT_MS,
  languageFontsLoaded,
  loadLanguageFonts,
  loadUiFonts,
  scriptFamiliesOf,
} from './ui_fonts';

describe('scriptFamiliesOf', () => {
  it.each([
    ['Latin, Cyrillic and Vietnamese need nothing beyond Roboto', 'Tiếng Việt Русский', 'en', []],
    ['Han in Simplified Chinese', '简体中文', 'zh-CN', ['sc']],
    ['Han in Traditional Chinese', '繁體中文', 'zh-HK', ['tc']],
    ['the shorter Traditional table', '設定', 'zn-HK', ['tc']],
    ['kana go with the Chinese fonts', 'キャンセル', 'ja-JP', ['sc']],
    ['Han in no language needs both Chinese families', '日本語', undefined, ['sc', 'tc']],
    ['Hangul', '한국어', 'ko', ['kr']],
    ['Thai', 'ภาษาไทย', 'th', ['thai']],
    ['Arabic with its quotation marks', 'مفتاح «تعديل»', 'ar-DZ', ['arabic']],
    [
      'every script of the language list',
      '简体中文 عربي ภาษาไทย 한국어',
      'en',
      ['sc', 'kr', 'thai', 'arabic'],
    ],
  ])('%s', (_what, text, lang, families) => {
    expect(scriptFamiliesOf(text, lang)).toEqual(families);
  });
});

describe('loadUiFonts', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'fonts');
  });

  function fakeFonts(load: (font: string, text: string) => Promise<FontFace[]>) {
    const fonts = { load: vi.fn(load) };
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    return fonts;
  }

  it('fetches the faces of the text in both UI weights', async () => {
    const fonts = fakeFonts(() => Promise.resolve([]));
    await loadUiFonts('ภาษาไทย', 'th');
    expect(fonts.load.mock.calls.map(([font, text]) => [font.split(' ')[0], text])).toEqual([
      ['400', 'ภาษาไทย'],
      ['500', 'ภาษาไทย'],
    ]);
    expect(fonts.load.mock.calls[0]?.[0]).toContain("'Noto Sans Thai'");
  });

  it('asks Roboto alone for what it covers, and the families after it only for the rest', async () => {
    const fonts = fakeFonts(() => Promise.resolve([]));
    const faces = [
      { family: 'Roboto', unicodeRange: 'U+0-FF, U+2000-206F' },
      { family: 'Roboto', unicodeRange: 'U+400-45F' },
      { family: '"Noto Sans SC"', unicodeRange: 'U+DC, U+201E, U+4E00-9FFF' },
    ];
    Object.assign(fonts, { [Symbol.iterator]: () => faces[Symbol.iterator]() });
    const calls = async (text: string, lang: string) => {
      fonts.load.mockClear();
      await loadUiFonts(text, lang);
      return fonts.load.mock.calls.map(([font, chars]) => [
        font.split(' ').slice(0, 3).join(' '),
        chars,
      ]);
    };
    expect(await calls('Grüße „Übersicht“ Да', 'de')).toEqual([
      ['400 16px Roboto', 'Grüße„Übsicht“Да'],
      ['500 16px Roboto', 'Grüße„Übsicht“Да'],
    ]);
    const mixed = await calls('设置 OK', 'zh-CN');
    expect(mixed.map(([, chars]) => chars)).toEqual(['OK', '设置', 'OK', '设置']);
    expect(mixed[1]?.[0]).toBe('400 16px Roboto,');
  });

  it('a face that cannot be fetched leaves the text to the next font, without a failure', async () => {
    fakeFonts(() => Promise.reject(new Error('offline')));
    await expect(loadUiFonts('한국어', 'ko')).resolves.toBeUndefined();
  });

  it('rules that cannot be fetched never fail a load, and are fetched again for the next text', async () => {
    let refused = true;
    const fetches = vi.fn(() => {
      if (refused) throw new Error('offline');
      return {};
    });
    // A library module stays once evaluated: no other test here loads the Arabic rules.
    vi.doMock('@fontsource/noto-sans-arabic/500.css', fetches);
    vi.resetModules();
    try {
      const fresh = await import('./ui_fonts');
      fakeFonts(() => Promise.resolve([]));
      await expect(fresh.loadUiFontRules('إلغاء', 'ar-DZ')).resolves.toBeUndefined();
      await expect(fresh.loadUiFonts('رجوع', 'ar-DZ')).resolves.toBeUndefined();
      refused = false;
      await fresh.loadUiFontRules('حسنًا', 'ar-DZ');
      await fresh.loadUiFontRules('عربي', 'ar-DZ');
      expect(fetches).toHaveBeenCalledTimes(3);
    } finally {
      vi.doUnmock('@fontsource/noto-sans-arabic/500.css');
      vi.resetModules();
    }
  });

  it('asks for nothing for a blank text, and works where the browser has no font set', async () => {
    const fonts = fakeFonts(() => Promise.resolve([]));
    await loadUiFonts('  ', 'en');
    expect(fonts.load).not.toHaveBeenCalled();
    Reflect.deleteProperty(document, 'fonts');
    await expect(loadUiFonts('简体中文', 'zh-CN')).resolves.toBeUndefined();
  });
});

describe('the interface language’s fonts', () => {
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'fonts');
  });

  it('are made once start-up lets them, and screens wait for them, at most a bounded time', async () => {
    const arrived: (() => void)[] = [];
    const load = vi.fn(() => new Promise<FontFace[]>((resolve) => arrived.push(() => resolve([]))));
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    let drawn = () => {};
    const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
    const texts = vi.fn(() => 'Einstellungen');
    const fonts = loadLanguageFonts(texts, 'de-DE', firstFrame);
    await Promise.resolve();
    expect(texts).not.toHaveBeenCalled();
    drawn();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));

    let waited = false;
    void languageFontsLoaded().then(() => (waited = true));
    await Promise.resolve();
    expect(waited).toBe(false);
    for (const arrive of arrived.splice(0)) arrive();
    await fonts;
    await vi.waitFor(() => expect(waited).toBe(true));

    // A fetch that stalls holds a screen back only so long.
    vi.useFakeTimers();
    void loadLanguageFonts(() => 'Réglages', 'fr-FR');
    let stalled = false;
    void languageFontsLoaded().then(() => (stalled = true));
    await vi.advanceTimersByTimeAsync(LANGUAGE_FONTS_WAIT_MS - 1);
    expect(stalled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stalled).toBe(true);
  });
});
