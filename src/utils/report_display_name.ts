/**
 * How a report file is named on screen: the last part of its path, without a final ".pdf".
 * Only the extension goes, so "Rex 12.05.2026.pdf" and "Rex 12.06.2026.pdf" stay apart; a
 * file of another kind shows its whole name.
 */
export function reportDisplayName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.toLowerCase().endsWith('.pdf') ? name.slice(0, -4) : name;
}
