import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';
import type { ThumbnailOptions } from '../types';
import { emptyIndex, headOf, isAlbumIndex, kindCounts, withRows } from './album_index';
import type { AlbumIndex, IndexRow } from './album_index';

/** The media index in IndexedDB: its schema, its migration, and its records as index rows. */

export interface ItemRecord {
  key?: number;
  album: string;
  kind: 'image' | 'video';
  /** Whole seconds. */
  duration: number;
  modifiedSeconds?: number;
  isFavorite: boolean;
  width: number;
  height: number;
  fileName: string;
  size: number;
  path: string;
  /** False for items that show a picture other items share: deleting them leaves the file. */
  ownsFile: boolean;
  /** The temporary name the file was written under before it was moved into place. */
  staging?: string;
  /**
   * The album, on an entry its album's compact index does not hold yet: a save adds its entry
   * alone, and the index takes it in later (see `readIndex`).
   */
  unfolded?: string;
}

export type StoredItem = ItemRecord & { key: number };

export interface AlbumRecord {
  name: string;
  createdMs: number;
  /** What the album lists, kept beside its index for the album list; absent before. */
  images?: number;
  videos?: number;
  /** The file name of the one picture the album's seeded items share, where it has one. */
  picture?: string;
  /** The newest items of its compact index, written with it; absent before. */
  head?: AlbumHead;
}

/**
 * An album's newest items, kept in its record so that a gallery's first screen reads a few
 * hundred items, not the whole index: the first rows of the compact index, or all of them.
 */
export interface AlbumHead {
  index: AlbumIndex;
  /** Whether these are all the compact index holds. */
  whole: boolean;
}

/** How many of an album's newest items its record keeps: several first screens of them. */
export const HEAD_ROWS = 500;

export interface MediaDb extends DBSchema {
  albums: { key: string; value: AlbumRecord };
  items: {
    key: number;
    value: ItemRecord;
    indexes: {
      album: string;
      album_kind: [string, string];
      /** The names a new file of the album may not take: its entries' names and paths. */
      album_name: [string, string];
      path: string;
      /** The entries each album's compact index does not hold yet. */
      unfolded: string;
    };
  };
  /** A video's first frame as JPEG, by item key: the source of its thumbnails. */
  posters: { key: number; value: Uint8Array };
  /** Made thumbnails by [source, size and encoding]. */
  thumbnails: { key: [string, string]; value: Uint8Array };
  /** One compact index per album, by album name. */
  album_index: { key: string; value: AlbumIndex };
}

export type MediaDatabase = IDBPDatabase<MediaDb>;

/** A transaction over what a save reads and writes: a readwrite one writes. */
export type SaveTx<Mode extends IDBTransactionMode = 'readwrite'> = IDBPTransaction<
  MediaDb,
  ('albums' | 'items' | 'posters')[],
  Mode
>;

/** The schema version this code reads and writes. */
export const DB_VERSION = 3;

/** Opens the database, made or brought up to this version's schema. */
export function openMediaDb(name: string): Promise<MediaDatabase> {
  return openDB<MediaDb>(name, DB_VERSION, {
    upgrade(database, oldVersion, _newVersion, tx) {
      if (oldVersion < 1) {
        database.createObjectStore('albums', { keyPath: 'name' });
        const items = database.createObjectStore('items', {
          keyPath: 'key',
          autoIncrement: true,
        });
        items.createIndex('album', 'album');
        items.createIndex('album_kind', ['album', 'kind']);
        database.createObjectStore('posters');
        database.createObjectStore('thumbnails');
      }
      if (oldVersion < 3) {
        // Made before the compact indexes below are built or read: their writes use them.
        const items = tx.objectStore('items');
        items.createIndex('album_name', ['album', 'fileName']);
        items.createIndex('path', 'path');
        items.createIndex('unfolded', 'unfolded');
      }
      if (oldVersion < 2) {
        database.createObjectStore('album_index', { keyPath: 'album' });
        // A failed migration fails the opening, and the old version stays as it was.
        if (oldVersion >= 1) buildIndexes(tx).catch(() => tx.abort());
      } else if (oldVersion < 3) {
        keepPictures(tx).catch(() => tx.abort());
      }
    },
  });
}

