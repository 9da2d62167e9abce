import { MAX_FILE_NAME_BYTES } from '../../platform';

/** Why a typed report name is refused. */
export type RefusedName =
  'empty' | 'leadingDot' | 'bidiControl' | 'forbiddenCharacters' | 'tooLong';

/** A report name as typed, made ready for a file name, or the reason it cannot be one. */
export type CheckedName = { readonly name: string } | { readonly refused: RefusedName };

/** Characters that draw nothing: white space, format characters (zero-width ones among them). */
const INVISIBLE = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;
/**
 * Invisible characters at either end: pasted names often bring a zero-width space or a byte
 * order mark along, and kept, "Case" and "Case\u200b" would be two rows that look the same.
 */
const INVISIBLE_ENDS =
  /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]+|[\p{White_Space}\p{Default_Ignorable_Code_Point}]+$/gu;
/** Marks and overrides that turn the order of the letters around what the eye reads. */
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/** What a file name on the device's file systems cannot hold: separators, reserved signs, controls. */
const FORBIDDEN = /[/\\:*?"<>|\p{Cc}]/u;

/**
 * A typed name, trimmed of what draws nothing at its ends and in the composed normal form (so "Café" typed two ways is one name),
 * checked as the start of a report's file name "<name>.pdf": nothing invisible-only, no hidden
 * file, nothing that reorders what is shown, nothing a file name cannot hold, not too long.
 */
export function checkedReportName(typed: string): CheckedName {
  const name = typed.replace(INVISIBLE_ENDS, '').normalize('NFC');
  if (INVISIBLE.test(name)) return { refused: 'empty' };
  if (name.startsWith('.')) return { refused: 'leadingDot' };
  if (BIDI_CONTROL.test(name)) return { refused: 'bidiControl' };
  if (FORBIDDEN.test(name)) return { refused: 'forbiddenCharacters' };
  if (new TextEncoder().encode(`${name}.pdf`).length > MAX_FILE_NAME_BYTES)
    return { refused: 'tooLong' };
  return { name };
}
