import type { Files } from '../types';
import { isAlbumIndex, takenNames } from './album_index';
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
 * Album folders as a media scanner sees them at opening: a file written aside whose entry was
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
    const found = new Set(names.filter((name) => !name.startsWith(STAGING_PREFIX)));
    const older = names.filter((name) => name.startsWith(STAGING_PREFIX));
    for (const name of [...placed, ...(await settleStaged(database, files, dir, album, older))])
      found.add(name);
    present.found(dir, found);
    const visible = [...found].filter((name) => !name.startsWith('.'));
    if (visible.length === 0) continue;
    const stored = await database.get('album_index', album);
    const taken = isAlbumIndex(stored, album) ? takenNames(stored) : null;
    const unindexed = new Set(visible.filter((name) => !taken?.has(name)));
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
