// The texts home shows in each language, and the characters of them each UI font family draws:
// what the build's first-screen font rules are made of (scripts/first_screen_fonts.ts, which
// loads this module through Vite, as the app's own modules load).
import type { Message, MessageLookup } from '../src/generated/intl/message_lookup.ts';
import { messages as ar_DZ } from '../src/generated/intl/messages_ar_DZ.ts';
import { messages as de_DE } from '../src/generated/intl/messages_de_DE.ts';
import { messages as en } from '../src/generated/intl/messages_en.ts';
import { messages as es } from '../src/generated/intl/messages_es.ts';
import { messages as fr_FR } from '../src/generated/intl/messages_fr_FR.ts';
import { messages as id } from '../src/generated/intl/messages_id.ts';
import { messages as it_IT } from '../src/generated/intl/messages_it_IT.ts';
import { messages as ja_JP } from '../src/generated/intl/messages_ja_JP.ts';
import { messages as ko } from '../src/generated/intl/messages_ko.ts';
import { messages as pt } from '../src/generated/intl/messages_pt.ts';
import { messages as ru_RU } from '../src/generated/intl/messages_ru_RU.ts';
import { messages as th } from '../src/generated/intl/messages_th.ts';
import { messages as vi } from '../src/generated/intl/messages_vi.ts';
import { messages as zh_CN } from '../src/generated/intl/messages_zh_CN.ts';
import { messages as zh_HK } from '../src/generated/intl/messages_zh_HK.ts';
import { messages as zn_HK } from '../src/generated/intl/messages_zn_HK.ts';
import {
  AGREE_TEXT,
  CONSENT_BUTTON_LANG,
  REFUSE_TEXT,
} from '../src/pages/preview/consent_texts.ts';
import { scriptFamiliesOf } from '../src/toolkit/script_families.ts';
import type { ScriptFamily } from '../src/toolkit/script_families.ts';
import { HOST_MESSAGE_KEYS } from '../src/utils/host_message_keys.ts';
import { LOG_MARKS } from '../host/log_marks.ts';

const TABLES: readonly MessageLookup[] = [
  ar_DZ,
  de_DE,
  en,
  es,
  fr_FR,
  id,
  it_IT,
  ja_JP,
  ko,
  pt,
  ru_RU,
  th,
  vi,
  zh_CN,
  zh_HK,
  zn_HK,
];

export type Range = readonly [number, number];

const covers = (ranges: readonly Range[], code: number) =>
  ranges.some(([from, to]) => code >= from && code <= to);

/** A table's message as home shows it. */
const shown = (message: Message | undefined) =>
  typeof message === 'function' ? message('') : (message ?? '');

/** The texts home shows in a language, each with the language it is marked with. */
export function homeTexts(table: MessageLookup): (readonly [string, string])[] {
  const lang = table.localeName.replace('_', '-');
  const texts: (readonly [string, string])[] = Object.values(HOST_MESSAGE_KEYS).map(
    // A key the table lacks shows in English, as the catalog gives it.
    (key) => [shown(table.messages.get(key) ?? en.messages.get(key)), lang] as const,
  );
  if (lang === CONSENT_BUTTON_LANG) texts.push([REFUSE_TEXT + AGREE_TEXT, CONSENT_BUTTON_LANG]);
  return texts;
}

/**
 * The characters each family draws of the given texts: those that need the family, less what
 * Roboto, first in every stack, draws.
 */
export function familyChars(
  texts: readonly (readonly [string, string])[],
  roboto: readonly Range[],
): Map<ScriptFamily, string> {
  const chars = new Map<ScriptFamily, Set<string>>();
  for (const [text, lang] of texts)
    for (const family of scriptFamiliesOf(text, lang)) {
      const set = chars.get(family) ?? new Set<string>();
      for (const char of text)
        if (!/\s/u.test(char) && !covers(roboto, char.codePointAt(0)!)) set.add(char);
      chars.set(family, set);
    }
  return new Map([...chars].map(([family, set]) => [family, [...set].sort().join('')]));
}

/** The CJK families, which draw the page's own marks beside their language's letters. */
const CJK: ReadonlySet<ScriptFamily> = new Set(['sc', 'tc', 'kr']);

/**
 * For each catalog locale, the characters of home's texts each family draws there; a CJK family
 * also draws the marks of the host log beside home.
 */
export function homeFamilyChars(roboto: readonly Range[]): Map<string, Map<ScriptFamily, string>> {
  return new Map(
    TABLES.map((table) => {
      const chars = familyChars(homeTexts(table), roboto);
      for (const [family, drawn] of chars)
        if (CJK.has(family)) chars.set(family, [...new Set(drawn + LOG_MARKS)].sort().join(''));
      return [table.localeName, chars];
    }),
  );
}
