// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { Message, MessageLookup } from './message_lookup';
import { canonicalizedLocale, verifiedLocale } from './locale_names';
import { messages as messages_en } from './messages_en';
import type { CatalogKey } from './messages_en';
import type { AppTextTable } from '../app_intl/app_texts_en';
import { keepAppTexts } from '../app_intl/loaded_app_texts';

/** The tables that are here, by catalog locale name: English, and those whose loader has run. */
const loadedTables = new Map<string, MessageLookup>([['en', messages_en]]);

async function keep(
  name: string,
  table: Promise<{ messages: MessageLookup }>,
  appTable: Promise<{ texts: AppTextTable }>,
): Promise<void> {
  await Promise.all([
    table.then((loaded) => void loadedTables.set(name, loaded.messages)),
    keepAppTexts(name, appTable),
  ]);
}

/**
 * Each table, with the app's own texts of the same locale, comes in its own chunk when its
 * locale is first loaded; English, every text's default, ships with start-up.
 */
export const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  ar_DZ: () => keep('ar_DZ', import('./messages_ar_DZ'), import('../app_intl/app_texts_ar_DZ')),
  de_DE: () => keep('de_DE', import('./messages_de_DE'), import('../app_intl/app_texts_de_DE')),
  en: () => Promise.resolve(),
  es: () => keep('es', import('./messages_es'), import('../app_intl/app_texts_es')),
  fr_FR: () => keep('fr_FR', import('./messages_fr_FR'), import('../app_intl/app_texts_fr_FR')),
  id: () => keep('id', import('./messages_id'), import('../app_intl/app_texts_id')),
  it_IT: () => keep('it_IT', import('./messages_it_IT'), import('../app_intl/app_texts_it_IT')),
  ja_JP: () => keep('ja_JP', import('./messages_ja_JP'), import('../app_intl/app_texts_ja_JP')),
  ko: () => keep('ko', import('./messages_ko'), import('../app_intl/app_texts_ko')),
  pt: () => keep('pt', import('./messages_pt'), import('../app_intl/app_texts_pt')),
  ru_RU: () => keep('ru_RU', import('./messages_ru_RU'), import('../app_intl/app_texts_ru_RU')),
  th: () => keep('th', import('./messages_th'), import('../app_intl/app_texts_th')),
  vi: () => keep('vi', import('./messages_vi'), import('../app_intl/app_texts_vi')),
  zh_CN: () => keep('zh_CN', import('./messages_zh_CN'), import('../app_intl/app_texts_zh_CN')),
  zh_HK: () => keep('zh_HK', import('./messages_zh_HK'), import('../app_intl/app_texts_zh_HK')),
  zn_HK: () => keep('zn_HK', import('./messages_zn_HK'), import('../app_intl/app_texts_zn_HK')),
};

function loadedTable(name: string): MessageLookup {
  const table = loadedTables.get(name);
  if (!table) throw new Error(`The message table ${name} has not been loaded`);
  return table;
}

/** The table of a catalog locale name; it fails for a table whose loader has not run. */
export function _findExact(localeName: string): MessageLookup | null {
  switch (localeName) {
    case 'ar_DZ':
      return loadedTable('ar_DZ');
    case 'de_DE':
      return loadedTable('de_DE');
    case 'en':
      return loadedTable('en');
    case 'es':
      return loadedTable('es');
    case 'fr_FR':
      return loadedTable('fr_FR');
    case 'id':
      return loadedTable('id');
    case 'it_IT':
      return loadedTable('it_IT');
    case 'ja_JP':
      return loadedTable('ja_JP');
    case 'ko':
      return loadedTable('ko');
    case 'pt':
      return loadedTable('pt');
    case 'ru_RU':
      return loadedTable('ru_RU');
    case 'th':
      return loadedTable('th');
    case 'vi':
      return loadedTable('vi');
    case 'zh_CN':
      return loadedTable('zh_CN');
    case 'zh_HK':
      return loadedTable('zh_HK');
    case 'zn_HK':
      return loadedTable('zn_HK');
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

/**
 * Registers the table for a catalog locale name; false when no table fits it, or when its
 * table cannot be fetched (its texts then show in English, and the next load tries again).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (l) => Object.hasOwn(_deferredLibraries, l));
  if (availableLocale === null) return false;
  try {
    await _deferredLibraries[availableLocale]?.();
  } catch {
    return false;
  }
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

/** Whether a table is registered for a catalog locale name (verified as a lookup does). */
export function hasRegisteredTable(localeName: string): boolean {
  return verifiedLocale(localeName, (l) => registered.has(l)) !== null;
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

/**
 * Every key's message as a lookup gives it now: the current table's, else the English text
 * (also while the current table could not be fetched).
 */
export function shownMessages(): Map<CatalogKey, Message> {
  const shown = new Map<CatalogKey, Message>();
  for (const [key, english] of messages_en.messages)
    shown.set(key as CatalogKey, lookupMessage(key as CatalogKey) ?? english);
  return shown;
}

/** The English text of a key: every accessor's default. */
export function englishDefault(key: CatalogKey): Message | null {
  return messages_en.messages.get(key) ?? null;
}
