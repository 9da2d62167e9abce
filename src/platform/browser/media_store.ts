import type { FileBytes, Files, MediaItem, MediaStore } from '../types';
import { IndexFolding } from './index_folding';
import { createKeptThumbnails } from './kept_thumbnails';
import { openMediaDb } from './media_db';
import type { MediaDatabase } from './media_db';
import { scanAlbums } from './media_opening';
import type { ProbeFile } from './media_opening';
import type { IndexReader, ReadIndexes } from './index_reader';
import { albumItemsOf, albumsOf, fileOf, filesOf, readIndexes } from './media_queries';
import type { QueryContext } from './media_queries';
import { Trash } from './media_trash';
import { deleteKeys } from './media_deletions';
import { addImage, addItem, seedIndex } from './media_writes';
import type { WriteContext } from './media_context';
import type { MediaMeta } from './media_writes';
import { PresentFiles } from './present_files';
import type { MakeThumbnail } from './thumbnail_client';
import { NO_WRITE_MARKS } from './write_marks';
import type { WriteMarks } from './write_marks';

export type { MediaMeta } from './media_writes';
export type { ProbeFile } from './media_opening';

export interface BrowserMediaStore extends MediaStore {
  /**
   * Starts opening the database, which takes the browser a while once it holds many
   * thumbnails, so that the first query need not wait for all of it; where the opening looks
   * at the album folders, the look follows at the page's first idle moment.
   */
  warmUp(): void;
  /**
   * Looks at the album folders now, where this opening has not, and settles once they and
   * the index agree (files written aside put in place or removed, files the index lacks
   * indexed, the names found kept for `file`). The store's own answers never wait for it
   * where the marks of its writes tell that nothing was interrupted.
   */
  reconciled(): Promise<void>;
  /** Saves a file into `/DCIM/<album>/` (a taken name gets a number) and indexes it. */
  addItem(
    album: string,
    fileName: string,
    bytes: FileBytes | Promise<FileBytes>,
    meta: MediaMeta,
  ): Promise<MediaItem>;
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

/** The device's media index: the IndexedDB database of the album items. */
export const MEDIA_DB_NAME = 'kavix-media';

export interface MediaStoreOptions {
  /** The IndexedDB database's name. */
  dbName?: string;
  /** Makes a thumbnail; a worker by default. */
  makeThumbnail?: MakeThumbnail;
  /** A video's first frame as JPEG, or null; read through a <video> element by default. */
  posterOf?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  /** Opens a file found in an album folder without an index entry. */
  probe?: ProbeFile;
  /**
   * The marks kept beside every write into the album folders: an opening looks at the folders
   * only where a write was interrupted, they were never looked at, or a file is found missing.
   * Without them, every opening looks.
   */
  writeMarks?: WriteMarks;
}

/** The longest the look at the folders waits for an idle moment of the page. */
const LOOK_LATEST_MS = 2000;

/**
 * Runs `run` once the page is first idle: the browser answers the page's other file calls only
 * after it has listed a large folder, so the first screen's reads go first. Where the page has no
 * idle callbacks, after the current task.
 */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: LOOK_LATEST_MS });
  else setTimeout(run, 0);
}

const IMAGE_NAME = /\.(jpe?g|png|webp)$/i;
const VIDEO_NAME = /\.mp4$/i;

// The probes come at the first file that needs one: start-up opens none.
const probes = () => import('./media_probe');

