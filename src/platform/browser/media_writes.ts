import type { FileBytes, MediaItem } from '../types';
import { GRID_THUMBNAIL, bytesOf } from '../types';
import { emptyIndex, takenNames, withRows } from './album_index';
import type { IndexRow, TakenNames } from './album_index';
import { dropEntries } from './media_deletions';
import { nameTaken, putIndex, queueEntry, quiet, readIndex, rowOf, wholeSeconds } from './media_db';
import type { AlbumRecord, ItemRecord, MediaDatabase, SaveTx, StoredItem } from './media_db';
import { IndexedItem } from './indexed_item';
import { readIndexes } from './media_queries';
import type { WriteContext } from './media_context';

export interface MediaMeta {
  kind: 'image' | 'video';
  /** Seconds; the index keeps whole seconds. */
  durationSeconds?: number;
  width: number;
  height: number;
  /** Seconds since 1970; now when absent. */
  modifiedSeconds?: number;
  /** A video's first frame as JPEG, where the caller has it already. */
  poster?: Uint8Array;
}

/** The staging names of the store's own files; older versions wrote them without ".part". */
export const STAGING_PREFIX = '.staging-';

function stagingName(): string {
  return `${STAGING_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.part`;
}

function albumName(name: string): string {
  if (name === '' || name.includes('/') || name === '.' || name === '..' || name.startsWith('.'))
    throw new Error(`Invalid album name ${name}`);
  return name;
}

/** The wanted name with its number `n` before the extension: "a.jpg", "a (1).jpg", … */
function numbered(fileName: string, n: number): string {
  if (n === 0) return fileName;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  return `${stem} (${n})${extension}`;
}

function freeName(taken: TakenNames, fileName: string): string {
  let n = 0;
  while (taken.has(numbered(fileName, n))) n++;
  return numbered(fileName, n);
}

/** The name a new file of the album gets: the wanted one, or the next free one. */
async function chooseName(
  tx: SaveTx<IDBTransactionMode>,
  album: string,
  fileName: string,
  record: AlbumRecord | undefined,
): Promise<{ name: string; wanted: boolean }> {
  const taken = async (name: string) =>
    name === record?.picture || (await nameTaken(tx, album, name));
  let n = 0;
  while (await taken(numbered(fileName, n))) n++;
  return { name: numbered(fileName, n), wanted: n === 0 };
}

/**
 * The album record and the name a save would get if indexed now, found while its file is
 * still being written, so that its indexing need not wait for them (see `indexItem`).
 */
export interface NamePrediction {
  record: AlbumRecord | undefined;
  name: string;
}

export async function predictName(
  database: MediaDatabase,
  album: string,
  fileName: string,
): Promise<NamePrediction> {
  const tx: SaveTx<'readonly'> = database.transaction(['albums', 'items', 'posters'], 'readonly');
  const record = await tx.objectStore('albums').get(album);
  return { record, name: (await chooseName(tx, album, fileName, record)).name };
}

function sameRecord(a: AlbumRecord | undefined, b: AlbumRecord | undefined): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.images === b.images &&
      a.videos === b.videos &&
      a.picture === b.picture &&
      a.createdMs === b.createdMs)
  );
}

/** Why a transaction was aborted: the album was not as predicted. */
class Unpredicted extends Error {}

/**
 * Indexes a file in one transaction that also reserves its name: the wanted name, or the
 * next free one; with `staging`, the file still lies under that temporary name. Without it,
 * the file is in place already and a taken name leaves it unindexed (null). The album's own
 * index is neither read nor written: the names are looked up by the entries' indexes, so the
 * save costs the same in an album of any size. `named` learns the path reserved as soon as
 * it is chosen, before the entry is committed.
 *
 * With a `prediction` of the album record and the name, the entry is written at once beside
 * the checks that the album is still as predicted (one round trip to the database); where it
 * is not, that transaction is aborted before it commits and the entry indexed as without one.
 */
