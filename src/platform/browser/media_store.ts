import { openDB, unwrap } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';
import type {
  DeviceFile,
  Files,
  MediaAlbum,
  MediaItem,
  MediaQueryKinds,
  MediaStore,
  ThumbnailOptions,
} from '../types';
import { GRID_THUMBNAIL } from '../types';
import {
  emptyIndex,
  isAlbumIndex,
  kindCounts,
  sortTime,
  takenNames,
  withRows,
  withoutIds,
} from './album_index';
import type { AlbumIndex, IndexRow, TakenNames } from './album_index';
import { IndexedItem } from './indexed_item';
import { probeImage, probeVideo } from './media_probe';
import { renderThumbnail } from './media_thumbnail';
import type { ThumbnailJob } from './media_thumbnail';
import { createThumbnailClient } from './thumbnail_client';
import type { MakeThumbnail } from './thumbnail_client';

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

export interface BrowserMediaStore extends MediaStore {
  /**
   * Starts opening the database, which takes the browser a while once it holds many
   * thumbnails, so that the first query need not wait for all of it.
   */
  warmUp(): void;
  /** Saves a file into `/DCIM/<album>/` (a taken name gets a number) and indexes it. */
  addItem(album: string, fileName: string, bytes: Uint8Array, meta: MediaMeta): Promise<MediaItem>;
  /**
   * Indexes `count` photos at once that all show one picture, kept once in the album's folder;
   * their times count down by a second from now, newest first.
   */
  seedIndex(
    album: string,
    count: number,
    picture: { bytes: Uint8Array; width: number; height: number },
  ): Promise<void>;
}

