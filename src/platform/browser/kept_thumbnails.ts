import { unwrap } from 'idb';
import type { Files, MediaItem, ThumbnailOptions } from '../types';
import { dimension, quiet, sourceKey, thumbnailKey } from './media_db';
import type { MediaDatabase, StoredItem } from './media_db';
import { IndexedItem } from './indexed_item';
import type { ThumbnailJob } from './media_thumbnail';
import type { MakeThumbnail } from './thumbnail_client';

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

export interface KeptThumbnails {
  /** The item's thumbnail: the kept one, or one made now and kept; null when none. */
  thumbnail(item: MediaItem, options: ThumbnailOptions): Promise<Uint8Array | null>;
  /**
   * Makes the item's thumbnail and keeps it; null when it cannot be made. A photo's content,
   * where the caller has it, spares reading its file back.
   */
  make(found: StoredItem, options: ThumbnailOptions, photo?: Blob): Promise<Uint8Array | null>;
}

/**
 * The thumbnails the store makes and keeps in the database. The asks of one go (the cells
 * drawn at once) are read in one transaction.
 */
export function createKeptThumbnails(
  db: () => Promise<MediaDatabase>,
  files: Files,
  makeThumbnail: MakeThumbnail,
): KeptThumbnails {
  /** Thumbnails asked for since the last read; all of them are read in one transaction. */
  let asked: ThumbnailAsk[] = [];

  async function record(key: number): Promise<StoredItem | undefined> {
    return (await (await db()).get('items', key)) as StoredItem | undefined;
  }

  async function make(
    found: StoredItem,
    opts: ThumbnailOptions,
    photo?: Blob,
  ): Promise<Uint8Array | null> {
    try {
      const database = await db();
      let source: Blob;
      if (found.kind === 'video') {
        const poster = await database.get('posters', found.key);
        if (!poster) return null;
        source = new Blob([poster as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      } else {
        source =
          photo ?? new Blob([(await files.readBytes(found.path)) as Uint8Array<ArrayBuffer>]);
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
      return kept ?? (await make(found, opts));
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
      ask.answer(kept[i] ?? (record ? make(record, ask.options) : null));
    });
  }

  return {
    make,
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
  };
}