export async function indexItem(
  database: MediaDatabase,
  album: string,
  fileName: string,
  size: number,
  meta: MediaMeta,
  staging?: string,
  named?: (path: string) => void,
  prediction?: NamePrediction,
): Promise<StoredItem | null> {
  const entryOf = (name: string): ItemRecord => ({
    album,
    kind: meta.kind,
    duration: wholeSeconds(meta.durationSeconds),
    modifiedSeconds: meta.modifiedSeconds ?? Math.floor(Date.now() / 1000),
    isFavorite: false,
    width: meta.width,
    height: meta.height,
    fileName: name,
    size,
    path: `/DCIM/${album}/${name}`,
    ownsFile: true,
    ...(staging === undefined ? {} : { staging }),
  });
  const tx: SaveTx = database.transaction(['albums', 'items', 'posters'], 'readwrite');
  const done = quiet(tx.done);
  const writeEntry = (entry: ItemRecord, record: AlbumRecord | undefined) => {
    const key = queueEntry(tx, entry, record);
    const { poster } = meta;
    if (poster) void quiet(key.then((k) => tx.objectStore('posters').put(poster, k)));
    return key;
  };
  if (prediction !== undefined && (staging !== undefined || prediction.name === fileName)) {
    const entry = entryOf(prediction.name);
    // The checks are answered before the writes queued behind them: the transaction is
    // still open to be aborted then.
    const checked = Promise.all([
      tx.objectStore('albums').get(album),
      nameTaken(tx, album, prediction.name),
    ]).then(([record, taken]) => {
      if (taken || prediction.name === record?.picture || !sameRecord(record, prediction.record)) {
        tx.abort();
        throw new Unpredicted();
      }
      named?.(entry.path);
    });
    const key = writeEntry(entry, prediction.record);
    try {
      await checked;
      await done;
      return { ...entry, key: await key };
    } catch (error) {
      if (!(error instanceof Unpredicted)) throw error;
      await done.catch(() => {});
      return indexItem(database, album, fileName, size, meta, staging, named);
    }
  }
  const record = await tx.objectStore('albums').get(album);
  const { name, wanted } = await chooseName(tx, album, fileName, record);
  if (staging === undefined && !wanted) {
    tx.abort();
    return null;
  }
  const entry = entryOf(name);
  const key = writeEntry(entry, record);
  named?.(entry.path);
  await done;
  return { ...entry, key: await key };
}

/** Writes a staging file into the album's folder, made first where the write finds none. */
async function writeStaged(
  files: WriteContext['files'],
  dir: string,
  path: string,
  bytes: FileBytes | Promise<FileBytes>,
): Promise<void> {
  try {
    await files.writeBytes(path, bytes);
  } catch (error) {
    if (await files.exists(dir)) throw error;
    await files.mkdirp(dir);
    await files.writeBytes(path, bytes);
  }
}

/**
 * Saves a file into `/DCIM/<album>/` and indexes it: written under a staging name, indexed
 * (which reserves its name, or the next free one), then moved into place. Bytes still on
 * their way (a promise) come while the staging file is made ready and the index opened; the
 * move looks at the reserved name while the entry is being committed, and moves once it is.
 */
