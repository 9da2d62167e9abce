import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LANGUAGE_FONTS_WAIT_MS,
  languageFontsLoaded,
  loadLanguageFonts,
  loadUiFonts,
} from './ui_fonts';
import type { SplitFontRules } from './ui_fonts';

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

  it('counts a character as Roboto’s at the very edges of its faces’ ranges, listed in any order', async () => {
    const fonts = fakeFonts(() => Promise.resolve([]));
    // Unsorted, overlapping and adjacent ranges, repeated by a second weight.
    const faces = [
      'U+400-45F',
      'U+100-17F, U+20-7F',
      'U+0-FF, U+2000-206F',
      'U+400-45F, U+0-FF',
    ].map((unicodeRange) => ({ family: 'Roboto', unicodeRange }));
    Object.assign(fonts, { [Symbol.iterator]: () => faces[Symbol.iterator]() });
    await loadUiFonts('ÿĀſƀͿЀџѠ–', 'ru');
    const chars = Object.fromEntries(
      fonts.load.mock.calls
        .filter(([font]) => font.startsWith('400'))
        .map(([font, text]) => [font.endsWith('Roboto') ? 'roboto' : 'rest', text]),
    );
    expect(chars).toEqual({ roboto: 'ÿĀſЀџ–', rest: 'ƀͿѠ' });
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

  it('at start-up come for home’s texts after the first frame, for the others when a screen asks, which waits at most a bounded time', async () => {
    const arrived: (() => void)[] = [];
    const load = vi.fn(
      (_font: string, _text: string) =>
        new Promise<FontFace[]>((resolve) => arrived.push(() => resolve([]))),
    );
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    let drawn = () => {};
    const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
    const texts = vi.fn(() => 'Einstellungen');
    const homeTexts = vi.fn(() => 'Gespeichert');
    const home = loadLanguageFonts(texts, 'de-DE', { firstFrame, texts: homeTexts, rules: [] });
    await Promise.resolve();
    expect(homeTexts).not.toHaveBeenCalled();
    drawn();
    // Home's texts once the first frame is drawn; the others not before a screen asks.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(load.mock.calls.map(([, text]) => text)).toEqual(['Gespeichert', 'Gespeichert']);
    for (const arrive of arrived.splice(0)) arrive();
    await home;
    expect(texts).not.toHaveBeenCalled();

    let waited = false;
    void languageFontsLoaded().then(() => (waited = true));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(4));
    expect(load.mock.calls.slice(2).map(([, text]) => text)).toEqual([
      'Einstellungen',
      'Einstellungen',
    ]);
    await Promise.resolve();
    expect(waited).toBe(false);
    for (const arrive of arrived.splice(0)) arrive();
    await vi.waitFor(() => expect(waited).toBe(true));
    // Asked for once: the next screen finds them in.
    await languageFontsLoaded();
    expect(load).toHaveBeenCalledTimes(4);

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

describe('a family’s rules split for the first screen', () => {
  afterEach(() => {
    document.documentElement.removeAttribute('style');
    Reflect.deleteProperty(document, 'fonts');
    vi.doUnmock('@fontsource/noto-sans-sc/400.css');
    vi.resetModules();
  });

  /** A fresh loader whose Simplified Chinese rules come split for a home showing "保存成功". */
  async function startedWithSplit(refuse: { first?: boolean; rest?: boolean } = {}) {
    const packageRules = vi.fn(() => ({}));
    vi.doMock('@fontsource/noto-sans-sc/400.css', packageRules);
    vi.resetModules();
    const fresh = await import('./ui_fonts');
    // Roboto, listed by the browser, draws the Latin letters whatever the sheets hold.
    const roboto = [{ family: 'Roboto', unicodeRange: 'U+0-FF' }];
    Object.defineProperty(document, 'fonts', {
      value: {
        load: vi.fn(() => Promise.resolve([])),
        [Symbol.iterator]: () => roboto[Symbol.iterator](),
      },
      configurable: true,
    });
    const sheet = (part: 'first' | 'rest') =>
      vi.fn(() => (refuse[part] ? Promise.reject(new Error('offline')) : Promise.resolve()));
    const split: SplitFontRules = {
      family: 'sc',
      chars: '保存成功',
      first: sheet('first'),
      rest: sheet('rest'),
    };
    await fresh.loadLanguageFonts(() => '设置', 'zh-CN', {
      firstFrame: Promise.resolve(),
      texts: () => '保存成功',
      rules: [split],
    });
    return { fresh, split, packageRules };
  }

  it('home’s characters take the first sheet alone; any other character brings the rest, once', async () => {
    const { fresh, split, packageRules } = await startedWithSplit();
    expect([split.first, split.rest].map((sheet) => vi.mocked(sheet).mock.calls.length)).toEqual([
      1, 0,
    ]);
    await fresh.loadUiFontRules('保存 成功 OK', 'zh-CN');
    expect(split.rest).not.toHaveBeenCalled();

    await fresh.loadUiFontRules('语言设置', 'zh-CN');
    await fresh.loadUiFontRules('保存', 'zh-CN');
    await fresh.loadUiFontRules('设备', 'zh-CN');
    expect([split.first, split.rest].map((sheet) => vi.mocked(sheet).mock.calls.length)).toEqual([
      1, 1,
    ]);
    // The two sheets together are the family's rules: its package's own never come.
    expect(packageRules).not.toHaveBeenCalled();
  });

  it.each([
    ['its rules are in', {}, "Roboto, 'Noto Sans SC', sans-serif"],
    // Named without rules, a family would send the browser looking for a system font.
    ['its rules were refused', { first: true }, ''],
  ])('the stacks name a family once %s', async (_what, refuse, stack) => {
    await startedWithSplit(refuse);
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--kx-stack-default')).toBe(stack);
    if (stack) expect(style.getPropertyValue('--kx-stack-korean')).toBe(stack);
  });

  it('a screen asking for the language’s fonts brings the rest', async () => {
    const { fresh, split } = await startedWithSplit();
    expect(split.rest).not.toHaveBeenCalled();
    await fresh.languageFontsLoaded();
    expect(split.rest).toHaveBeenCalledTimes(1);
  });

  it('rules refused while a screen waits for them are asked for again by the next screen', async () => {
    const refuse = { rest: true };
    const { fresh, split } = await startedWithSplit(refuse);
    await fresh.languageFontsLoaded();
    expect(split.rest).toHaveBeenCalledTimes(1);
    refuse.rest = false;
    await fresh.languageFontsLoaded();
    await fresh.languageFontsLoaded();
    expect(split.rest).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the first sheet', 'first', '成功'],
    ['the rest', 'rest', '设置'],
  ] as const)(
    'a refused %s never fails a load and is fetched again for the next text that needs it',
    async (_what, part, text) => {
      const { fresh, split } = await startedWithSplit({ [part]: true });
      await expect(fresh.loadUiFontRules(text, 'zh-CN')).resolves.toBeUndefined();
      const before = vi.mocked(split[part]).mock.calls.length;
      await fresh.loadUiFontRules(text, 'zh-CN');
      expect(split[part]).toHaveBeenCalledTimes(before + 1);
    },
  );
});
