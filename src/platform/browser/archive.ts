import type { Archive } from '../types';
import { checkArchive, storeInArchive } from './archive_dicomweb';
import { createArchiveStore } from './archive_store';

/** The clinic archive in the browser default: DICOMweb through the relay, IndexedDB storage. */
export function createBrowserArchive(options: { dbName?: string } = {}): Archive {
  const store = createArchiveStore(options.dbName);
  return {
    check: checkArchive,
    store: storeInArchive,
    loadSettings: () => store.loadSettings(),
    saveSettings: (connection) => store.saveSettings(connection),
    outbox: store.outbox,
  };
}
