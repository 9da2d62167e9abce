import { scriptFamiliesOf } from './script_families';
import type { ScriptFamily } from './script_families';
import './ui_fonts.css';

/**
 * The UI fonts beyond Roboto load per script: a family's @font-face rules arrive when a language
 * or a text on screen first needs them, and the faces a text needs are fetched before it is
 * drawn, so no text shows in a fallback font and then jumps.
 */

/** Each family's full rules: both UI weights of its font package. */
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

/** Every family of the stacks; the order does not matter for loading. */
const ALL_FAMILIES =
  "Roboto, 'Noto Sans Thai', 'Noto Sans Arabic', 'Noto Sans SC', 'Noto Sans TC', 'Noto Sans KR'";
const WEIGHTS = [400, 500] as const;

const FAMILY_NAMES: Readonly<Record<ScriptFamily, string>> = {
  sc: 'Noto Sans SC',
  tc: 'Noto Sans TC',
  kr: 'Noto Sans KR',
  thai: 'Noto Sans Thai',
  arabic: 'Noto Sans Arabic',
};

/**
 * The stacks of ui_fonts.css after Roboto: the scripts only they draw, then the CJK families in
 * the order the language around the text prefers.
 */
const STACKS: Readonly<Record<string, readonly ScriptFamily[]>> = {
  '--kx-stack-default': ['thai', 'arabic', 'sc', 'tc', 'kr'],
  '--kx-stack-traditional': ['thai', 'arabic', 'tc', 'sc', 'kr'],
  '--kx-stack-korean': ['thai', 'arabic', 'kr', 'sc', 'tc'],
};

/** The families whose rules are in, some or all: those the stacks name. */
const inStacks = new Set<ScriptFamily>();

/** Names a family in the stacks once its rules are in. */
function addToStacks(family: ScriptFamily): void {
  if (inStacks.has(family) || typeof document === 'undefined') return;
  inStacks.add(family);
  for (const [property, families] of Object.entries(STACKS)) {
    const named = families.filter((f) => inStacks.has(f)).map((f) => `'${FAMILY_NAMES[f]}'`);
    document.documentElement.style.setProperty(
      property,
      ['Roboto', ...named, 'sans-serif'].join(', '),
    );
  }
}

/**
 * A family's rules in two sheets: those whose slices draw the first screen's characters, and the
 * rest. Start-up loads the first; the rest come with the first text that needs a character
 * beyond them.
 */
export interface SplitFontRules {
  readonly family: ScriptFamily;
  /** The characters beyond Roboto's that the first sheet's rules draw. */
  readonly chars: string;
  readonly first: () => Promise<unknown>;
  readonly rest: () => Promise<unknown>;
}

/** A family's first sheet, while its other rules have not come. */
interface FirstSheet {
  readonly split: SplitFontRules;
  readonly chars: ReadonlySet<string>;
  loading?: Promise<unknown>;
}

/** Families whose every rule is in or coming. */
const loaded = new Map<ScriptFamily, Promise<boolean>>();
const firstSheets = new Map<ScriptFamily, FirstSheet>();

/** Loads a first sheet once; a refusal is fetched again by the next text that needs it. */
function loadFirstSheet(sheet: FirstSheet): Promise<unknown> {
  sheet.loading ??= sheet.split.first().catch((error: unknown) => {
    sheet.loading = undefined;
    throw error;
  });
  return sheet.loading;
}

/** The first sheet's rules stand in for a family's until a text needs more of it. */
function useFirstSheet(split: SplitFontRules): void {
  if (loaded.has(split.family) || firstSheets.has(split.family)) return;
  firstSheets.set(split.family, { split, chars: new Set(split.chars) });
}

/** Whether every character of the text beyond Roboto's is one the first sheet draws. */
function drawnByFirstSheet(sheet: FirstSheet, text: string): boolean {
  return [...charsBeyondFirstFamily(text)].every((char) => sheet.chars.has(char));
}

/** A family's rules for a text; whether they are in (false: refused, fetched again next time). */
function rulesFor(family: ScriptFamily, text: string): Promise<boolean> {
  const all = loaded.get(family);
  if (all) return all;
  const sheet = firstSheets.get(family);
  if (sheet && drawnByFirstSheet(sheet, text))
    return loadFirstSheet(sheet).then(
      () => {
        addToStacks(family);
        return true;
      },
      () => false,
    );
  const rules = (
    sheet ? Promise.all([loadFirstSheet(sheet), sheet.split.rest()]) : RULES[family]()
  ).then(
    () => {
      addToStacks(family);
      return true;
    },
    () => {
      loaded.delete(family);
      return false;
    },
  );
  loaded.set(family, rules);
  return rules;
}

async function fetchRules(text: string, lang?: string): Promise<boolean> {
  const families = scriptFamiliesOf(text, lang);
  return (await Promise.all(families.map((family) => rulesFor(family, text)))).every(Boolean);
}

/**
 * Adds the @font-face rules a text needs (once per family; only a first sheet's while they
 * draw it). Rules that cannot be fetched leave the text to the next family and are fetched
 * again for the next text that needs them: it never throws.
 */
