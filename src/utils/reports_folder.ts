import { platform } from '../platform';
import type { FileEntry } from '../platform';

/** The folder of report files under the app's external storage folder. */
const REPORTS_FOLDER = 'medias';

/** Where report files live: "<external storage folder>/medias", or null while there is none. */
export async function reportsFolder(): Promise<string | null> {
  const storage = await platform().files.externalStorageDirectory();
  return storage === null ? null : `${storage.replace(/\/+$/, '')}/${REPORTS_FOLDER}`;
}

/**
 * The reports folder's own entries, newest first; null while there is no external storage.
 * A folder that cannot be listed is made (a first listing finds it empty rather than failing);
 * only then, as making it walks every step of its path.
 */
export async function listReports(): Promise<FileEntry[] | null> {
  const folder = await reportsFolder();
  if (folder === null) return null;
  const files = platform().files;
  const entries = await files.list(folder).catch(async () => {
    await files.mkdirp(folder);
    return files.list(folder);
  });
  return entries.sort((a, b) => b.modifiedMs - a.modifiedMs);
}
