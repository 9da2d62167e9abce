import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';
import type { ThumbnailOptions } from '../types';
import { emptyIndex, isAlbumIndex, kindCounts, withRows } from './album_index';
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
}

export type StoredItem = ItemRecord & { key: number };

export interface AlbumRecord {
  name: string;
  createdMs: number;
  /** What the album's index lists, kept beside it for the album list; absent before. */
  images?: number;
  videos?: number;
}

export interface MediaDb extends DBSchema {
  albums: { key: string; value: AlbumRecord };
  items: {
    key: number;
    value: ItemRecord;
    indexes: { album: string; album_kind: [string, string] };
  };
  /** A video's first frame as JPEG, by item key: the source of its thumbnails. */
  posters: { key: number; value: Uint8Array };
  /** Made thumbnails by [source, size and encoding]. */
  thumbnails: { key: [string, string]; value: Uint8Array };
  /** One compact index per album, by album name. */
  album_index: { key: string; value: AlbumIndex };
}

export type MediaDatabase = IDBPDatabase<MediaDb>;

export type WriteTx = IDBPTransaction<
  MediaDb,
  ('albums' | 'items' | 'posters' | 'album_index')[],
  'readwrite'
>;

const DB_VERSION = 2;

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
      if (oldVersion < 2) {
        database.createObjectStore('album_index', { keyPath: 'album' });
        // A failed migration fails the opening, and the old version stays as it was.
        if (oldVersion >= 1) buildIndexes(tx).catch(() => tx.abort());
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

/** Writes an album's index and the counts of its album record, where it has one. */
export async function putIndex(
  tx: IDBPTransaction<MediaDb, StoreNames<MediaDb>[], 'readwrite' | 'versionchange'>,
  index: AlbumIndex,
): Promise<void> {
  const albums = tx.objectStore('albums');
  const album = await albums.get(index.album);
  if (album) await albums.put({ ...album, ...kindCounts(index) });
  await tx.objectStore('album_index').put(index);
}

/**
 * Puts an album's index and its record with the index's counts, without waiting for either:
 * the transaction's end answers for both (it fails when either write does).
 */
export function queueIndex(tx: WriteTx, index: AlbumIndex, album: AlbumRecord): void {
  void quiet(tx.objectStore('albums').put({ ...album, ...kindCounts(index) }));
  void quiet(tx.objectStore('album_index').put(index));
}

/** The album's counts by kind as its record keeps them; null where a record lacks them. */
export function storedCounts(album: AlbumRecord): { images: number; videos: number } | null {
  const { images, videos } = album;
  return typeof images === 'number' && typeof videos === 'number' ? { images, videos } : null;
}

/** The album's compact index, or one built from its records where none is stored (yet). */
export async function readIndex(
  tx: IDBPTransaction<MediaDb, StoreNames<MediaDb>[], IDBTransactionMode>,
  album: string,
): Promise<AlbumIndex> {
  const stored = await tx.objectStore('album_index').get(album);
  if (isAlbumIndex(stored, album)) return stored;
  const records = (await tx.objectStore('items').index('album').getAll(album)) as StoredItem[];
  return indexOf(album, records);
}
