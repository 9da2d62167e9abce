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

/** How many names one slice of the look at a folder goes through before the page may draw. */
const SLICE = 4000;

/** Runs `each` over `list` in slices, each its own task, so no slice holds a frame. */
async function inSlices<T>(list: readonly T[], each: (value: T) => void): Promise<void> {
  for (let start = 0; start < list.length; start += SLICE) {
    if (start > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const end = Math.min(list.length, start + SLICE);
    for (let i = start; i < end; i++) each(list[i]!);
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
    // Its leftovers before its names: the folder's first listing removes them.
    const placed = await settleStaged(database, files, dir, album, [
      ...(await files.leftovers(dir).catch(() => [])).map((entry) => entry.name),
    ]);
    const names = await files.names(dir).then(
      (entries) => entries.filter((e) => !e.isDirectory).map((e) => e.name),
      () => null,
    );
    if (names === null) continue;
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
