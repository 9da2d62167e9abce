import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { messages as english } from '../src/generated/intl/messages_en';
import { messages as shorterTraditional } from '../src/generated/intl/messages_zn_HK';
import { messages as simplified } from '../src/generated/intl/messages_zh_CN';
import {
  FAMILY_PACKAGES,
  MODULE_ID,
  faceRules,
  firstScreenFontsPlugin,
  splitRules,
} from './first_screen_fonts';
import { CALL_FROM_APP, LOG_MARKS } from '../host/log_marks';
import { familyChars, homeFamilyChars, homeTexts } from './home_texts';

type Range = readonly [number, number];
const codesOf = (ranges: readonly Range[]) =>
  ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
/** Every code point each face file is named for, as "file U+code" entries. */
function coverage(css: string): string[] {
  return faceRules(css).flatMap((rule) => {
    const file = /url\(([^)]+)\)/.exec(rule.css)?.[1] ?? '';
    return codesOf(rule.ranges).map((code) => `${file} ${code.toString(16)}`);
  });
}

const RULES = `/* a-[1]-400 */
@font-face {
  font-family: 'A';
  src: url(./files/a-1.woff2) format('woff2');
  unicode-range: U+4e00-4e03,U+4e10;
}
/* a-[2]-400 */
@font-face {
  font-family: 'A';
  src: url(./files/a-2.woff2) format('woff2');
  unicode-range: U+5000-5001;
}
/* a-[3]-400 */
@font-face {
  font-family: 'A';
  src: url(./files/a-3.woff2) format('woff2');
  unicode-range: U+6000;
}`;

describe('splitRules', () => {
  const held = (css: string, code: string) => coverage(css).some((e) => e.endsWith(` ${code}`));
  it.each([
    ['characters inside a slice’s range', '\u4e01\u4e02'],
    ['a character that is its slice’s whole range', '\u6000'],
    ['characters of two slices, one at a range’s end', '\u4e03\u5000'],
    ['characters no slice holds', 'x'],
  ])('%s: the first sheet holds them, the rest every other one, once', (_what, chars) => {
    const codes = [...chars].map((char) => char.codePointAt(0)!.toString(16));
    const slices = faceRules(RULES).filter((rule) => codes.some((code) => held(rule.css, code)));
    for (const [trimmed, firstHolds] of [
      // Trimmed, the first sheet names only those characters; else the whole of their slices.
      [true, codes.filter((code) => held(RULES, code))],
      [false, slices.flatMap((rule) => coverage(rule.css).map((e) => e.split(' ')[1]!))],
    ] as const) {
      const { first, rest } = splitRules(faceRules(RULES), chars, trimmed);
      const firstCodes = coverage(first).map((entry) => entry.split(' ')[1]);
      expect(firstCodes.sort(), `trimmed: ${trimmed}`).toEqual([...firstHolds].sort());
      // Together the sheets are the rules they were made of, with no character twice.
      expect([...coverage(first), ...coverage(rest)].sort()).toEqual(coverage(RULES).sort());
    }
  });
});

describe('home’s texts', () => {
  it('are the host’s messages, with the consent’s buttons in Simplified Chinese', () => {
    const texts = homeTexts(simplified).map(([text]) => text);
    expect(texts).toEqual(expect.arrayContaining(['保存成功', '取消', '不同意同意并继续']));
  });

  it('show English where a table lacks a key, as the catalog does', () => {
    const texts = homeTexts(shorterTraditional).map(([text]) => text);
    expect(texts).toContain(english.messages.get('no_device_des'));
  });

  it('give the CJK families the host log’s marks as well, which Roboto lacks', () => {
    const chars = homeFamilyChars([[0, 0xff]]);
    for (const [locale, family] of [
      ['zh_CN', 'sc'],
      ['zh_HK', 'tc'],
      ['ko', 'kr'],
    ] as const)
      expect(
        [...LOG_MARKS].filter((mark) => !chars.get(locale)?.get(family)?.includes(mark)),
      ).toEqual([]);
    expect(chars.get('ar_DZ')?.get('arabic')).not.toContain(CALL_FROM_APP);
  });

  it('give each family the characters beyond Roboto’s and no blanks', () => {
    const roboto: Range[] = [[0, 0xff]];
    const chars = familyChars(
      [
        ['OK 保存：成功', 'zh-CN'],
        ['저장 OK', 'ko'],
      ],
      roboto,
    );
    expect(Object.fromEntries(chars)).toEqual({
      sc: [...'保存：成功'].sort().join(''),
      kr: [...'저장'].sort().join(''),
    });
  });
});

describe('the plugin', () => {
  const require = createRequire(import.meta.url);
  const packageCss = (name: string) => {
    const folder = dirname(require.resolve(`@fontsource/${name}/package.json`));
    return ['400', '500'].map((w) => readFileSync(join(folder, `${w}.css`), 'utf8')).join('\n');
  };
  const plugin = firstScreenFontsPlugin();
  // The hooks as plain functions: this plugin's take an id and need no context.
  const resolve = plugin.resolveId as unknown as (id: string) => string;
  const load = plugin.load as unknown as (id: string) => Promise<string | null>;

  it('splits every Chinese, Korean, Thai and Arabic language’s rules into home’s and the rest', async () => {
    const code = (await load(resolve(MODULE_ID)))!;
    const locales = [...code.matchAll(/^ {2}"(\w+)": \[/gm)].map(([, locale]) => locale);
    expect(locales.sort()).toEqual(['ar_DZ', 'ja_JP', 'ko', 'th', 'zh_CN', 'zh_HK', 'zn_HK']);
    const checked: string[] = [];
    for (const [, family, locale] of code.matchAll(
      /family: "(\w+)", chars: "[^"]*", first: \(\) => import\("virtual:first-screen-fonts\/[\w-]+\/(\w+)-first\.css"\)/g,
    )) {
      const name = FAMILY_PACKAGES[family as keyof typeof FAMILY_PACKAGES];
      const sheet = (part: string) =>
        load(resolve(`${MODULE_ID}/${name}/${locale}-${part}.css`)) as Promise<string>;
      const [first, rest] = await Promise.all([sheet('first'), sheet('rest')]);
      const full = coverage(packageCss(name));
      expect([...coverage(first), ...coverage(rest)].sort(), `${locale} ${family}`).toEqual(
        full.sort(),
      );
      // Of a CJK family's hundreds of rules, home's are a small part.
      if (['sc', 'tc', 'kr'].includes(family!))
        expect(first.length, `${locale} ${family}`).toBeLessThan(rest.length / 10);
      checked.push(locale!);
    }
    expect(checked.sort()).toEqual(locales);
  });
});
