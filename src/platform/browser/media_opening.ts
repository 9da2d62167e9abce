import type { Files } from '../types';
import { readIndex } from './media_db';
import type { MediaDatabase, StoredItem } from './media_db';
import { folderOf } from './present_files';
import type { PresentFiles } from './present_files';
import type { MediaMeta } from './media_writes';
import { STAGING_PREFIX, indexItem } from './media_writes';

/** What a file found in an album folder turned out to be; null for what is no media. */
export type ProbeFile = (
  file: Blob,
  name: string,
) => Promise<(MediaMeta & { poster?: Uint8Array }) | null>;

/** How long one slice of the look at a folder runs before the page may draw and take input. */
const SLICE_MS = 2;

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/** Waits until the page has drawn and handled what it had to: a background task where there is one. */
function nextSlice(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  return new Promise((resolve) => {
    if (typeof scheduler?.postTask === 'function')
      void scheduler.postTask(resolve, { priority: 'background' });
    else setTimeout(resolve, 0);
  });
}

/** Runs `each` over `list` in slices of SLICE_MS, each its own task, so no slice holds a frame. */
export async function inSlices<T>(list: readonly T[], each: (value: T) => void): Promise<void> {
  let i = 0;
  while (i < list.length) {
    const end = performance.now() + SLICE_MS;
    // The clock is read once per 256 values.
    do each(list[i++]!);
    while (i < list.length && ((i & 255) !== 0 || performance.now() < end));
    if (i < list.length) await nextSlice();
  }
}

/**
 * Files an add left under a staging name: the one whose entry was committed is moved into its
 * place, the others are removed. Gives the names placed.
 */
async function settleStaged(
  database: MediaDatabase,
  files: Files,
  dir: string,
  album: string,
  staged: readonly string[],
): Promise<string[]> {
  if (staged.length === 0) return [];
  const records = (await database.getAllFromIndex('items', 'album', album)) as StoredItem[];
  const placed: string[] = [];
  for (const name of staged) {
    const owner = records.find((r) => r.staging === name);
    const moved =
      owner !== undefined &&
      typeof owner.path === 'string' &&
      (await files.rename(`${dir}/${name}`, owner.path).then(
        () => true,
        () => false,
      ));
    if (moved) placed.push(folderOf(owner.path).name);
    else await files.remove(`${dir}/${name}`).catch(() => {});
  }
  return placed;
}

/**
 * Album folders as a media scanner sees them, looked at behind the first answers of an opening: a file written aside whose entry was
 * committed is moved into place, other files written aside are removed, and complete media
 * files the index lacks are indexed. Folders are listed by name: only files the index lacks
 * are opened. What each folder holds then is kept in `present`.
 */
export async function scanAlbums(
  database: MediaDatabase,
  files: Files,
  present: PresentFiles,
  probe: ProbeFile,
): Promise<void> {
  if (!(await files.exists('/DCIM').catch(() => false))) return;
  for (const folder of await files.names('/DCIM').catch(() => [])) {
    if (!folder.isDirectory || folder.name.startsWith('.')) continue;
    const album = folder.name;
    const dir = `/DCIM/${album}`;
    // Names and leftovers from one listing, which keeps the leftovers for their owner: the
    // browser answers no other file call while it lists a large folder.
    const listed = await files.namesAndLeftovers(dir).catch(() => null);
    if (listed === null) continue;
    const placed = await settleStaged(
      database,
      files,
      dir,
      album,
      listed.leftovers.map((entry) => entry.name),
    );
    const names = listed.names.filter((e) => !e.isDirectory).map((e) => e.name);
    const found = new Set<string>();
    const older: string[] = [];
    await inSlices(names, (name) => {
      if (name.startsWith(STAGING_PREFIX)) older.push(name);
      else found.add(name);
    });
    for (const name of [...placed, ...(await settleStaged(database, files, dir, album, older))])
      found.add(name);
    present.found(dir, found);
    // With the entries saved since the index was last written.
    const stored = await readIndex(database.transaction(['items', 'album_index']), album);
    const taken = new Set<string>();
    await inSlices(stored.titles, (title) => void taken.add(title));
    if (stored.picture !== null) taken.add(stored.picture);
    const unindexed = new Set<string>();
    await inSlices(names, (name) => {
      if (!name.startsWith('.') && !taken.has(name)) unindexed.add(name);
    });
    if (unindexed.size === 0) continue;
    // Only the files the index lacks need their sizes and times.
    for (const entry of await files.list(dir).catch(() => [])) {
      if (entry.isDirectory || entry.size === 0 || !unindexed.has(entry.name)) continue;
      const bytes = await files.readBytes(entry.path).catch(() => null);
      if (bytes === null) continue;
      const meta = await probe(new Blob([bytes as Uint8Array<ArrayBuffer>]), entry.name);
      if (meta === null) continue;
      await indexItem(database, album, entry.name, bytes.length, {
        ...meta,
        modifiedSeconds: meta.modifiedSeconds ?? Math.floor(entry.modifiedMs / 1000),
      }).catch(() => null);
    }
  }
}
