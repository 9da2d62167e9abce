import type { PreferenceValue } from '../platform/types';
import { encodeStoredPreference } from '../platform/browser/preferences';
import { PREFERENCE_PREFIX } from '../utils/host_contract';
import { encodeStoredList } from '../utils/stored_list';

/**
 * Preference values by key name (`PrefKeys.…`): a text or truth value as stored, or a list of
 * texts, stored as its JSON text as the app stores lists. Any value may be given under any
 * key, so a test can seed a damaged entry.
 */
export type PreferenceSeed = Readonly<Record<string, PreferenceValue | readonly string[]>>;

/** The device-store entries, under their full keys, that hold `seed`. */
export function seededPreferences(seed: PreferenceSeed): Record<string, PreferenceValue> {
  return Object.fromEntries(
    Object.entries(seed).map(([name, value]) => [
      PREFERENCE_PREFIX + name,
      typeof value === 'string' || typeof value === 'boolean' ? value : encodeStoredList(value),
    ]),
  );
}

/** The same entries in the stored form of the browser's store: full key and stored text. */
export function storedPreferenceTexts(seed: PreferenceSeed): [string, string][] {
  return Object.entries(seededPreferences(seed)).map(([key, value]) => [
    key,
    encodeStoredPreference(value),
  ]);
}

/** The app's entries among a device store's entries, by key name. */
export function preferencesByName(
  entries: Iterable<readonly [string, PreferenceValue]>,
): Record<string, PreferenceValue> {
  return Object.fromEntries(
    [...entries]
      .filter(([key]) => key.startsWith(PREFERENCE_PREFIX))
      .map(([key, value]) => [key.slice(PREFERENCE_PREFIX.length), value]),
  );
}
