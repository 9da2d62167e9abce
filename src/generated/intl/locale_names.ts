// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
/**
 * The toolkit's standard rules for catalog locale names: canonical form and verification
 * against a set of names.
 */

/** Language code in lower case, "_", region code in upper case ("en-us" → "en_US"). */
export function canonicalizedLocale(name: string): string {
  const parts = name.split(/[-_]/);
  const language = (parts[0] ?? '').toLowerCase();
  if (parts.length < 2) return language;
  const region = parts[1] ?? '';
  const rest = parts.slice(2);
  const regionPart = region.length <= 3 ? region.toUpperCase() : region;
  return [language, regionPart, ...rest].join('_');
}

/** The language code alone. */
export function shortLocale(name: string): string {
  return (name.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * The first of: the name itself, its canonical form, its language code, that `isValid`
 * accepts; null when none is accepted.
 */
export function verifiedLocale(
  name: string,
  isValid: (candidate: string) => boolean,
): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (isValid(candidate)) return candidate;
  }
  return null;
}