/** A transaction's end or a request, awaited later (or never): its failure must not go unhandled meanwhile. */
export function quiet<T>(done: Promise<T>): Promise<T> {
  done.catch(() => {});
  return done;
}

export function thumbnailKey(options: ThumbnailOptions): string {
  return `${options.width}x${options.height}.${options.format}.${options.quality}.${options.frame}`;
}

/** Whose thumbnails they are: the item's own, or the shared picture's. */
export function sourceKey(record: StoredItem): string {
  return record.ownsFile === false ? `file:${record.path}` : `item:${record.key}`;
}

export function nameOf(path: unknown): string {
  return typeof path === 'string' ? path.slice(path.lastIndexOf('/') + 1) : '';
}

export function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

export function dimension(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/** A record's fields as the index keeps them, whatever an older writer left in them. */
export function rowOf(record: StoredItem): IndexRow {
  const time = record.modifiedSeconds;
  return {
    id: record.key,
    kind: record.kind === 'video' ? 'video' : 'image',
    isFavorite: record.isFavorite === true,
    sharesPicture: record.ownsFile === false,
    time: typeof time === 'number' && Number.isFinite(time) ? time : NaN,
    duration: wholeSeconds(record.duration),
    size: wholeSeconds(record.size),
    width: dimension(record.width),
    height: dimension(record.height),
    title:
      typeof record.fileName === 'string' && record.fileName !== ''
        ? record.fileName
        : nameOf(record.path),
  };
}

/** The compact index of an album built from its item records, in key order then newest first. */
function indexOf(album: string, records: readonly StoredItem[]): AlbumIndex {
  const shared = records.find((r) => r.ownsFile === false);
  return withRows(
    { ...emptyIndex(album), picture: shared ? nameOf(shared.path) || null : null },
    [...records].sort((a, b) => a.key - b.key).map(rowOf),
  );
}

/** The compact index of every album, from the item records an older version left. */
async function buildIndexes(
  tx: IDBPTransaction<MediaDb, StoreNames<MediaDb>[], 'versionchange'>,
): Promise<void> {
  const byAlbum = new Map<string, StoredItem[]>();
  for (const { name } of await tx.objectStore('albums').getAll()) byAlbum.set(name, []);
  for (const record of (await tx.objectStore('items').getAll()) as StoredItem[]) {
    const list = byAlbum.get(record.album) ?? [];
    list.push(record);
    byAlbum.set(record.album, list);
  }
  for (const [album, records] of byAlbum) await putIndex(tx, indexOf(album, records));
}

/** Each album's shared picture kept in its record, from the indexes of version 2. */
async function keepPictures(
  tx: IDBPTransaction<MediaDb, StoreNames<MediaDb>[], 'versionchange'>,
): Promise<void> {
  const albums = tx.objectStore('albums');
  for (const index of await tx.objectStore('album_index').getAll()) {
    const album = await albums.get(index.album);
    if (album && typeof index.picture === 'string')
      await albums.put({ ...album, picture: index.picture });
  }
}

type AnyWriteTx = IDBPTransaction<MediaDb, StoreNames<MediaDb>[], 'readwrite' | 'versionchange'>;

/**
 * Writes an album's whole index, which must hold every entry of the album `readIndex` gave
 * (its unfolded ones are marked as held), and the counts of its album record, where it has one.
 */
export async function putIndex(tx: AnyWriteTx, index: AlbumIndex): Promise<void> {
  const albums = tx.objectStore('albums');
  const items = tx.objectStore('items');
  const [album, unfolded] = await Promise.all([
    albums.get(index.album),
    items.index('unfolded').getAll(index.album),
  ]);
  const writes: Promise<unknown>[] = unfolded.map(({ unfolded: _held, ...entry }) =>
    items.put(entry),
  );
  if (album)
    writes.push(
      albums.put({
        ...album,
        ...kindCounts(index),
        ...(index.picture === null ? {} : { picture: index.picture }),
        head: { index: headOf(index, HEAD_ROWS), whole: index.titles.length <= HEAD_ROWS },
      }),
    );
  writes.push(tx.objectStore('album_index').put(index));
  await Promise.all(writes);
}

/**
 * Adds one entry to its album without reading the album's index, so a save costs the same in
 * an album of any size: the entry is marked unfolded and the album record's counts, where it
 * keeps them, count it. Gives the entry's key once asked; the transaction's end answers for
 * the writes.
 */
export function queueEntry(
  tx: SaveTx,
  entry: ItemRecord,
  album: AlbumRecord | undefined,
): Promise<number> {
  const key = quiet(tx.objectStore('items').add({ ...entry, unfolded: entry.album }));
  const counts = album ? storedCounts(album) : { images: 0, videos: 0 };
  const record = album ?? { name: entry.album, createdMs: Date.now() };
  const added =
    counts === null
      ? record
      : {
          ...record,
          images: counts.images + (entry.kind === 'video' ? 0 : 1),
          videos: counts.videos + (entry.kind === 'video' ? 1 : 0),
        };
  void quiet(tx.objectStore('albums').put(added));
  return key;
}

/**
 * Whether an entry of the album has `name` as its name or its file; the album's shared
 * picture (its record's `picture`) is taken too.
 */
export async function nameTaken(
  tx: SaveTx<IDBTransactionMode>,
  album: string,
  name: string,
): Promise<boolean> {
  const items = tx.objectStore('items');
  const found = await Promise.all([
    items.index('album_name').count([album, name]),
    items.index('path').count(`/DCIM/${album}/${name}`),
  ]);
  return found.some((count) => count > 0);
}

/**
 * Folds the entries saved since into the album's compact index, so readers need not merge
 * them at every read; one transaction, so readers see the album the same before and after.
 */
export async function foldIndex(database: MediaDatabase, album: string): Promise<void> {
  const tx = database.transaction(['albums', 'items', 'album_index'], 'readwrite');
  const done = quiet(tx.done);
  const pending = await tx.objectStore('items').index('unfolded').count(album);
  if (pending > 0) await putIndex(tx, await readIndex(tx, album));
  await done;
}

/** How many entries each album's compact index does not hold yet, by album. */
export async function unfoldedCounts(database: MediaDatabase): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  let cursor = await database.transaction('items').store.index('unfolded').openKeyCursor();
  while (cursor) {
    counts.set(cursor.key, (counts.get(cursor.key) ?? 0) + 1);
    cursor = await cursor.continue();
  }
  return counts;
}