export async function addItem(
  ctx: WriteContext,
  album: string,
  fileName: string,
  coming: FileBytes | Promise<FileBytes>,
  meta: MediaMeta,
): Promise<MediaItem> {
  const { files } = ctx;
  const dir = `/DCIM/${albumName(album)}`;
  // Both awaited below, once the file is written: a failure meanwhile must not go unhandled.
  void Promise.resolve(coming).catch(() => {});
  const opening = quiet(ctx.db());
  const poster =
    meta.kind === 'video'
      ? (meta.poster ?? (await ctx.posterOf(await bytesOf(await coming))))
      : null;
  const staging = stagingName();
  const aside = `${dir}/${staging}`;
  let saved: StoredItem | null;
  let content: FileBytes;
  let moving: Promise<void> | null = null;
  // Found while the file is written; a prediction that fails only costs the indexing a look.
  const predicting = opening
    .then((database) => predictName(database, album, fileName))
    .catch(() => undefined);
  try {
    await writeStaged(files, dir, aside, coming);
    content = await coming;
    const prediction = await predicting;
    // The move waits for the entry's commit: the indexing, whose outcome `committed` takes.
    let commit: (indexing: Promise<unknown>) => void = () => {};
    const committed = new Promise<unknown>((resolve) => (commit = resolve));
    const indexing = indexItem(
      await opening,
      album,
      fileName,
      content instanceof Blob ? content.size : content.length,
      { ...meta, ...(poster ? { poster } : {}) },
      staging,
      (path) => {
        moving = quiet(files.rename(aside, path, committed));
      },
      prediction,
    );
    commit(indexing);
    saved = await indexing;
    if (saved === null) throw new Error(`${fileName} could not be indexed`);
    ctx.folding.saved(album);
  } catch (error) {
    // A move that waited for the entry moved nothing.
    await (moving as Promise<void> | null)?.catch(() => {});
    await files.remove(aside).catch(() => {});
    throw error;
  }
  try {
    await (moving ?? files.rename(aside, saved.path));
  } catch (error) {
    // The entry goes, the file stays aside until removed: nothing at the reserved name is touched.
    await dropEntries(await opening, [saved]).catch(() => {});
    await files.remove(aside).catch(() => {});
    throw error;
  }
  ctx.present.add(saved.path);
  // Made from the content at hand, not from the file read back.
  void ctx.thumbnails.make(
    saved,
    GRID_THUMBNAIL,
    content instanceof Blob ? content : new Blob([content as Uint8Array<ArrayBuffer>]),
  );
  return new IndexedItem(withRows(emptyIndex(album), [rowOf(saved)]), 0);
}

/** Saves a photo the app made (a video's frame) into `/DCIM/<album>/`, as a capture is saved. */
export function addImage(
  ctx: WriteContext,
  album: string,
  fileName: string,
  jpeg: FileBytes | Promise<FileBytes>,
  size: { readonly width: number; readonly height: number },
): Promise<MediaItem> {
  return addItem(ctx, album, fileName, jpeg, {
    kind: 'image',
    width: size.width,
    height: size.height,
  });
}

/**
 * Indexes `count` photos at once that all show one picture, kept once in the album's folder;
 * their times count down by a second from now, newest first.
 */
export async function seedIndex(
  ctx: WriteContext,
  album: string,
  count: number,
  picture: { bytes: Uint8Array; width: number; height: number },
): Promise<void> {
  const { files } = ctx;
  const dir = `/DCIM/${albumName(album)}`;
  const database = await ctx.db();
  await files.mkdirp(dir);
  // One picture per album serves all its seeded items, however often it is seeded.
  const known = await readIndexes(database, [album]);
  const kept = known[0]?.picture ?? null;
  const staging = kept === null ? stagingName() : null;
  if (staging !== null) await files.writeBytes(`${dir}/${staging}`, picture.bytes);
  const now = Math.floor(Date.now() / 1000);
  const digits = String(count).length;
  const tx = database.transaction(['albums', 'items', 'album_index'], 'readwrite');
  const index = await readIndex(tx, album);
  const taken = takenNames(index);
  const pictureName = index.picture ?? freeName(taken, 'seed_picture.jpg');
  taken.add(pictureName);
  const path = `${dir}/${pictureName}`;
  const albums = tx.objectStore('albums');
  if (!(await albums.get(album))) await albums.put({ name: album, createdMs: Date.now() });
  const items = tx.objectStore('items');
  const rows: Promise<IndexRow>[] = [];
  for (let i = 0; i < count; i++) {
    const fileName = freeName(taken, `seed_${String(i + 1).padStart(digits, '0')}.jpg`);
    taken.add(fileName);
    const entry: ItemRecord = {
      album,
      kind: 'image',
      duration: 0,
      modifiedSeconds: now - i,
      isFavorite: false,
      width: picture.width,
      height: picture.height,
      fileName,
      size: picture.bytes.length,
      path,
      ownsFile: false,
    };
    rows.push(items.add(entry).then((key: number) => rowOf({ ...entry, key })));
  }
  const added = await Promise.all(rows);
  await putIndex(tx, withRows({ ...index, picture: pictureName }, added));
  await tx.done;
  if (staging !== null) {
    await files.rename(`${dir}/${staging}`, path);
    ctx.present.add(path);
  }
}
