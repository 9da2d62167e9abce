// Fills the capture album with `count` photos, each with its own picture, file and kept
// thumbnail (or the reports folder with reports), written straight into the browser store's records: what the album looks like
// after that many captures, made in seconds instead of hours.
import { openDB } from 'idb';
import { emptyIndex, kindCounts, withRows } from '../../src/platform/browser/album_index';
import type { IndexRow } from '../../src/platform/browser/album_index';
import { createBrowserMediaStore } from '../../src/platform/browser/media_store';
import { createOpfsFiles } from '../../src/platform/browser/opfs_files';
import { GRID_THUMBNAIL } from '../../src/platform/types';
import { CAPTURE_ALBUM } from '../../src/utils/host_contract';
import type { SeedDone, SeedJob } from './seed_worker';

/** The pictures are grid-sized, so the kept thumbnail is the file itself. */
const SIZE = GRID_THUMBNAIL.width;
const WORKERS = Math.max(1, Math.min(8, navigator.hardwareConcurrency - 2));
/** How the store keys a kept thumbnail: its source item, then size and encoding. */
const THUMBNAIL_KEY = `${GRID_THUMBNAIL.width}x${GRID_THUMBNAIL.height}.${GRID_THUMBNAIL.format}.${GRID_THUMBNAIL.quality}.${GRID_THUMBNAIL.frame}`;

function encodeAll(count: number, names: string[], filesUntil: number): Promise<Uint8Array[]> {
  const share = Math.ceil(count / WORKERS);
  const parts: Promise<Uint8Array[]>[] = [];
  for (let from = 0; from < count; from += share) {
    const to = Math.min(count, from + share);
    const worker = new Worker(new URL('./seed_worker.ts', import.meta.url), { type: 'module' });
    parts.push(
      new Promise((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<SeedDone>) => {
          worker.terminate();
          if ('error' in e.data) reject(new Error(`Seeding ${from}-${to}: ${e.data.error}`));
          else resolve(e.data.pictures);
        };
        worker.onerror = (e) => {
          worker.terminate();
          reject(new Error(e.message));
        };
        const job: SeedJob = {
          from,
          to,
          dir: ['DCIM', CAPTURE_ALBUM],
          names: names.slice(from, to),
          size: SIZE,
          filesUntil,
        };
        worker.postMessage(job);
      }),
    );
  }
  return Promise.all(parts).then((lists) => lists.flat());
}

/** Items written per transaction. */
const CHUNK = 1000;

/** Seeds `count` items, the newest `withFiles` of them with their files (all by default). */
async function seed(count: number, withFiles = count): Promise<number> {
  const files = createOpfsFiles({ externalStorageDirectory: () => null });
  // Opening the store once makes (or migrates) its database; its look at the album folder is
  // over before the workers write there, or it would index their files as found ones.
  const store = createBrowserMediaStore(files);
  await store.albums({ types: ['image'], includeAll: false });
  await store.reconciled();
  const digits = String(count).length;
  const names = Array.from(
    { length: count },
    (_, i) => `IMG_${String(i + 1).padStart(digits, '0')}.jpg`,
  );
  const pictures = await encodeAll(count, names, withFiles);
  const database = await openDB('kavix-media');
  const now = Math.floor(Date.now() / 1000);
  const rows: IndexRow[] = [];
  // Captures leave one small transaction each; one transaction of every thumbnail would leave
  // the database in a state no run of captures makes, one that costs a second at each opening.
  for (let from = 0; from < count; from += CHUNK) {
    const tx = database.transaction(['items', 'thumbnails'], 'readwrite');
    const items = tx.objectStore('items');
    const thumbnails = tx.objectStore('thumbnails');
    const chunk = pictures.slice(from, from + CHUNK);
    rows.push(
      ...(await Promise.all(
        chunk.map(async (bytes, k): Promise<IndexRow> => {
          const i = from + k;
          const entry = {
            album: CAPTURE_ALBUM,
            kind: 'image' as const,
            duration: 0,
            modifiedSeconds: now - i,
            isFavorite: false,
            width: SIZE,
            height: SIZE,
            fileName: names[i]!,
            size: bytes.length,
            path: `/DCIM/${CAPTURE_ALBUM}/${names[i]!}`,
            ownsFile: true,
          };
          const key = (await items.add(entry)) as number;
          await thumbnails.put(bytes, [`item:${key}`, THUMBNAIL_KEY]);
          return {
            id: key,
            kind: 'image',
            isFavorite: false,
            sharesPicture: false,
            time: entry.modifiedSeconds,
            duration: 0,
            size: bytes.length,
            width: SIZE,
            height: SIZE,
            title: entry.fileName,
          };
        }),
      )),
    );
    await tx.done;
  }
  const index = withRows(emptyIndex(CAPTURE_ALBUM), rows);
  const tx = database.transaction(['albums', 'album_index'], 'readwrite');
  await tx
    .objectStore('albums')
    .put({ name: CAPTURE_ALBUM, createdMs: Date.now(), ...kindCounts(index) });
  await tx.objectStore('album_index').put(index);
  await tx.done;
  database.close();
  return pictures.reduce((sum, p) => sum + p.length, 0);
}

/** The reports folder of the browser device, as the report save writes it. */
const REPORTS = ['Android', 'data', 'com.kavix.companion', 'files', 'medias'];

/** Writes `count` small report files into the reports folder, all at once. */
async function seedReports(count: number): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const part of REPORTS) dir = await dir.getDirectoryHandle(part, { create: true });
  const digits = String(count).length;
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const name = `Report ${String(i + 1).padStart(digits, '0')}.pdf`;
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(`%PDF-1.4\n%% ${name}\n%%EOF\n`);
      await writable.close();
    }),
  );
}

declare global {
  interface Window {
    benchSeed: (count: number, withFiles?: number) => Promise<number>;
    benchSeedReports: (count: number) => Promise<void>;
  }
}
window.benchSeed = seed;
window.benchSeedReports = seedReports;