interface ItemRecord {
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

type StoredItem = ItemRecord & { key: number };

interface AlbumRecord {
  name: string;
  createdMs: number;
  /** What the album's index lists, kept beside it for the album list; absent before. */
  images?: number;
  videos?: number;
}

interface MediaDb extends DBSchema {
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

const DB_VERSION = 2;
const ALL_ALBUM_ID = 'all';
const ALL_ALBUM_NAME = 'Recent';
const TRASH_DIR = '/DCIM/.trash';
/** Files being written start with this; they become items only once moved into place. */
const STAGING_PREFIX = '.staging-';
const IMAGE_NAME = /\.(jpe?g|png|webp)$/i;
const VIDEO_NAME = /\.mp4$/i;

/** What a file found in an album folder turned out to be; null for what is no media. */
export type ProbeFile = (
  file: Blob,
  name: string,
) => Promise<(MediaMeta & { poster?: Uint8Array }) | null>;

export interface MediaStoreOptions {
  /** The IndexedDB database's name. */
  dbName?: string;
  /** Makes a thumbnail; a worker by default. */
  makeThumbnail?: MakeThumbnail;
  /** A video's first frame as JPEG, or null; read through a <video> element by default. */
  posterOf?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  /** Opens a file found in an album folder without an index entry. */
  probe?: ProbeFile;
}

function workerThumbnails(): MakeThumbnail {
  return createThumbnailClient(
    () => new Worker(new URL('./media_thumbnail_worker.ts', import.meta.url), { type: 'module' }),
    renderThumbnail,
  );
}

async function videoPoster(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    return (await probeVideo(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' })))
      .poster;
  } catch {
    return null;
  }
}

const probeFile: ProbeFile = async (file, name) => {
  try {
    if (VIDEO_NAME.test(name)) return await probeVideo(file);
    if (IMAGE_NAME.test(name)) return await probeImage(file);
  } catch {
    // Not a complete picture or video: left where it is, unlisted.
  }
  return null;
};

function thumbnailKey(options: ThumbnailOptions): string {
  return `${options.width}x${options.height}.${options.format}.${options.quality}.${options.frame}`;
}

function sourceKey(record: StoredItem): string {
  return record.ownsFile === false ? `file:${record.path}` : `item:${record.key}`;
}

function nameOf(path: unknown): string {
  return typeof path === 'string' ? path.slice(path.lastIndexOf('/') + 1) : '';
}

function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

function dimension(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/** A record's fields as the index keeps them, whatever an older writer left in them. */
function rowOf(record: StoredItem): IndexRow {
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

function albumName(name: string): string {
  if (name === '' || name.includes('/') || name === '.' || name === '..' || name.startsWith('.'))
    throw new Error(`Invalid album name ${name}`);
  return name;
}

function freeName(taken: TakenNames, fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  let name = fileName;
  for (let n = 1; taken.has(name); n++) name = `${stem} (${n})${extension}`;
  return name;
}

/** A transaction's end, awaited later: its failure must not go unhandled meanwhile. */
function quiet(done: Promise<void>): Promise<void> {
  done.catch(() => {});
  return done;
}

function stagingName(): string {
  return `${STAGING_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

type WriteTx = IDBPTransaction<
  MediaDb,
  ('albums' | 'items' | 'posters' | 'album_index')[],
  'readwrite'
>;

/** Writes an album's index and the counts of its album record, where it has one. */
async function putIndex(
  tx: IDBPTransaction<MediaDb, StoreNames<MediaDb>[], 'readwrite' | 'versionchange'>,
  index: AlbumIndex,
): Promise<void> {
  const albums = tx.objectStore('albums');
  const album = await albums.get(index.album);
  if (album) await albums.put({ ...album, ...kindCounts(index) });
  await tx.objectStore('album_index').put(index);
}

/** The album's counts by kind as its record keeps them; null where a record lacks them. */
function storedCounts(album: AlbumRecord): { images: number; videos: number } | null {
  const { images, videos } = album;
  return typeof images === 'number' && typeof videos === 'number' ? { images, videos } : null;
}

/** A thumbnail asked for and not read yet. */
interface ThumbnailAsk {
  key: number;
  /** A listed item showing a file of its own, whose thumbnails are kept under its key. */
  ownsFile: boolean;
  options: ThumbnailOptions;
  answer: (bytes: Uint8Array | null | Promise<Uint8Array | null>) => void;
}

/** Reads the value under `keyAt(i)` for each position `i` into `into[i]`, with plain requests. */
function readEach<T>(
  store: IDBObjectStore,
  positions: readonly number[],
  keyAt: (i: number) => IDBValidKey,
  into: (T | undefined)[],
): Promise<void> {
  return new Promise((resolve, reject) => {
    let left = positions.length;
    if (left === 0) resolve();
    for (const i of positions) {
      const request = store.get(keyAt(i)) as IDBRequest<T | undefined>;
      request.onsuccess = () => {
        into[i] = request.result;
        if (--left === 0) resolve();
      };
      request.onerror = () => reject(request.error ?? new Error('A read failed'));
    }
  });
}

function folderOf(path: string): { dir: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { dir: path.slice(0, cut), name: path.slice(cut + 1) };
}

async function readIndex(
  tx: IDBPTransaction<MediaDb, StoreNames<MediaDb>[], IDBTransactionMode>,
  album: string,
): Promise<AlbumIndex> {
  const stored = await tx.objectStore('album_index').get(album);
  if (isAlbumIndex(stored, album)) return stored;
  const records = (await tx.objectStore('items').index('album').getAll(album)) as StoredItem[];
  return indexOf(album, records);
}

/**
 * The device's media store: files under `/DCIM/<album>/`, the index in IndexedDB. A deleted
 * item's file is first moved aside and only removed once its index entry is gone, so file and
 * entry go together or stay together; a new file is written aside and moved into place once
 * its entry, which reserves its name, is committed.
 */
export function createBrowserMediaStore(
  files: Files,
  options: MediaStoreOptions = {},
): BrowserMediaStore {
  let thumbnails: MakeThumbnail | undefined = options.makeThumbnail;
  const makeThumbnail: MakeThumbnail = (source, job) =>
    (thumbnails ??= workerThumbnails())(source, job);
  const posterOf = options.posterOf ?? videoPoster;
  const probe = options.probe ?? probeFile;
  /**
   * The names found in each album folder: listed once at opening, then kept by this store's own
   * adds and deletions; a name missing here is looked up before it counts as no file.
   */
  const present = new Map<string, Set<string>>();
  /** Keys of the entries this store deleted: listed items of theirs have no file any more. */
  const deletedKeys = new Set<number>();
  /** Thumbnails asked for since the last read; all of them are read in one transaction. */
  let asked: ThumbnailAsk[] = [];
  let trashReady = false;

  let connecting: Promise<IDBPDatabase<MediaDb>> | undefined;
  const connect = () =>
    (connecting ??= openDB<MediaDb>(options.dbName ?? 'kavix-media', DB_VERSION, {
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
    }));
  let opened: Promise<IDBPDatabase<MediaDb>> | undefined;
  const db = () =>
    (opened ??= connect().then(async (database) => {
      await settleTrash(database);
      await scanAlbums(database);
      return database;
    }));

  function markPresent(path: string): void {
    const { dir, name } = folderOf(path);
    const names = present.get(dir);
    if (names) names.add(name);
    else present.set(dir, new Set([name]));
  }

  async function hasFile(path: string): Promise<boolean> {
    const { dir, name } = folderOf(path);
    if (present.get(dir)?.has(name)) return true;
    if (!(await files.exists(path))) return false;
    markPresent(path);
    return true;
  }

  /**
   * Files left aside by an interrupted deletion go back when their entry is still there. The
   * folder is made now, while there is room, so a deletion on a full device need not make it.
   */
  async function settleTrash(database: IDBPDatabase<MediaDb>): Promise<void> {
    if (await files.exists(TRASH_DIR).catch(() => false)) {
      for (const entry of await files.list(TRASH_DIR).catch(() => [])) {
        const key = Number(entry.name.slice(0, entry.name.indexOf('-')));
        const record = Number.isInteger(key) ? await database.get('items', key) : undefined;
        if (record && typeof record.path === 'string')
          await files.rename(entry.path, record.path).catch(() => {});
        else await files.remove(entry.path).catch(() => {});
      }
      trashReady = true;
    } else {
      trashReady = await files.mkdirp(TRASH_DIR).then(
        () => true,
        () => false,
      );
    }
  }

  /**
   * Album folders as a media scanner sees them: a file written aside whose entry was committed
   * is moved into place, other files written aside are removed, and complete media files the
   * index lacks are indexed. Folders are listed by name: only files the index lacks are opened.
   */
  async function scanAlbums(database: IDBPDatabase<MediaDb>): Promise<void> {
    if (!(await files.exists('/DCIM').catch(() => false))) return;
    for (const folder of await files.names('/DCIM').catch(() => [])) {
      if (!folder.isDirectory || folder.name.startsWith('.')) continue;
      const album = folder.name;
      const dir = `/DCIM/${album}`;
      const names = await files.names(dir).then(
        (entries) => entries.filter((e) => !e.isDirectory).map((e) => e.name),
        () => null,
      );
      if (names === null) continue;
      const found = new Set(names.filter((name) => !name.startsWith(STAGING_PREFIX)));
      const staged = names.filter((name) => name.startsWith(STAGING_PREFIX));
      if (staged.length > 0) {
        const records = (await database.getAllFromIndex('items', 'album', album)) as StoredItem[];
        for (const name of staged) {
          const owner = records.find((r) => r.staging === name);
          const placed =
            owner !== undefined &&
            typeof owner.path === 'string' &&
            (await files.rename(`${dir}/${name}`, owner.path).then(
              () => true,
              () => false,
            ));
          if (placed) found.add(folderOf(owner.path).name);
          else await files.remove(`${dir}/${name}`).catch(() => {});
        }
      }
      present.set(dir, found);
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

  /**
   * Indexes a file in one transaction that also reserves its name: the wanted name, or the
   * next free one; with `staging`, the file still lies under that temporary name. Without it,
   * the file is in place already and a taken name leaves it unindexed (null).
   */
  async function indexItem(
    database: IDBPDatabase<MediaDb>,
    album: string,
    fileName: string,
    size: number,
    meta: MediaMeta,
    staging?: string,
  ): Promise<StoredItem | null> {
    const tx: WriteTx = database.transaction(
      ['albums', 'items', 'posters', 'album_index'],
      'readwrite',
    );
    const done = quiet(tx.done);
    const index = await readIndex(tx, album);
    const taken = takenNames(index);
    if (staging === undefined && taken.has(fileName)) {
      tx.abort();
      return null;
    }
    const name = freeName(taken, fileName);
    const entry: ItemRecord = {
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
    };
    const albums = tx.objectStore('albums');
    if (!(await albums.get(album))) await albums.put({ name: album, createdMs: Date.now() });
    const key = await tx.objectStore('items').add(entry);
    const saved: StoredItem = { ...entry, key };
    await putIndex(tx, withRows(index, [rowOf(saved)]));
    if (meta.poster) await tx.objectStore('posters').put(meta.poster, key);
    await done;
    return saved;
  }

  async function record(key: number): Promise<StoredItem | undefined> {
    return (await (await db()).get('items', key)) as StoredItem | undefined;
  }

  /** Makes the item's thumbnail and keeps it; null when it cannot be made. */
  async function madeThumbnail(
    found: StoredItem,
    opts: ThumbnailOptions,
  ): Promise<Uint8Array | null> {
    try {
      const database = await db();
      let source: Blob;
      if (found.kind === 'video') {
        const poster = await database.get('posters', found.key);
        if (!poster) return null;
        source = new Blob([poster as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      } else {
        source = new Blob([(await files.readBytes(found.path)) as Uint8Array<ArrayBuffer>]);
      }
      const job: ThumbnailJob = {
        width: opts.width,
        height: opts.height,
        format: opts.format,
        quality: opts.quality,
        sourceWidth: dimension(found.width),
        sourceHeight: dimension(found.height),
      };
      const bytes = await makeThumbnail(source, job);
      // Kept only while the item is: one deleted meanwhile leaves nothing behind.
      const tx = database.transaction(['items', 'thumbnails'], 'readwrite');
      const done = quiet(tx.done);
      if (await tx.objectStore('items').get(found.key))
        await tx.objectStore('thumbnails').put(bytes, [sourceKey(found), thumbnailKey(opts)]);
      await done;
      return bytes;
    } catch {
      return null;
    }
  }

  /** One item's thumbnail on its own: the kept one, or one made now; null when none. */
  async function thumbnailOf(key: number, opts: ThumbnailOptions): Promise<Uint8Array | null> {
    try {
      const found = await record(key);
      if (!found) return null;
      const kept = await (await db()).get('thumbnails', [sourceKey(found), thumbnailKey(opts)]);
      return kept ?? (await madeThumbnail(found, opts));
    } catch {
      return null;
    }
  }

  /**
   * Answers every thumbnail asked for since the last read from one read transaction; those
   * not kept yet are made one by one. If that read fails, each is answered on its own.
   */
  async function readAsked(): Promise<void> {
    const batch = asked;
    asked = [];
    const found: (StoredItem | undefined)[] = [];
    const kept: (Uint8Array | undefined)[] = [];
    try {
      const tx = (await db()).transaction(['items', 'thumbnails'], 'readonly');
      void quiet(tx.done);
      const items = unwrap(tx.objectStore('items'));
      const thumbnails = unwrap(tx.objectStore('thumbnails'));
      const keyOf = (i: number, record: StoredItem | undefined) => {
        const { key, options } = batch[i]!;
        return [record ? sourceKey(record) : `item:${key}`, thumbnailKey(options)];
      };
      // An item's own thumbnails go with its entry, so one kept under its key proves the entry;
      // items showing a shared picture are looked up first.
      const owned = batch.flatMap((ask, i) => (ask.ownsFile ? [i] : []));
      const shared = batch.flatMap((ask, i) => (ask.ownsFile ? [] : [i]));
      await Promise.all([
        readEach(thumbnails, owned, (i) => keyOf(i, undefined), kept),
        readEach(items, shared, (i) => batch[i]!.key, found),
      ]);
      await Promise.all([
        readEach(
          thumbnails,
          shared.filter((i) => found[i] !== undefined),
          (i) => keyOf(i, found[i]),
          kept,
        ),
        readEach(
          items,
          owned.filter((i) => kept[i] === undefined),
          (i) => batch[i]!.key,
          found,
        ),
      ]);
    } catch {
      for (const ask of batch) ask.answer(thumbnailOf(ask.key, ask.options));
      return;
    }
    batch.forEach((ask, i) => {
      const record = found[i];
      ask.answer(kept[i] ?? (record ? madeThumbnail(record, ask.options) : null));
    });
  }

  /** Removes entries from the items and their album indexes in one transaction. */
  async function dropEntries(
    database: IDBPDatabase<MediaDb>,
    entries: readonly StoredItem[],
  ): Promise<Set<number>> {
    const tx = database.transaction(
      ['albums', 'items', 'posters', 'thumbnails', 'album_index'],
      'readwrite',
    );
    const done = quiet(tx.done);
    const deleted = new Set<number>();
    const byAlbum = new Map<string, Set<number>>();
    for (const found of entries) {
      if (!(await tx.objectStore('items').get(found.key))) continue;
      await tx.objectStore('items').delete(found.key);
      await tx.objectStore('posters').delete(found.key);
      if (found.ownsFile !== false)
        await tx
          .objectStore('thumbnails')
          .delete(IDBKeyRange.bound([sourceKey(found)], [sourceKey(found), []]));
      const set = byAlbum.get(found.album) ?? new Set<number>();
      set.add(found.key);
      byAlbum.set(found.album, set);
      deleted.add(found.key);
    }
    for (const [album, ids] of byAlbum)
      await putIndex(tx, withoutIds(await readIndex(tx, album), ids));
    await done;
    return deleted;
  }

  /**
   * Deletes the entries in one transaction. Their own files are first moved aside and removed
   * after; when there is no room for the trash folder, they are removed directly after it.
   */
  async function deleteKeys(keys: readonly number[]): Promise<Set<number>> {
    const database = await db();
    if (!trashReady)
      trashReady = await files.mkdirp(TRASH_DIR).then(
        () => true,
        () => false,
      );
    const chosen: { found: StoredItem; aside: string | null }[] = [];
    let failure: unknown = null;
    for (const key of new Set(keys)) {
      const found = (await database.get('items', key)) as StoredItem | undefined;
      if (!found) continue;
      let aside: string | null = null;
      const owned = found.ownsFile !== false && typeof found.path === 'string';
      if (owned && trashReady && (await files.exists(found.path))) {
        aside = `${TRASH_DIR}/${key}-${Date.now()}`;
        try {
          await files.rename(found.path, aside);
        } catch (error) {
          failure ??= error;
          continue;
        }
      }
      chosen.push({ found, aside });
    }
    let deleted = new Set<number>();
    if (chosen.length > 0) {
      try {
        deleted = await dropEntries(
          database,
          chosen.map((c) => c.found),
        );
      } catch (error) {
        for (const { found, aside } of chosen)
          if (aside !== null) await files.rename(aside, found.path).catch(() => {});
        throw error;
      }
    }
    for (const { found, aside } of chosen) {
      if (!deleted.has(found.key)) continue;
      deletedKeys.add(found.key);
      const owned = found.ownsFile !== false && typeof found.path === 'string';
      if (owned) {
        const { dir, name } = folderOf(found.path);
        present.get(dir)?.delete(name);
      }
      if (aside !== null) await files.remove(aside).catch(() => {});
      else if (owned) await files.remove(found.path).catch(() => {});
    }
    if (deleted.size === 0 && failure !== null)
      throw failure instanceof Error ? failure : new Error('The items could not be deleted');
    return deleted;
  }

  async function indexesOf(album: MediaAlbum): Promise<AlbumIndex[]> {
    const database = await db();
    if (!album.isAll) {
      const tx = database.transaction(['items', 'album_index'], 'readonly');
      return [await readIndex(tx, album.name)];
    }
    const names = (await database.getAll('albums'))
      .sort((a, b) => a.createdMs - b.createdMs)
      .map((a) => a.name);
    const tx = database.transaction(['items', 'album_index'], 'readonly');
    return Promise.all(names.map((name) => readIndex(tx, name)));
  }

  return {
    warmUp() {
      // A failure shows to the first call that needs the database.
      connect().catch(() => {});
    },

    async albums({
      types,
      includeAll,
    }: {
      types: MediaQueryKinds;
      includeAll: boolean;
    }): Promise<MediaAlbum[]> {
      const database = await db();
      const tx = database.transaction(['albums', 'items', 'album_index'], 'readonly');
      const albums: MediaAlbum[] = [];
      let total = 0;
      for (const album of (await tx.objectStore('albums').getAll()).sort(
        (a, b) => a.createdMs - b.createdMs,
      )) {
        const { name } = album;
        const counts = storedCounts(album) ?? kindCounts(await readIndex(tx, name));
        const itemCount =
          (types.includes('image') ? counts.images : 0) +
          (types.includes('video') ? counts.videos : 0);
        total += itemCount;
        if (itemCount > 0) albums.push({ id: `album:${name}`, name, isAll: false, itemCount });
      }
      return includeAll
        ? [{ id: ALL_ALBUM_ID, name: ALL_ALBUM_NAME, isAll: true, itemCount: total }, ...albums]
        : albums;
    },

    async albumItems(album, { page, size, types }) {
      const indexes = await indexesOf(album);
      const wanted = new Set<number>(types.map((t) => (t === 'video' ? 1 : 0)));
      const items: IndexedItem[] = [];
      for (const index of indexes)
        for (let i = 0; i < index.kinds.length; i++)
          if (wanted.has(index.kinds[i]!)) items.push(new IndexedItem(index, i));
      // One album is newest first already; several are merged, equal times in album order.
      if (indexes.length > 1)
        items.sort(
          (a, b) => sortTime(b.modifiedSeconds ?? NaN) - sortTime(a.modifiedSeconds ?? NaN),
        );
      const start = Math.max(0, page * size);
      if (start === 0 && size >= items.length) return items;
      return items.slice(start, start + Math.max(0, size));
    },

    thumbnail(item, opts) {
      const key = Number(item.id);
      if (!Number.isInteger(key)) return Promise.resolve(null);
      return new Promise((answer) => {
        asked.push({
          key,
          ownsFile: item instanceof IndexedItem && item.ownsFile,
          options: opts,
          answer,
        });
        // The cells drawn in one go all ask before this runs: one read serves them all.
        if (asked.length === 1) queueMicrotask(() => void readAsked());
      });
    },

    async file(item): Promise<DeviceFile | null> {
      try {
        let path: string | null = null;
        if (item instanceof IndexedItem) {
          if (!deletedKeys.has(item.key)) path = item.path;
        } else {
          const key = Number(item.id);
          const found = Number.isInteger(key) ? await record(key) : undefined;
          if (found && typeof found.path === 'string' && found.path !== '') path = found.path;
        }
        // Opening lists the album folders, which answers for most files.
        await db();
        return path !== null && (await hasFile(path)) ? { path } : null;
      } catch {
        // A path the files cannot even look at is no file either.
        return null;
      }
    },

    async deleteByIds(ids) {
      const keys = ids.map(Number).filter((key) => Number.isInteger(key));
      const deleted = await deleteKeys(keys);
      return ids.filter((id) => {
        const key = Number(id);
        // Each deleted entry is reported once, under the first id that named it.
        return deleted.delete(key);
      });
    },

    async addItem(album, fileName, bytes, meta) {
      const dir = `/DCIM/${albumName(album)}`;
      const database = await db();
      await files.mkdirp(dir);
      const poster = meta.kind === 'video' ? (meta.poster ?? (await posterOf(bytes))) : null;
      const staging = stagingName();
      const aside = `${dir}/${staging}`;
      let saved: StoredItem | null;
      try {
        await files.writeBytes(aside, bytes);
        saved = await indexItem(
          database,
          album,
          fileName,
          bytes.length,
          { ...meta, ...(poster ? { poster } : {}) },
          staging,
        );
        if (saved === null) throw new Error(`${fileName} could not be indexed`);
      } catch (error) {
        await files.remove(aside).catch(() => {});
        throw error;
      }
      try {
        await files.rename(aside, saved.path);
      } catch (error) {
        // The entry goes, the file stays aside until removed: nothing at the reserved name is touched.
        await dropEntries(database, [saved]).catch(() => {});
        await files.remove(aside).catch(() => {});
        throw error;
      }
      markPresent(saved.path);
      void madeThumbnail(saved, GRID_THUMBNAIL);
      return new IndexedItem(withRows(emptyIndex(album), [rowOf(saved)]), 0);
    },

    async seedIndex(album, count, picture) {
      const dir = `/DCIM/${albumName(album)}`;
      const database = await db();
      await files.mkdirp(dir);
      // One picture per album serves all its seeded items, however often it is seeded.
      const known = await indexesOf({ id: '', name: album, isAll: false, itemCount: 0 });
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
        markPresent(path);
      }
    },
  };
}