async function videoPoster(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const { probeVideo } = await probes();
    return (await probeVideo(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' })))
      .poster;
  } catch {
    return null;
  }
}

const probeFile: ProbeFile = async (file, name) => {
  try {
    if (VIDEO_NAME.test(name)) return await (await probes()).probeVideo(file);
    if (IMAGE_NAME.test(name)) return await (await probes()).probeImage(file);
  } catch {
    // Not a complete picture or video, or no probe to open it: left where it is, unlisted.
  }
  return null;
};

/**
 * The device's media store: files under `/DCIM/<album>/`, the index in IndexedDB. A deleted
 * item's file is first moved aside and only removed once its index entry is gone, so file and
 * entry go together or stay together; a new file is written aside and moved into place once
 * its entry, which reserves its name, is committed.
 *
 * Its parts: the schema and migration (`media_db`), what the opening puts right
 * (`media_trash`, `media_opening`), the writes (`media_writes`), the queries
 * (`media_queries`) and the kept thumbnails (`kept_thumbnails`).
 */
export function createBrowserMediaStore(
  files: Files,
  options: MediaStoreOptions = {},
): BrowserMediaStore {
  let made: Promise<MakeThumbnail> | undefined =
    options.makeThumbnail && Promise.resolve(options.makeThumbnail);
  const makeThumbnail: MakeThumbnail = async (source, job) => {
    const client = (made ??= import('./thumbnail_client').then((m) => m.workerThumbnails()));
    // The worker's client comes on demand, start-up makes no thumbnail; a client that could not
    // be fetched is fetched again for the next thumbnail.
    client.catch(() => {
      if (made === client) made = undefined;
    });
    return (await client)(source, job);
  };
  const probe = options.probe ?? probeFile;
  const present = new PresentFiles(files);
  const trash = new Trash(files);

  let connecting: Promise<MediaDatabase> | undefined;
  const connect = () => (connecting ??= openMediaDb(options.dbName ?? MEDIA_DB_NAME));
  // Queries answer from the index as soon as what an interrupted deletion left is settled.
  let indexed: Promise<MediaDatabase> | undefined;
  const indexDb = () =>
    (indexed ??= connect().then((database) => trash.settle(database).then(() => database)));
  const marks = options.writeMarks ?? NO_WRITE_MARKS;
  // Whether this opening looks at the folders at its start, from the marks as it found them:
  // false where none was left by an interrupted write, else the marks its look settles.
  let interrupted: Promise<string[] | null> | undefined;
  const mustLook = () =>
    (interrupted ??= marks.interrupted().catch(() => null)).then((found) =>
      found === null || found.length > 0 ? found : false,
    );
  // The look at the folders, once per opening: at its start where the marks ask for it, and
  // otherwise only once a file is found missing or a caller of `reconciled` asks.
  let looking: Promise<MediaDatabase> | undefined;
  let lookedAt = false;
  const look = () =>
    (looking ??= indexDb().then(async (database) => {
      const settled = (await mustLook()) || [];
      await marks.during(() => scanAlbums(database, files, present, probe));
      lookedAt = true;
      marks.lookedAt(settled);
      return database;
    }));
  // The index once this opening's own look, where it makes one, is over; writes wait for it.
  let opened: Promise<MediaDatabase> | undefined;
  const db = () =>
    (opened ??= indexDb().then(async (database) => {
      if ((await mustLook()) !== false) await look();
      void folding.afterOpening().catch(() => {});
      return database;
    }));
  const folding = new IndexFolding(db);

  const ctx: WriteContext = {
    db,
    files,
    present,
    deletedKeys: new Set<number>(),
    trash,
    folding,
    thumbnails: createKeptThumbnails(indexDb, files, makeThumbnail),
    posterOf: options.posterOf ?? videoPoster,
  };
  let lookAsked = false;
  // Where the opening looks at the folders, the look starts once the page is idle, and
  // nothing waits for it but a write or one item's file, which start it at once.
  const lookWhenIdle = () => {
    if (lookAsked) return;
    lookAsked = true;
    whenIdle(() => void db().catch(() => {}));
  };
  const onPage: ReadIndexes = async (albums) => readIndexes(await indexDb(), albums);
  // The reader comes with the first query, which an album list comes before: start-up reads
  // no index. One that could not be fetched is fetched again for the next query.
  let reader: Promise<IndexReader | null> | undefined;
  const indexReader = () => {
    // Made once the page's connection has the database at this version: a reader never
    // makes or upgrades it.
    const loading = (reader ??= Promise.all([import('./index_reader'), indexDb()])
      .then(([m]) => m.workerIndexReader(options.dbName ?? MEDIA_DB_NAME, onPage))
      .catch(() => {
        if (reader === loading) reader = undefined;
        return null;
      }));
    return loading;
  };
  const prepareReader = () => void indexReader().then((made) => made?.prepare());
  const readIndexesAway: ReadIndexes = async (albums) =>
    ((await indexReader())?.read ?? onPage)(albums);
  const queries: QueryContext = {
    db: () => {
      lookWhenIdle();
      return indexDb();
    },
    indexes: readIndexesAway,
    reconciled: db,
    lookAgain: look,
    lookedAt: () => lookedAt,
    present,
    deletedKeys: ctx.deletedKeys,
  };

  return {
    warmUp() {
      // A failure shows to the first call that needs the database.
      connect().catch(() => {});
      lookWhenIdle();
    },
    albums: (query) => {
      prepareReader();
      return albumsOf(queries, query);
    },
    albumItems: (album, page) => albumItemsOf(queries, album, page),
    thumbnail: (item, opts) => ctx.thumbnails.thumbnail(item, opts),
    file: (item) => fileOf(queries, item),
    files: (items) => filesOf(queries, items),
    reconciled: () =>
      look()
        .then(db)
        .then(() => {}),
    // Every write into the album folders runs marked (see `WriteMarks`).
    async deleteByIds(ids) {
      const keys = ids.map(Number).filter((key) => Number.isInteger(key));
      const deleted = await marks.during(() => deleteKeys(ctx, keys));
      return ids.filter((id) => {
        const key = Number(id);
        // Each deleted entry is reported once, under the first id that named it.
        return deleted.delete(key);
      });
    },
    addImage: (album, fileName, jpeg, size) =>
      marks.during(() => addImage(ctx, album, fileName, jpeg, size)),
    addItem: (album, fileName, bytes, meta) =>
      marks.during(() => addItem(ctx, album, fileName, bytes, meta)),
    seedIndex: (album, count, picture) => marks.during(() => seedIndex(ctx, album, count, picture)),
  };
}
