// Fills the capture album with `count` photos, each with its own picture, file and kept
// thumbnail (or the reports folder with reports), written straight into the browser store's records: what the album looks like
// after that many captures, made in seconds instead of hours.
import { openDB } from 'idb';
import { emptyIndex, withRows } from '../../src/platform/browser/album_index';
import type { IndexRow } from '../../src/platform/browser/album_index';
import { putIndex } from '../../src/platform/browser/media_db';
import type { MediaDb } from '../../src/platform/browser/media_db';
import { MEDIA_DB_NAME, createBrowserMediaStore } from '../../src/platform/browser/media_store';
import { createOpfsFiles } from '../../src/platform/browser/opfs_files';
import { storedWriteMarks } from '../../src/platform/browser/write_marks';
import { GRID_THUMBNAIL } from '../../src/platform/types';
import { CAPTURE_ALBUM } from '../../src/utils/host_contract';
import type { SeedJob, SeedMessage, SeedRequest, SeedStep } from './seed_worker';

/** The pictures are grid-sized, so the kept thumbnail is the file itself. */
const SIZE = GRID_THUMBNAIL.width;
const WORKERS = Math.max(1, Math.min(8, navigator.hardwareConcurrency - 2));
/** How the store keys a kept thumbnail: its source item, then size and encoding. */
const THUMBNAIL_KEY = `${GRID_THUMBNAIL.width}x${GRID_THUMBNAIL.height}.${GRID_THUMBNAIL.format}.${GRID_THUMBNAIL.quality}.${GRID_THUMBNAIL.frame}`;

/**
 * How long a worker may go without a batch before it is asked where it is, and how long one
 * step may take before the worker counts as stalled (a file takes milliseconds).
 */
const STALL_MS = 20_000;
/** How long a stalled worker has to say where it is. */
const ANSWER_MS = 5_000;
/** Stalls the seeding meets before it gives up. */
const MOST_STALLS = 24;
/** Positions a worker takes at a time: small, so the last ones spread over every worker. */
const CHUNK_POSITIONS = 500;

/** Where a worker stalled, as the seeding reports it. */
export interface SeedStall {
  position: number;
  name: string;
  /** What it was doing, or null when its thread did not even answer. */
  step: SeedStep | null;
  stalledMs: number;
}

function describe(stall: SeedStall): string {
  const doing = stall.step === null ? 'its thread did not answer' : `waiting in "${stall.step}"`;
  return `${stall.name} (position ${stall.position}), ${doing} for ${Math.round(stall.stalledMs / 1000)} s`;
}

/**
 * Encodes every picture and writes the files of the positions before `filesUntil`, in
 * WORKERS workers that take chunks of positions from one queue. A worker that stalls is asked
 * where it is and ended; the rest of its chunk goes back to the queue (its files are written
 * again, in place) and a fresh worker takes its place.
 */
