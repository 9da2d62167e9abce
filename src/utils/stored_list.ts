import type { PreferenceValue } from '../platform';

/**
 * A list of texts as the preference store holds it: compact JSON, e.g. `["a","b"]`.
 * The capture host reads the same form.
 */
export function encodeStoredList(list: readonly string[]): string {
  return JSON.stringify(list);
}

/**
 * The list stored under a key: null when nothing usable is stored (absent or empty text),
 * an empty list for a value that is not a JSON array of texts, so a damaged entry shows as
 * an empty list and stays as it is until the list is written again.
 */
export function decodeStoredList(value: PreferenceValue | undefined): string[] | null {
  if (typeof value !== 'string' || value === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded) || !decoded.every((e): e is string => typeof e === 'string'))
    return [];
  return decoded;
}
