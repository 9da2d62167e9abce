import type { PreferenceValue, PreferencesBackend } from '../types';

/**
 * The app's key-value store in localStorage: each value is stored as its JSON text, so text
 * and boolean stay apart. Entries that are not JSON text or boolean are passed over.
 */
export function createLocalStoragePreferences(storage: Storage): PreferencesBackend {
  return {
    load() {
      const entries = new Map<string, PreferenceValue>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null) continue;
        const value = decodeStoredPreference(storage.getItem(key));
        if (value !== undefined) entries.set(key, value);
      }
      return Promise.resolve(entries);
    },
    setString(key, value) {
      storage.setItem(key, encodeStoredPreference(value));
      return Promise.resolve();
    },
    setBool(key, value) {
      storage.setItem(key, encodeStoredPreference(value));
      return Promise.resolve();
    },
  };
}

/** The stored text of a value: its JSON text. */
export function encodeStoredPreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/**
 * One stored entry's value: the text or truth value whose JSON text it is; undefined for
 * anything else (a missing entry, other JSON, text that is not JSON).
 */
export function decodeStoredPreference(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