/** The album's counts by kind as its record keeps them; null where a record lacks them. */
export function storedCounts(album: AlbumRecord): { images: number; videos: number } | null {
  const { images, videos } = album;
  return typeof images === 'number' && typeof videos === 'number' ? { images, videos } : null;
}

/**
 * The album's newest items as its record keeps them, with the entries saved since (asked in
 * the same round trip); null where the record keeps none.
 */
export async function readHead(
  tx: IDBPTransaction<MediaDb, ('albums' | 'items')[], 'readonly'>,
  album: string,
): Promise<AlbumHead | null> {
  const [record, unfolded] = await Promise.all([
    tx.objectStore('albums').get(album),
    tx.objectStore('items').index('unfolded').getAll(album) as Promise<StoredItem[]>,
  ]);
  const head = record?.head;
  if (typeof head?.whole !== 'boolean' || !isAlbumIndex(head.index, album)) return null;
  const index = unfolded.length === 0 ? head.index : withRows(head.index, unfolded.map(rowOf));
  return { index, whole: head.whole };
}

/**
 * The album's compact index with the entries saved since it was written (asked in the same
 * round trip), or one built from its records where none is stored (yet).
 */
export async function readIndex(
  tx: IDBPTransaction<MediaDb, StoreNames<MediaDb>[], IDBTransactionMode>,
  album: string,
): Promise<AlbumIndex> {
  const items = tx.objectStore('items');
  const [stored, unfolded] = await Promise.all([
    tx.objectStore('album_index').get(album),
    items.index('unfolded').getAll(album) as Promise<StoredItem[]>,
  ]);
  if (isAlbumIndex(stored, album))
    return unfolded.length === 0 ? stored : withRows(stored, unfolded.map(rowOf));
  const records = (await items.index('album').getAll(album)) as StoredItem[];
  return indexOf(album, records);
}