function encodeAll(
  count: number,
  names: readonly string[],
  filesUntil: number,
): Promise<{ pictures: Uint8Array[]; stalls: SeedStall[] }> {
  const pictures = new Array<Uint8Array>(count);
  const stalls: SeedStall[] = [];
  const queue: { from: number; to: number }[] = [];
  for (let from = 0; from < count; from += CHUNK_POSITIONS)
    queue.push({ from, to: Math.min(count, from + CHUNK_POSITIONS) });
  let done = 0;
  let told = 0;
  let running = 0;
  const began = performance.now();
  return new Promise((resolve, reject) => {
    let failed = false;
    const fail = (error: Error) => {
      failed = true;
      reject(error);
    };
    const start = () => {
      const worker = new Worker(new URL('./seed_worker.ts', import.meta.url), { type: 'module' });
      running++;
      let chunk: { from: number; to: number } | undefined;
      let next = 0;
      let lastBatch = performance.now();
      let asked: number | undefined;
      const stop = () => {
        clearInterval(watch);
        worker.terminate();
        running--;
      };
      const take = () => {
        chunk = queue.shift();
        if (chunk === undefined || failed) {
          stop();
          if (running === 0 && !failed) resolve({ pictures, stalls });
          return;
        }
        next = chunk.from;
        lastBatch = performance.now();
        const job: SeedJob = {
          ...chunk,
          dir: ['DCIM', CAPTURE_ALBUM],
          names: names.slice(chunk.from, chunk.to),
          size: SIZE,
          filesUntil,
        };
        worker.postMessage({ kind: 'job', job } satisfies SeedRequest);
      };
      const stalled = (stall: SeedStall) => {
        stop();
        stalls.push(stall);
        if (chunk !== undefined) queue.unshift({ from: next, to: chunk.to });
        if (stalls.length >= MOST_STALLS) {
          fail(new Error(`Seeding stalled ${stalls.length} times, last at ${describe(stall)}`));
          return;
        }
        console.warn(`seed: stalled at ${describe(stall)}; a fresh worker carries on`);
        start();
      };
      const watch = setInterval(() => {
        const quietMs = performance.now() - lastBatch;
        if (asked === undefined && quietMs > STALL_MS) {
          asked = performance.now();
          worker.postMessage({ kind: 'where' } satisfies SeedRequest);
        } else if (asked !== undefined && performance.now() - asked > ANSWER_MS) {
          stalled({ position: next, name: names[next]!, step: null, stalledMs: quietMs });
        }
      }, 1000);
      worker.onmessage = (e: MessageEvent<SeedMessage>) => {
        const message = e.data;
        if (message.kind === 'batch') {
          message.pictures.forEach((p, k) => (pictures[message.from + k] = p));
          next = message.from + message.pictures.length;
          lastBatch = performance.now();
          done += message.pictures.length;
          if (done - told >= 10_000 || done === count) {
            told = done;
            const seconds = ((performance.now() - began) / 1000).toFixed(1);
            console.info(`seed: ${done} of ${count} pictures in ${seconds} s`);
          }
          if (chunk !== undefined && next >= chunk.to) take();
        } else if (message.kind === 'where') {
          asked = undefined;
          // Slow but moving (a loaded machine): its current step began since the last batch.
          if (message.sinceMs < STALL_MS) {
            lastBatch = performance.now();
            return;
          }
          stalled({
            position: message.position,
            name: names[message.position] ?? '',
            step: message.step,
            stalledMs: message.sinceMs,
          });
        } else {
          stop();
          fail(
            new Error(
              `Seeding ${names[message.position] ?? ''} (position ${message.position}), in "${message.step}": ${message.error}`,
            ),
          );
        }
      };
      worker.onerror = (e) => {
        stop();
        fail(new Error(`Seeding from position ${next}: ${e.message}`));
      };
      take();
    };
    if (queue.length === 0) resolve({ pictures, stalls });
    else for (let i = Math.min(WORKERS, queue.length); i > 0; i--) start();
  });
}

/** How many of `names` the album folder holds a file of. */
async function filesPresent(names: readonly string[]): Promise<number> {
  let folder = await navigator.storage.getDirectory();
  for (const part of ['DCIM', CAPTURE_ALBUM]) folder = await folder.getDirectoryHandle(part);
  const wanted = new Set(names);
  let present = 0;
  for await (const [name, handle] of (
    folder as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    }
  ).entries()) {
    if (handle.kind === 'file' && wanted.has(name)) present++;
  }
  return present;
}

/** Items written per transaction. */
const CHUNK = 1000;

/** What a seeding made: the pictures' bytes, the files found after, the stalls on the way. */
export interface Seeded {
  bytes: number;
  files: number;
  filesMs: number;
  stalls: SeedStall[];
}

/** Seeds `count` items, the newest `withFiles` of them with their files (all by default). */
async function seed(count: number, withFiles = count): Promise<Seeded> {
  const opfs = createOpfsFiles({ externalStorageDirectory: () => null });
  // Opening the store once makes (or migrates) its database; its look at the album folder is
  // over before the workers write there, or it would index their files as found ones. The
  // files and entries are then written as the store's own unmarked writes leave them: the
  // app's openings find nothing interrupted.
  const store = createBrowserMediaStore(opfs, {
    writeMarks: storedWriteMarks(localStorage, MEDIA_DB_NAME),
  });
  await store.albums({ types: ['image'], includeAll: false });
  await store.reconciled();
  const digits = String(count).length;
  const names = Array.from(
    { length: count },
    (_, i) => `IMG_${String(i + 1).padStart(digits, '0')}.jpg`,
  );
  const began = performance.now();
  const { pictures, stalls } = await encodeAll(count, names, withFiles);
  const filesMs = performance.now() - began;
  const files = await filesPresent(names);
  if (files !== withFiles)
    throw new Error(`Seeding left ${withFiles - files} of ${withFiles} files unwritten`);
  const database = await openDB<MediaDb>(MEDIA_DB_NAME);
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
          const key = await items.add(entry);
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
  const tx = database.transaction(['albums', 'items', 'album_index'], 'readwrite');
  await tx.objectStore('albums').put({ name: CAPTURE_ALBUM, createdMs: Date.now() });
  // The index, the album's counts and its newest items, as the store writes them.
  await putIndex(tx, index);
  await tx.done;
  database.close();
  return { bytes: pictures.reduce((sum, p) => sum + p.length, 0), files, filesMs, stalls };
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
    benchSeed: (count: number, withFiles?: number) => Promise<Seeded>;
    benchSeedReports: (count: number) => Promise<void>;
  }
}
window.benchSeed = seed;
window.benchSeedReports = seedReports;
