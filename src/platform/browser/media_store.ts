import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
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
import { probeVideo } from './media_probe';
import { renderThumbnail } from './media_thumbnail';
import type { ThumbnailJob, ThumbnailRequest, ThumbnailResponse } from './media_thumbnail';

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
}

interface MediaDb extends DBSchema {
  albums: { key: string; value: { name: string; createdMs: number } };
  items: {
    key: number;
    value: ItemRecord;
    indexes: { album: string; album_kind: [string, string] };
  };
  /** A video's first frame as JPEG, by item key: the source of its thumbnails. */
  posters: { key: number; value: Uint8Array };
  /** Made thumbnails by [source, size and encoding]. */
  thumbnails: { key: [string, string]; value: Uint8Array };
}

const ALL_ALBUM_ID = 'all';
const ALL_ALBUM_NAME = 'Recent';
const TRASH_DIR = '/DCIM/.trash';

export interface MediaStoreOptions {
  /** The IndexedDB database's name. */
  dbName?: string;
  /** Makes a thumbnail; a worker by default. */
  makeThumbnail?: (source: Blob, job: ThumbnailJob) => Promise<Uint8Array>;
  /** A video's first frame as JPEG, or null; read through a <video> element by default. */
  posterOf?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
}

function workerThumbnails(): (source: Blob, job: ThumbnailJob) => Promise<Uint8Array> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./media_thumbnail_worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch {
    return renderThumbnail;
  }
  const waiting = new Map<
    number,
    { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<ThumbnailResponse>) => {
    const answer = event.data;
    const pending = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.ok) pending?.resolve(answer.bytes);
    else pending?.reject(new Error(answer.message));
  };
  const running = worker;
  return (source, job) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      const request: ThumbnailRequest = { id, source, job };
      running.postMessage(request);
    });
}

