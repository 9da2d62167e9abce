// The first screen's font rules. A CJK font package ships a hundred or more @font-face rules per
// weight, one per slice of its characters; home shows only a few texts (the host's messages,
// and in Simplified Chinese the consent's buttons). For each language the build splits the
// rules of every family those texts need into two sheets: the rules of home's characters, which
// start-up loads, and the others, which come when another text needs them.
// `virtual:first-screen-fonts` gives each language's split to the app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import type { Plugin } from 'vite';
import type { ScriptFamily } from '../src/toolkit/script_families.ts';
import type * as HomeTexts from './home_texts.ts';
import type { Range } from './home_texts.ts';

/** Each family's font package; its rules come in one stylesheet per UI weight. */
export const FAMILY_PACKAGES: Readonly<Record<ScriptFamily, string>> = {
  sc: 'noto-sans-sc',
  tc: 'noto-sans-tc',
  kr: 'noto-sans-kr',
  thai: 'noto-sans-thai',
  arabic: 'noto-sans-arabic',
};
const WEIGHTS = ['400', '500'];

export const MODULE_ID = 'virtual:first-screen-fonts';
const RESOLVED_MODULE_ID = `\0${MODULE_ID}`;
/**
 * A sheet's module, named after its place in the family's package so that the rules' `./files/`
 * addresses resolve as those of the package's own sheets: `…/noto-sans-sc/first-screen-zh_CN-first.css`.
 */
export const SHEET_FILE =
  /[\\/]@fontsource[\\/](noto-sans-\w+)[\\/]first-screen-(\w+)-(first|rest)\.css$/;

/** One @font-face rule of a package sheet, with its code point ranges. */
interface FaceRule {
  readonly css: string;
  readonly ranges: readonly Range[];
}

/** The ranges of a `unicode-range` value ("U+0-FF,U+131"). */
export function parseUnicodeRange(value: string): Range[] {
  return value.split(',').flatMap((part) => {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) return [];
    const from = parseInt(match[1]!, 16);
    return [[from, match[2] === undefined ? from : parseInt(match[2], 16)] as const];
  });
}

/** The @font-face rules of a stylesheet, each with the comment that names it. */
export function faceRules(css: string): FaceRule[] {
  return [...css.matchAll(/(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}/g)].map(([rule]) => ({
    css: rule,
    ranges: parseUnicodeRange(/unicode-range:\s*([^;}]+)/.exec(rule)?.[1] ?? ''),
  }));
}

const covers = (ranges: readonly Range[], code: number) =>
  ranges.some(([from, to]) => code >= from && code <= to);

/** Ranges less some code points. */
function without(ranges: readonly Range[], codes: readonly number[]): Range[] {
  const out: Range[] = [];
  for (const [from, to] of ranges) {
    let start = from;
    for (const code of [...codes].sort((x, y) => x - y))
      if (code >= start && code <= to) {
        if (code > start) out.push([start, code - 1]);
        start = code + 1;
      }
    if (start <= to) out.push([start, to]);
  }
  return out;
}

