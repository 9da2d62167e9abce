// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { Message, MessageLookup } from './message_lookup';
import { canonicalizedLocale, verifiedLocale } from './locale_names';
import { messages as messages_ar_DZ } from './messages_ar_DZ';
import { messages as messages_de_DE } from './messages_de_DE';
import { messages as messages_en } from './messages_en';
import type { CatalogKey } from './messages_en';
import { messages as messages_es } from './messages_es';
import { messages as messages_fr_FR } from './messages_fr_FR';
import { messages as messages_id } from './messages_id';
import { messages as messages_it_IT } from './messages_it_IT';
import { messages as messages_ja_JP } from './messages_ja_JP';
import { messages as messages_ko } from './messages_ko';
import { messages as messages_pt } from './messages_pt';
import { messages as messages_ru_RU } from './messages_ru_RU';
import { messages as messages_th } from './messages_th';
import { messages as messages_vi } from './messages_vi';
import { messages as messages_zh_CN } from './messages_zh_CN';
import { messages as messages_zh_HK } from './messages_zh_HK';
import { messages as messages_zn_HK } from './messages_zn_HK';

/** Every table ships with the app, so each loader completes at once. */
const loadedAtOnce = (): Promise<void> => Promise.resolve();

export const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  ar_DZ: loadedAtOnce,
  de_DE: loadedAtOnce,
  en: loadedAtOnce,
  es: loadedAtOnce,
  fr_FR: loadedAtOnce,
  id: loadedAtOnce,
  it_IT: loadedAtOnce,
  ja_JP: loadedAtOnce,
  ko: loadedAtOnce,
  pt: loadedAtOnce,
  ru_RU: loadedAtOnce,
  th: loadedAtOnce,
  vi: loadedAtOnce,
  zh_CN: loadedAtOnce,
  zh_HK: loadedAtOnce,
  zn_HK: loadedAtOnce,
};

export function _findExact(localeName: string): MessageLookup | null {
  switch (localeName) {
    case 'ar_DZ':
      return messages_ar_DZ;
    case 'de_DE':
      return messages_de_DE;
    case 'en':
      return messages_en;
    case 'es':
      return messages_es;
    case 'fr_FR':
      return messages_fr_FR;
    case 'id':
      return messages_id;
    case 'it_IT':
      return messages_it_IT;
    case 'ja_JP':
      return messages_ja_JP;
    case 'ko':
      return messages_ko;
    case 'pt':
      return messages_pt;
    case 'ru_RU':
      return messages_ru_RU;
    case 'th':
      return messages_th;
    case 'vi':
      return messages_vi;
    case 'zh_CN':
      return messages_zh_CN;
    case 'zh_HK':
      return messages_zh_HK;
    case 'zn_HK':
      return messages_zn_HK;
    default:
      return null;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookup | null {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  return actualLocale === null ? null : _findExact(actualLocale);
}

/** The tables registered so far, by catalog locale name; nothing is ever removed. */
const registered = new Map<string, MessageLookup>();
let currentLocaleName = '';

/** Registers the table for a catalog locale name; false when no table fits it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (l) => Object.hasOwn(_deferredLibraries, l));
  if (availableLocale === null) return false;
  await _deferredLibraries[availableLocale]?.();
  if (!registered.has(availableLocale)) {
    const canonical = canonicalizedLocale(availableLocale);
    const table = _findGeneratedMessagesFor(canonical);
    if (table) {
      registered.set(availableLocale, table);
      registered.set(canonical, table);
    }
  }
  return true;
}

export function setCurrentLocaleName(localeName: string): void {
  currentLocaleName = localeName;
}

export function currentCatalogLocaleName(): string {
  return currentLocaleName;
}

/** The current table's message for a key, or null where the table or the key is missing. */
export function lookupMessage(key: CatalogKey): Message | null {
  const name = verifiedLocale(currentLocaleName, (l) => registered.has(l)) ?? currentLocaleName;
  return registered.get(name)?.messages.get(key) ?? null;
}

/** The English text of a key: every accessor's default. */
export function englishDefault(key: CatalogKey): Message | null {
  return messages_en.messages.get(key) ?? null;
}
