import type { Archive } from '../types';
import { createArchiveStore } from './archive_store';

/** The DICOMweb client: fetched when the archive is first called, not while the app starts. */
const dicomweb = () => import('./archive_dicomweb');

/** The clinic archive in the browser default: DICOMweb through the relay, IndexedDB storage. */
export function createBrowserArchive(options: { dbName?: string } = {}): Archive {
  const store = createArchiveStore(options.dbName);
  return {
    check: async (connection) => (await dicomweb()).checkArchive(connection),
    store: async (connection, objects, onProgress) =>
      (await dicomweb()).storeInArchive(connection, objects, onProgress),
    loadSettings: () => store.loadSettings(),
    saveSettings: (connection) => store.saveSettings(connection),
    outbox: store.outbox,
  };
}
