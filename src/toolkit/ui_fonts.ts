import './ui_fonts.css';

/**
 * The UI fonts beyond Roboto load per script: a family's @font-face rules arrive when a language
 * or a text on screen first needs them, and the faces a text needs are fetched before it is
 * drawn, so no text shows in a fallback font and then jumps.
 */

type ScriptFamily = 'sc' | 'tc' | 'kr' | 'thai' | 'arabic';

const RULES: Readonly<Record<ScriptFamily, () => Promise<unknown>>> = {
  sc: () =>
    Promise.all([
      import('@fontsource/noto-sans-sc/400.css'),
      import('@fontsource/noto-sans-sc/500.css'),
    ]),
  tc: () =>
    Promise.all([
      import('@fontsource/noto-sans-tc/400.css'),
      import('@fontsource/noto-sans-tc/500.css'),
    ]),
  kr: () =>
    Promise.all([
      import('@fontsource/noto-sans-kr/400.css'),
      import('@fontsource/noto-sans-kr/500.css'),
    ]),
  thai: () =>
    Promise.all([
      import('@fontsource/noto-sans-thai/400.css'),
      import('@fontsource/noto-sans-thai/500.css'),
    ]),
  arabic: () =>
    Promise.all([
      import('@fontsource/noto-sans-arabic/400.css'),
      import('@fontsource/noto-sans-arabic/500.css'),
    ]),
};

/** Every family of the stacks in ui_fonts.css; the order does not matter for loading. */
const ALL_FAMILIES =
  "Roboto, 'Noto Sans Thai', 'Noto Sans Arabic', 'Noto Sans SC', 'Noto Sans TC', 'Noto Sans KR'";
const WEIGHTS = [400, 500] as const;

const HAN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]/u;
const SCRIPTS: readonly (readonly [RegExp, ScriptFamily])[] = [
  [/\p{Script=Hangul}/u, 'kr'],
  [/\p{Script=Thai}/u, 'thai'],
  [/\p{Script=Arabic}/u, 'arabic'],
];

/** Whether a language tag is one of Traditional Chinese ("zh-HK", "zn-HK"). */
function isTraditionalChinese(lang: string): boolean {
  return /^z[hn]-(HK|TW|MO)/i.test(lang);
}

/**
 * The families whose rules a text needs. Han follows the language around the text; without
 * one (a text shown in whatever language the interface has) it needs both Chinese families.
 */
export function scriptFamiliesOf(text: string, lang?: string): ScriptFamily[] {
  const families: ScriptFamily[] = [];
  if (HAN.test(text)) {
    if (lang === undefined) families.push('sc', 'tc');
    else families.push(isTraditionalChinese(lang) ? 'tc' : 'sc');
  }
  for (const [pattern, family] of SCRIPTS) if (pattern.test(text)) families.push(family);
  return families;
}

const loaded = new Map<ScriptFamily, Promise<unknown>>();

/**
 * Adds the @font-face rules a text needs (once per family). Rules that cannot be fetched leave
 * the text to the next family and are fetched again for the next text that needs them: it
 * never throws.
 */
export async function loadUiFontRules(text: string, lang?: string): Promise<void> {
  await Promise.all(
    scriptFamiliesOf(text, lang).map((family) => {
      let rules = loaded.get(family);
      if (!rules) {
        rules = RULES[family]().catch(() => {
          loaded.delete(family);
        });
        loaded.set(family, rules);
      }
      return rules;
    }),
  );
}

/** Roboto comes first in every stack: what its faces cover, it draws, whatever follows. */
const FIRST_FAMILY = 'Roboto';

function unquoted(family: string): string {
  return family.replace(/^["']|["']$/g, '');
}

/** The code point ranges of a face's `unicode-range` ("U+0-FF, U+131"). */
function rangesOf(face: FontFace): [number, number][] {
  return face.unicodeRange.split(',').flatMap((part) => {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) return [];
    const from = parseInt(match[1]!, 16);
    return [[from, match[2] === undefined ? from : parseInt(match[2], 16)] as [number, number]];
  });
}

/**
 * The text's characters split into those Roboto draws and the rest, each once. Unless the
 * browser lists Roboto's faces, everything counts as the rest.
 */
function splitByFirstFamily(fonts: FontFaceSet, text: string): { first: string; rest: string } {
  const ranges: [number, number][] = [];
  if (typeof fonts[Symbol.iterator] === 'function')
    for (const face of fonts)
      if (unquoted(face.family) === FIRST_FAMILY) ranges.push(...rangesOf(face));
  if (ranges.length === 0) return { first: '', rest: text };
  let first = '';
  let rest = '';
  for (const char of new Set(text.replace(/\s/g, ''))) {
    const code = char.codePointAt(0)!;
    if (ranges.some(([from, to]) => code >= from && code <= to)) first += char;
    else rest += char;
  }
  return { first, rest };
}

/**
 * Adds the rules a text needs and fetches every face that draws it, in both UI weights: Roboto's
 * for what it covers, and for the rest the faces of the families after it (asking every family
 * for the whole text would fetch the CJK fonts' punctuation subsets for a German „quote“). A
 * font that cannot be fetched leaves the text to the next family: it never throws.
 */
export async function loadUiFonts(text: string, lang?: string): Promise<void> {
  await loadUiFontRules(text, lang);
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || text.trim() === '') return;
  const { first, rest } = splitByFirstFamily(fonts, text);
  const loads = WEIGHTS.flatMap((weight) => [
    ...(first ? [[`${weight} 16px ${FIRST_FAMILY}`, first]] : []),
    ...(rest ? [[`${weight} 16px ${ALL_FAMILIES}`, rest]] : []),
  ]);
  await Promise.all(loads.map(([font, chars]) => fonts.load(font!, chars).catch(() => [])));
}

let languageFonts: Promise<void> = Promise.resolve();

/**
 * Loads the fonts of the interface language's texts, made when `start` has settled: start-up
 * lets its first frame, which shows none of them, go first. Screens opened meanwhile wait for
 * them (`languageFontsLoaded`), so none draws its texts in a fallback font and then jumps.
 */
export function loadLanguageFonts(
  texts: () => string,
  lang: string,
  start: Promise<void> = Promise.resolve(),
): Promise<void> {
  const fonts = start.then(() => loadUiFonts(texts(), lang));
  languageFonts = Promise.all([languageFonts, fonts]).then(() => {});
  return fonts;
}

/** The longest a screen waits for them: past it, fallback fonts beat a screen that never opens. */
export const LANGUAGE_FONTS_WAIT_MS = 3000;

/**
 * Resolves once the fonts of every interface language asked for so far are in, or once
 * LANGUAGE_FONTS_WAIT_MS have gone by (a fetch that stalls).
 */
export function languageFontsLoaded(): Promise<void> {
  return Promise.race([
    languageFonts,
    new Promise<void>((resolve) => setTimeout(resolve, LANGUAGE_FONTS_WAIT_MS)),
  ]);
}
