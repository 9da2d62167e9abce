/**
 * A report's file name from the local time of saving: year, month, day, hour, minute and second
 * as plain numbers without leading zeros, run together ("20241151079.pdf" for
 * 5 November 2024 10:07:09).
 */
export function reportFileName(now: Date): string {
  const parts = [
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ];
  return `${parts.join('')}.pdf`;
}

/**
 * The path for a new report in `folder`: `fileName` when free, otherwise the first free of
 * "<name>-2.pdf", "<name>-3.pdf" …, so a save never replaces a report (two saves in one second,
 * or two moments whose numbers run together alike).
 */
export async function uniqueReportPath(
  folder: string,
  fileName: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  const dot = fileName.toLowerCase().endsWith('.pdf') ? fileName.length - 4 : fileName.length;
  const stem = fileName.slice(0, dot);
  const extension = fileName.slice(dot);
  const base = folder.replace(/\/+$/, '');
  for (let n = 1; ; n++) {
    const path = `${base}/${n === 1 ? fileName : `${stem}-${n}${extension}`}`;
    if (!(await exists(path))) return path;
  }
}
