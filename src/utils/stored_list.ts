/**
 * A list of texts as the preference store holds it: compact JSON, e.g. `["a","b"]`.
 * The capture host reads the same form; `SPGlobal.getList` reads it back.
 */
export function encodeStoredList(list: readonly string[]): string {
  return JSON.stringify(list);
}