async function videoPoster(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    return (await probeVideo(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' })))
      .poster;
  } catch {
    return null;
  }
}

function thumbnailKey(options: ThumbnailOptions): string {
  return `${options.width}x${options.height}.${options.format}.${options.quality}.${options.frame}`;
}

function sourceKey(record: ItemRecord): string {
  return record.ownsFile ? `item:${record.key}` : `file:${record.path}`;
}

function toItem(record: ItemRecord & { key: number }): MediaItem {
  return {
    id: String(record.key),
    type: record.kind,
    duration: record.duration,
    isFavorite: record.isFavorite,
    width: record.width,
    height: record.height,
    title: record.fileName,
    ...(record.modifiedSeconds === undefined ? {} : { modifiedSeconds: record.modifiedSeconds }),
  };
}

function albumName(name: string): string {
  if (name === '' || name.includes('/') || name === '.' || name === '..' || name.startsWith('.'))
    throw new Error(`Invalid album name ${name}`);
  return name;
}

function splitName(fileName: string): { stem: string; extension: string } {
  const dot = fileName.lastIndexOf('.');
  return dot > 0
    ? { stem: fileName.slice(0, dot), extension: fileName.slice(dot) }
    : { stem: fileName, extension: '' };
}

/**
 * The device's media store: files under `/DCIM/<album>/`, the index in IndexedDB. A deleted
 * item's file is first moved aside and only removed once its index entry is gone, so file and
 * entry go together or stay together.
 */
export function createBrowserMediaStore(
  files: Files,
  options: MediaStoreOptions = {},
): BrowserMediaStore {
  let thumbnails: ((source: Blob, job: ThumbnailJob) => Promise<Uint8Array>) | undefined =
    options.makeThumbnail;
  const makeThumbnail = (source: Blob, job: ThumbnailJob) =>
    (thumbnails ??= workerThumbnails())(source, job);
  const posterOf = options.posterOf ?? videoPoster;
  /** Item key → file path, for the viewer's one-by-one file requests. */
  const paths = new Map<number, string>();

  let opened: Promise<IDBPDatabase<MediaDb>> | undefined;
  const db = () =>
    (opened ??= openDB<MediaDb>(options.dbName ?? 'kavix-media', 1, {
      upgrade(database) {
        database.createObjectStore('albums', { keyPath: 'name' });
        const items = database.createObjectStore('items', { keyPath: 'key', autoIncrement: true });
        items.createIndex('album', 'album');
        items.createIndex('album_kind', ['album', 'kind']);
        database.createObjectStore('posters');
        database.createObjectStore('thumbnails');
      },
    }).then(async (database) => {
      await settleTrash(database);
      return database;
    }));

  /** Files left aside by an interrupted deletion go back when their entry is still there. */
  async function settleTrash(database: IDBPDatabase<MediaDb>): Promise<void> {
    if (!(await files.exists(TRASH_DIR))) return;
    for (const entry of await files.list(TRASH_DIR)) {
      const key = Number(entry.name.slice(0, entry.name.indexOf('-')));
      const record = Number.isInteger(key) ? await database.get('items', key) : undefined;
      if (record) await files.rename(entry.path, record.path).catch(() => {});
      else await files.remove(entry.path).catch(() => {});
    }
  }

  async function freeName(dir: string, fileName: string): Promise<string> {
    const { stem, extension } = splitName(fileName);
    let name = fileName;
    for (let n = 1; await files.exists(`${dir}/${name}`); n++) name = `${stem} (${n})${extension}`;
    return name;
  }

  async function record(item: MediaItem): Promise<(ItemRecord & { key: number }) | undefined> {
    const key = Number(item.id);
    if (!Number.isInteger(key)) return undefined;
    return (await (await db()).get('items', key)) as (ItemRecord & { key: number }) | undefined;
  }

  async function thumbnailOf(
    found: ItemRecord & { key: number },
    opts: ThumbnailOptions,
  ): Promise<Uint8Array | null> {
    const database = await db();
    const key: [string, string] = [sourceKey(found), thumbnailKey(opts)];
    const kept = await database.get('thumbnails', key);
    if (kept) return kept;
    let source: Blob;
    if (found.kind === 'video') {
      const poster = await database.get('posters', found.key);
      if (!poster) return null;
      source = new Blob([poster as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    } else {
      source = new Blob([(await files.readBytes(found.path)) as Uint8Array<ArrayBuffer>]);
    }
    const bytes = await makeThumbnail(source, {
      width: opts.width,
      height: opts.height,
      format: opts.format,
      quality: opts.quality,
      sourceWidth: found.width,
      sourceHeight: found.height,
    });
    await database.put('thumbnails', bytes, key);
    return bytes;
  }

  async function deleteOne(key: number): Promise<boolean> {
    const database = await db();
    const found = await database.get('items', key);
    if (!found) return false;
    let aside: string | null = null;
    if (found.ownsFile && (await files.exists(found.path))) {
      await files.mkdirp(TRASH_DIR);
      aside = `${TRASH_DIR}/${key}-${Date.now()}`;
      await files.rename(found.path, aside);
    }
    try {
      const tx = database.transaction(['items', 'posters', 'thumbnails'], 'readwrite');
      await Promise.all([
        tx.objectStore('items').delete(key),
        tx.objectStore('posters').delete(key),
        found.ownsFile
          ? tx
              .objectStore('thumbnails')
              .delete(IDBKeyRange.bound([sourceKey(found)], [sourceKey(found), []]))
          : Promise.resolve(),
        tx.done,
      ]);
    } catch (error) {
      if (aside !== null) await files.rename(aside, found.path);
      throw error;
    }
    paths.delete(key);
    if (aside !== null) await files.remove(aside).catch(() => {});
    return true;
  }

  async function saveAlbum(database: IDBPDatabase<MediaDb>, name: string): Promise<void> {
    if (!(await database.get('albums', name)))
      await database.put('albums', { name, createdMs: Date.now() });
  }

  return {
    async albums({
      types,
      includeAll,
    }: {
      types: MediaQueryKinds;
      includeAll: boolean;
    }): Promise<MediaAlbum[]> {
      const database = await db();
      const albums: MediaAlbum[] = [];
      let total = 0;
      for (const { name } of (await database.getAll('albums')).sort(
        (a, b) => a.createdMs - b.createdMs,
      )) {
        let itemCount = 0;
        for (const kind of types)
          itemCount += await database.countFromIndex('items', 'album_kind', [name, kind]);
        total += itemCount;
        if (itemCount > 0) albums.push({ id: `album:${name}`, name, isAll: false, itemCount });
      }
      return includeAll
        ? [{ id: ALL_ALBUM_ID, name: ALL_ALBUM_NAME, isAll: true, itemCount: total }, ...albums]
        : albums;
    },

    async albumItems(album, { page, size, types }) {
      const database = await db();
      const records = (
        album.isAll
          ? await database.getAll('items')
          : await database.getAllFromIndex('items', 'album', album.name)
      ) as (ItemRecord & { key: number })[];
      const kinds = new Set<string>(types);
      const chosen = records.filter((r) => kinds.has(r.kind)).slice(page * size, (page + 1) * size);
      for (const r of chosen) paths.set(r.key, r.path);
      return chosen.map(toItem);
    },

    async thumbnail(item, opts) {
      const found = await record(item);
      if (!found) return null;
      return thumbnailOf(found, opts);
    },

    async file(item): Promise<DeviceFile | null> {
      const key = Number(item.id);
      const known = paths.get(key);
      if (known !== undefined) return { path: known };
      const found = await record(item);
      if (!found) return null;
      paths.set(found.key, found.path);
      return { path: found.path };
    },

    async deleteByIds(ids) {
      const deleted: string[] = [];
      let failure: Error | null = null;
      for (const id of ids) {
        const key = Number(id);
        if (!Number.isInteger(key)) continue;
        try {
          if (await deleteOne(key)) deleted.push(id);
        } catch (error) {
          failure ??= error instanceof Error ? error : new Error('The item could not be deleted');
        }
      }
      if (failure !== null && deleted.length === 0) throw failure;
      return deleted;
    },

    async addItem(album, fileName, bytes, meta) {
      const dir = `/DCIM/${albumName(album)}`;
      await files.mkdirp(dir);
      const name = await freeName(dir, fileName);
      const path = `${dir}/${name}`;
      const poster = meta.kind === 'video' ? (meta.poster ?? (await posterOf(bytes))) : null;
      await files.writeBytes(path, bytes);
      const entry: ItemRecord = {
        album,
        kind: meta.kind,
        duration: Math.max(0, Math.trunc(meta.durationSeconds ?? 0)),
        modifiedSeconds: meta.modifiedSeconds ?? Math.floor(Date.now() / 1000),
        isFavorite: false,
        width: meta.width,
        height: meta.height,
        fileName: name,
        size: bytes.length,
        path,
        ownsFile: true,
      };
      let key: number;
      try {
        const database = await db();
        await saveAlbum(database, album);
        const tx = database.transaction(['items', 'posters'], 'readwrite');
        key = await tx.objectStore('items').add(entry);
        if (poster) await tx.objectStore('posters').put(poster, key);
        await tx.done;
      } catch (error) {
        await files.remove(path).catch(() => {});
        throw error;
      }
      const saved = { ...entry, key };
      paths.set(key, path);
      await thumbnailOf(saved, GRID_THUMBNAIL).catch(() => null);
      return toItem(saved);
    },

    async seedIndex(album, count, picture) {
      const dir = `/DCIM/${albumName(album)}`;
      await files.mkdirp(dir);
      const name = await freeName(dir, 'seed_picture.jpg');
      const path = `${dir}/${name}`;
      await files.writeBytes(path, picture.bytes);
      const database = await db();
      await saveAlbum(database, album);
      const now = Math.floor(Date.now() / 1000);
      const tx = database.transaction('items', 'readwrite');
      const width = String(count).length;
      for (let i = 0; i < count; i++) {
        void tx.store
          .add({
            album,
            kind: 'image',
            duration: 0,
            modifiedSeconds: now - i,
            isFavorite: false,
            width: picture.width,
            height: picture.height,
            fileName: `seed_${String(i + 1).padStart(width, '0')}.jpg`,
            size: picture.bytes.length,
            path,
            ownsFile: false,
          })
          .catch(() => {});
      }
      await tx.done;
    },
  };
}
