import type { DeviceFile, MediaAlbum, MediaItem, MediaQueryKinds } from '../types';
import { kindCounts, sortTime } from './album_index';
import type { AlbumIndex, ListedIndex } from './album_index';
import { HEAD_ROWS, readHead, readIndex, storedCounts } from './media_db';
import type { MediaDatabase, StoredItem } from './media_db';
import { IndexedItem } from './indexed_item';
import type { PresentFiles } from './present_files';

/** What the album queries read: the index, and the files as the store knows them. */
export interface QueryContext {
  /** The index, as soon as it can answer. */
  db: () => Promise<MediaDatabase>;
  /** The indexes of these albums, in their order, as one transaction saw them. */
  indexes: (albums: readonly string[]) => Promise<ListedIndex[]>;
  /** The index once the opening's look at the album folders, where it makes one, is over. */
  reconciled: () => Promise<MediaDatabase>;
  /** Looks at the album folders now, where this opening has not yet. */
  lookAgain: () => Promise<MediaDatabase>;
  /** Whether the album folders were looked at: `present` then holds every file found. */
  lookedAt: () => boolean;
  present: PresentFiles;
  /** Keys of the entries this store deleted: listed items of theirs have no file any more. */
  deletedKeys: ReadonlySet<number>;
}

const ALL_ALBUM_ID = 'all';
const ALL_ALBUM_NAME = 'Recent';

/** The albums an album query reads: the album itself, or every album, oldest first. */
async function namesOf(database: MediaDatabase, album: MediaAlbum): Promise<string[]> {
  if (!album.isAll) return [album.name];
  return (await database.getAll('albums'))
    .sort((a, b) => a.createdMs - b.createdMs)
    .map((a) => a.name);
}

/** The albums' indexes, read on the page in one transaction. */
export function readIndexes(
  database: MediaDatabase,
  albums: readonly string[],
): Promise<AlbumIndex[]> {
  const tx = database.transaction(['items', 'album_index'], 'readonly');
  return Promise.all(albums.map((name) => readIndex(tx, name)));
}

/** The albums holding items of the kinds asked for, the all-items album first where asked. */
export async function albumsOf(
  ctx: QueryContext,
  { types, includeAll }: { types: MediaQueryKinds; includeAll: boolean },
): Promise<MediaAlbum[]> {
  const database = await ctx.db();
  const tx = database.transaction(['albums', 'items', 'album_index'], 'readonly');
  const albums: MediaAlbum[] = [];
  let total = 0;
  for (const album of (await tx.objectStore('albums').getAll()).sort(
    (a, b) => a.createdMs - b.createdMs,
  )) {
    const { name } = album;
    const counts = storedCounts(album) ?? kindCounts(await readIndex(tx, name));
    const itemCount =
      (types.includes('image') ? counts.images : 0) + (types.includes('video') ? counts.videos : 0);
    total += itemCount;
    if (itemCount > 0) albums.push({ id: `album:${name}`, name, isAll: false, itemCount });
  }
  return includeAll
    ? [{ id: ALL_ALBUM_ID, name: ALL_ALBUM_NAME, isAll: true, itemCount: total }, ...albums]
    : albums;
}

/** The items of the kinds asked for, newest first, several indexes merged. */
function itemsOf(indexes: readonly ListedIndex[], types: MediaQueryKinds): IndexedItem[] {
  const wanted = new Set<number>(types.map((t) => (t === 'video' ? 1 : 0)));
  // Counted first, so the list is made at its size.
  let count = 0;
  for (const index of indexes)
    for (let i = 0; i < index.kinds.length; i++) if (wanted.has(index.kinds[i]!)) count++;
  const items = new Array<IndexedItem>(count);
  let k = 0;
  for (const index of indexes)
    for (let i = 0; i < index.kinds.length; i++)
      if (wanted.has(index.kinds[i]!)) items[k++] = new IndexedItem(index, i);
  // One album is newest first already; several are merged, equal times in album order.
  if (indexes.length > 1)
    items.sort((a, b) => sortTime(b.modifiedSeconds ?? NaN) - sortTime(a.modifiedSeconds ?? NaN));
  return items;
}