const unicodeRange = (ranges: readonly Range[]) =>
  ranges
    .map(([from, to]) =>
      from === to ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${to.toString(16)}`,
    )
    .join(',');

const withRanges = (rule: FaceRule, ranges: readonly Range[]) =>
  rule.css.replace(/unicode-range:\s*[^;}]+/, `unicode-range: ${unicodeRange(ranges)}`);

/**
 * A family's rules split by `chars`: the first sheet holds the rules of the slices that hold any
 * of them, the rest the others. Trimmed, the first sheet's rules name only those characters and
 * the rest's every other one of their slices; either way the two sheets together are the
 * family's rules and no character has two.
 */
export function splitRules(
  rules: readonly FaceRule[],
  chars: string,
  trimmed: boolean,
): { first: string; rest: string } {
  const codes = [...new Set([...chars].map((char) => char.codePointAt(0)!))];
  const first: string[] = [];
  const rest: string[] = [];
  for (const rule of rules) {
    const hits = codes.filter((code) => covers(rule.ranges, code));
    if (hits.length === 0) {
      rest.push(rule.css);
      continue;
    }
    if (!trimmed) {
      first.push(rule.css);
      continue;
    }
    first.push(
      withRanges(
        rule,
        hits.map((code) => [code, code] as const),
      ),
    );
    const others = without(rule.ranges, hits);
    if (others.length > 0) rest.push(withRanges(rule, others));
  }
  return { first: first.join('\n\n'), rest: rest.join('\n\n') };
}

const require = createRequire(import.meta.url);
const packageFolder = (name: string) =>
  dirname(require.resolve(`@fontsource/${name}/package.json`));
const packageRules = (name: string) =>
  WEIGHTS.flatMap((weight) =>
    faceRules(readFileSync(join(packageFolder(name), `${weight}.css`), 'utf8')),
  );

interface LocaleSplit {
  readonly family: ScriptFamily;
  readonly chars: string;
  readonly first: string;
  readonly rest: string;
}

/**
 * The families whose first-sheet rules name home's characters alone: a CJK font's slices hold
 * hundreds of characters each, none leaning on another. Thai and Arabic letters join and stack
 * within a word, which must come from one face: their slices stay whole.
 */
const TRIMMED: ReadonlySet<ScriptFamily> = new Set(['sc', 'tc', 'kr']);

/** The texts' module, loaded through Vite like the app's own modules (it imports the tables). */
const HOME_TEXTS = fileURLToPath(new URL('./home_texts.ts', import.meta.url));

/** Every language's split, by catalog locale name. */
async function allSplits(): Promise<Map<string, LocaleSplit[]>> {
  const { module } = await runnerImport<typeof HomeTexts>(HOME_TEXTS, {
    configFile: false,
    logLevel: 'error',
  });
  const roboto = packageRules('roboto').flatMap((rule) => rule.ranges);
  const rules = new Map<ScriptFamily, FaceRule[]>();
  const rulesOf = (family: ScriptFamily) => {
    let found = rules.get(family);
    if (!found) rules.set(family, (found = packageRules(FAMILY_PACKAGES[family])));
    return found;
  };
  return new Map(
    [...module.homeFamilyChars(roboto)].map(([locale, families]) => [
      locale,
      [...families].map(([family, chars]) => ({
        family,
        chars,
        ...splitRules(rulesOf(family), chars, TRIMMED.has(family)),
      })),
    ]),
  );
}

/** The app's module: for each language, its families' characters and their two sheets. */
function appModule(splits: Map<string, LocaleSplit[]>): string {
  const sheet = (family: ScriptFamily, locale: string, part: string) =>
    `() => import(${JSON.stringify(`${MODULE_ID}/${FAMILY_PACKAGES[family]}/${locale}-${part}.css`)})`;
  const entries = [...splits]
    .filter(([, families]) => families.length > 0)
    .map(
      ([locale, families]) =>
        `  ${JSON.stringify(locale)}: [\n${families
          .map(
            ({ family, chars }) =>
              `    { family: ${JSON.stringify(family)}, chars: ${JSON.stringify(chars)}, first: ${sheet(family, locale, 'first')}, rest: ${sheet(family, locale, 'rest')} },\n`,
          )
          .join('')}  ],\n`,
    );
  return `export const firstScreenFonts = {\n${entries.join('')}};\n`;
}

export function firstScreenFontsPlugin(): Plugin {
  let splits: Promise<Map<string, LocaleSplit[]>> | undefined;
  const splitsNow = () => (splits ??= allSplits());
  return {
    name: 'kavix-first-screen-fonts',
    enforce: 'pre',
    resolveId(source) {
      if (source === MODULE_ID) return RESOLVED_MODULE_ID;
      const sheet = new RegExp(`^${MODULE_ID}/(noto-sans-\\w+)/(\\w+)-(first|rest)\\.css$`).exec(
        source,
      );
      if (!sheet) return null;
      const [, name, locale, part] = sheet;
      return join(packageFolder(name!), `first-screen-${locale}-${part}.css`);
    },
    async load(id) {
      if (id === RESOLVED_MODULE_ID) return appModule(await splitsNow());
      const sheet = SHEET_FILE.exec(id);
      if (!sheet) return null;
      const [, name, locale, part] = sheet;
      const split = (await splitsNow())
        .get(locale!)
        ?.find(({ family }) => FAMILY_PACKAGES[family] === name);
      if (!split) return null;
      return part === 'first' ? split.first : split.rest;
    },
  };
}