export async function loadUiFontRules(text: string, lang?: string): Promise<void> {
  await fetchRules(text, lang);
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

/** Roboto's ranges once found: its rules come with start-up and stay. */
const firstFamilyFound = new WeakMap<FontFaceSet, [number, number][]>();

/**
 * The code point ranges of Roboto's faces, as far as the browser lists them (looked for among
 * the faces of every family loaded so far until found).
 */
function firstFamilyRanges(fonts: FontFaceSet | undefined): [number, number][] {
  if (!fonts) return [];
  const found = firstFamilyFound.get(fonts);
  if (found) return found;
  const ranges: [number, number][] = [];
  if (typeof fonts[Symbol.iterator] === 'function')
    for (const face of fonts)
      if (unquoted(face.family) === FIRST_FAMILY) ranges.push(...rangesOf(face));
  const merged = mergedRanges(ranges);
  if (merged.length > 0) firstFamilyFound.set(fonts, merged);
  return merged;
}

/** The ranges sorted and joined where they meet or overlap (each weight repeats them all). */
function mergedRanges(ranges: [number, number][]): [number, number][] {
  const merged: [number, number][] = [];
  for (const [from, to] of [...ranges].sort((a, b) => a[0] - b[0])) {
    const last = merged.at(-1);
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

/** Whether one of the sorted, disjoint ranges holds the code point. */
function inRanges(ranges: readonly [number, number][], code: number): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [from, to] = ranges[middle]!;
    if (code < from) high = middle - 1;
    else if (code > to) low = middle + 1;
    else return true;
  }
  return false;
}

/**
 * The text's characters split into those Roboto draws and the rest, each once. Unless the
 * browser lists Roboto's faces, everything counts as the rest.
 */
function splitByFirstFamily(
  fonts: FontFaceSet | undefined,
  text: string,
): { first: string; rest: string } {
  const ranges = firstFamilyRanges(fonts);
  if (ranges.length === 0) return { first: '', rest: text };
  let first = '';
  let rest = '';
  for (const char of new Set(text.replace(/\s/g, ''))) {
    const code = char.codePointAt(0)!;
    if (inRanges(ranges, code)) first += char;
    else rest += char;
  }
  return { first, rest };
}

function charsBeyondFirstFamily(text: string): string {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  return splitByFirstFamily(fonts, text).rest.replace(/\s/g, '');
}

/**
 * Adds the rules a text needs and fetches every face that draws it, in both UI weights: Roboto's
 * for what it covers, and for the rest the faces of the families after it (asking every family
 * for the whole text would fetch the CJK fonts' punctuation subsets for a German „quote“). A
 * font that cannot be fetched leaves the text to the next family: it never throws.
 */
export async function loadUiFonts(text: string, lang?: string): Promise<void> {
  await loadFonts(text, lang);
}

/** The same; whether every rule and face came (false: some were refused). */
async function loadFonts(text: string, lang?: string): Promise<boolean> {
  const rules = await fetchRules(text, lang);
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || text.trim() === '') return rules;
  const { first, rest } = splitByFirstFamily(fonts, text);
  const loads = WEIGHTS.flatMap((weight) => [
    ...(first ? [[`${weight} 16px ${FIRST_FAMILY}`, first]] : []),
    ...(rest ? [[`${weight} 16px ${ALL_FAMILIES}`, rest]] : []),
  ]);
  const faces = await Promise.all(
    loads.map(([font, chars]) =>
      fonts.load(font!, chars).then(
        () => true,
        () => false,
      ),
    ),
  );
  return rules && faces.every(Boolean);
}

let languageFonts: Promise<void> = Promise.resolve();
/** Counts the interface languages asked for: what an earlier one left undone is dropped. */
let languages = 0;
/**
 * The fonts of the interface language's texts that the next screen asks for: those start-up
 * left for later, or those whose rules or faces were refused.
 */
let pendingFonts: (() => Promise<boolean>) | undefined;

/** Adds a load to what screens wait for; if anything was refused, the next screen asks again. */
function follow(load: () => Promise<boolean>, again: () => Promise<boolean>): Promise<void> {
  const language = languages;
  const fonts = load().then((complete) => {
    if (!complete && language === languages) pendingFonts = again;
  });
  languageFonts = Promise.all([languageFonts, fonts]).then(() => {});
  return fonts;
}

/** How start-up loads the language's fonts: the first screen's once its first frame is drawn. */
export interface FirstScreenFonts {
  /** Settles once the first frame, which shows none of the language's texts, is drawn. */
  readonly firstFrame: Promise<void>;
  /** The texts the first screen shows. */
  readonly texts: () => string;
  /** The split rules of the families those texts need. */
  readonly rules: readonly SplitFontRules[];
}

/**
 * Loads the fonts of the interface language's texts. At start-up (`firstScreen` given) only
 * the first screen's come, once its first frame is drawn, with the first sheets of their
 * families; the others wait until a screen asks for them (`languageFontsLoaded`). Screens
 * wait for them, so none draws its texts in a fallback font and then jumps.
 */
export function loadLanguageFonts(
  texts: () => string,
  lang: string,
  firstScreen?: FirstScreenFonts,
): Promise<void> {
  languages++;
  pendingFonts = undefined;
  const all = () => loadFonts(texts(), lang);
  if (!firstScreen) return follow(all, all);
  firstScreen.rules.forEach(useFirstSheet);
  const afterFirstFrame = () => firstScreen.firstFrame.then(all);
  pendingFonts = afterFirstFrame;
  return follow(
    () => firstScreen.firstFrame.then(() => loadFonts(firstScreen.texts(), lang)),
    afterFirstFrame,
  );
}

/** The longest a screen waits for them: past it, fallback fonts beat a screen that never opens. */
export const LANGUAGE_FONTS_WAIT_MS = 3000;

/**
 * Resolves once the fonts of every interface language asked for so far are in (those still
 * pending are asked for now), or once LANGUAGE_FONTS_WAIT_MS have gone by (a fetch that
 * stalls).
 */
export function languageFontsLoaded(): Promise<void> {
  const pending = pendingFonts;
  pendingFonts = undefined;
  if (pending) void follow(pending, pending);
  return Promise.race([
    languageFonts,
    new Promise<void>((resolve) => setTimeout(resolve, LANGUAGE_FONTS_WAIT_MS)),
  ]);
}
