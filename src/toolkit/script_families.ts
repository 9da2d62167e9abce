/**
 * Which UI font families beyond Roboto a text needs: plain rules on its characters and its
 * language, shared by the font loader and the build's first-screen rule sheets.
 */

export type ScriptFamily = 'sc' | 'tc' | 'kr' | 'thai' | 'arabic';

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