/**
 * An album's first items from the newest its record keeps, where they hold as many as asked
 * for; null where the whole index must be read.
 */
async function firstItemsOf(
  database: MediaDatabase,
  album: MediaAlbum,
  size: number,
  types: MediaQueryKinds,
): Promise<IndexedItem[] | null> {
  if (album.isAll || size > HEAD_ROWS) return null;
  const head = await readHead(database.transaction(['albums', 'items'], 'readonly'), album.name);
  if (head === null) return null;
  const items = itemsOf([head.index], types);
  return head.whole || items.length >= size ? items.slice(0, Math.max(0, size)) : null;
}

/** One page of an album's items of the kinds asked for, newest first. */
export async function albumItemsOf(
  ctx: QueryContext,
  album: MediaAlbum,
  { page, size, types }: { page: number; size: number; types: MediaQueryKinds },
): Promise<MediaItem[]> {
  const database = await ctx.db();
  const first = page === 0 ? await firstItemsOf(database, album, size, types) : null;
  if (first !== null) return first;
  const items = itemsOf(await ctx.indexes(await namesOf(database, album)), types);
  const start = Math.max(0, page * size);
  if (start === 0 && size >= items.length) return items;
  return items.slice(start, start + Math.max(0, size));
}

/** Where the item keeps its file by the index, or null for an item without one. */
async function indexedPath(ctx: QueryContext, item: MediaItem): Promise<string | null> {
  if (item instanceof IndexedItem) return ctx.deletedKeys.has(item.key) ? null : item.path;
  const key = Number(item.id);
  const found = Number.isInteger(key)
    ? ((await (await ctx.db()).get('items', key)) as StoredItem | undefined)
    : undefined;
  return found && typeof found.path === 'string' && found.path !== '' ? found.path : null;
}

/**
 * The item's file where it lies now; null for an item without one. Told once the opening's
 * look at the folders is over, which may still put the file in place (one an interrupted add
 * left aside). A file missing from a folder not looked at means the folder changed behind the
 * store's back: it is looked at then, and the look answers.
 */
export async function fileOf(ctx: QueryContext, item: MediaItem): Promise<DeviceFile | null> {
  try {
    const path = await indexedPath(ctx, item);
    if (path === null) return null;
    await ctx.reconciled();
    if (await ctx.present.has(path)) return { path };
    if (ctx.lookedAt()) return null;
    await ctx.lookAgain();
    return (await ctx.present.has(path)) ? { path } : null;
  } catch {
    // A path the files cannot even look at is no file either.
    return null;
  }
}

/**
 * The files of `items` in their order, in one pass over their paths, without waiting for the
 * look at the folders: a listed item has the file its index entry gives, unless the store
 * deleted it or the look found no such file. Only items that were not listed by this store are
 * looked up one by one.
 */
export async function filesOf(
  ctx: QueryContext,
  items: readonly MediaItem[],
): Promise<(DeviceFile | null)[]> {
  const out = new Array<DeviceFile | null>(items.length);
  const lookedAt = ctx.lookedAt();
  const looked: Promise<void>[] = [];
  // The items of one album share their folder: its names are found once, not split from paths.
  let folder: string | undefined;
  let found: ReadonlySet<string> | undefined;
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (item instanceof IndexedItem) {
      const name = ctx.deletedKeys.has(item.key) ? null : item.fileName;
      if (name === null) {
        out[i] = null;
        continue;
      }
      const dir = item.folder;
      if (dir !== folder) {
        folder = dir;
        found = ctx.present.namesIn(dir);
      }
      if (!lookedAt || found?.has(name) === true) {
        out[i] = { path: `${dir}/${name}` };
        continue;
      }
    }
    looked.push(
      fileOf(ctx, item).then((file) => {
        out[i] = file;
      }),
    );
  }
  await Promise.all(looked);
  return out;
}
