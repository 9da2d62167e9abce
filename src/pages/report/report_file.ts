import type { Files } from '../../platform';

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

/** `fileName`, then "<name>-2.pdf", "<name>-3.pdf" …: the names a new file tries in turn. */
function candidateName(fileName: string, n: number): string {
  if (n === 1) return fileName;
  const dot = fileName.toLowerCase().endsWith('.pdf') ? fileName.length - 4 : fileName.length;
  return `${fileName.slice(0, dot)}-${n}${fileName.slice(dot)}`;
}

/** A hidden name no listing shows as a report: where a new file is written before it is named. */
function stagingName(fileName: string): string {
  return `.${fileName}.${Math.random().toString(36).slice(2)}.part`;
}

/**
 * Creates a new file in `folder` without ever replacing one, and gives its path. The bytes are
 * written under a hidden staging name, then moved to `fileName` by the rename that refuses a
 * taken name; when the name is taken (also by another tab or the host between two steps), the
 * next of "<name>-2.pdf", "<name>-3.pdf" … is tried. The path given is the one this call wrote,
 * so a caller never shows another writer's file. On failure nothing of it stays.
 */
export async function createFileExclusively(
  files: Files,
  folder: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<string> {
  const base = folder.replace(/\/+$/, '');
  const staging = `${base}/${stagingName(fileName)}`;
  await files.writeBytes(staging, bytes);
  try {
    for (let n = 1; ; n++) {
      const path = `${base}/${candidateName(fileName, n)}`;
      if (await files.exists(path)) continue;
      try {
        await files.rename(staging, path);
        return path;
      } catch (error) {
        // Taken between the look and the move: the next name. Any other failure is the answer.
        if (!(await files.exists(path))) throw error;
      }
    }
  } catch (error) {
    await files.remove(staging).catch(() => {});
    throw error;
  }
}
