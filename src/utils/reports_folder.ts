import { platform } from '../platform';

/** The folder of report files under the app's external storage folder. */
const REPORTS_FOLDER = 'medias';

/** Where report files live: "<external storage folder>/medias", or null while there is none. */
export async function reportsFolder(): Promise<string | null> {
  const storage = await platform().files.externalStorageDirectory();
  return storage === null ? null : `${storage.replace(/\/+$/, '')}/${REPORTS_FOLDER}`;
}
