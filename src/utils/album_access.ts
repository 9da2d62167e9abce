import { GRID_THUMBNAIL, platform } from '../platform';
import type {
  DeviceFile,
  MediaAlbum,
  MediaItem,
  MediaQueryKinds,
  PermissionKind,
} from '../platform';
import { CAPTURE_ALBUM } from './host_contract';

/** What the gallery shows. */
export const GALLERY_KINDS: MediaQueryKinds = ['image', 'video'];

/** One page large enough for the whole album: the store is asked once per album. */
const ALBUM_PAGE_SIZE = 99999;

/**
 * The album permission rule: the photos permission from API level 33 on, storage below it;
 * asked for when not granted. True once granted.
 */
export async function ensureAlbumAccess(): Promise<boolean> {
  const permission = await albumPermission();
  if ((await platform().permissions.status(permission)) === 'granted') return true;
  return (await platform().permissions.request(permission)) === 'granted';
}

async function albumPermission(): Promise<PermissionKind> {
  return (await platform().device.androidApiLevel()) > 32 ? 'photos' : 'storage';
}

/** Every album of the store holding items of these kinds, the all-items album included. */
export function queryAlbums(kinds: MediaQueryKinds): Promise<MediaAlbum[]> {
  return platform().mediaStore.albums({ types: kinds, includeAll: true });
}

/** Whether an album is one the capture host saves into. */
export function isCaptureAlbum(album: MediaAlbum): boolean {
  return album.name === CAPTURE_ALBUM;
}

/** An album's items of these kinds, as the store orders them. */
export function albumItemsOf(album: MediaAlbum, kinds: MediaQueryKinds): Promise<MediaItem[]> {
  return platform().mediaStore.albumItems(album, { page: 0, size: ALBUM_PAGE_SIZE, types: kinds });
}

/** A few first screens of the gallery's grid, in the largest frame. */
export const FIRST_SCREEN_ITEMS = 300;

/**
 * The items of every capture album, newest first; only the newest `first` where asked, which
 * the store reads without reading the whole album. Never asks for the album permission: the
 * caller has made sure of it.
 */
export async function captureAlbumItems(
  kinds: MediaQueryKinds,
  first?: number,
): Promise<MediaItem[]> {
  const albums = (await queryAlbums(kinds)).filter(isCaptureAlbum);
  const size = first ?? ALBUM_PAGE_SIZE;
  const lists = await Promise.all(
    albums.map((album) => platform().mediaStore.albumItems(album, { page: 0, size, types: kinds })),
  );
  const items = sortNewestFirst(lists.length === 1 ? lists[0]! : lists.flat());
  return items.length > size ? items.slice(0, size) : items;
}

/**
 * `captureAlbumItems`, started before a screen that shows them has loaded so that the store
 * reads meanwhile; null where the album permission is not granted yet, which only the screen
 * may ask for.
 */
export async function captureItemsAhead(
  kinds: MediaQueryKinds,
  first?: number,
): Promise<MediaItem[] | null> {
  const granted = (await platform().permissions.status(await albumPermission())) === 'granted';
  return granted ? captureAlbumItems(kinds, first) : null;
}

/** Newest first; an item without a time counts as 0. The sort is stable and in place. */
export function sortNewestFirst(items: MediaItem[]): MediaItem[] {
  // An album mostly comes in this order already: one look costs less than a sort's comparisons.
  let ordered = true;
  let newer = items[0]?.modifiedSeconds ?? 0;
  for (let i = 1; ordered && i < items.length; i++) {
    const time = items[i]!.modifiedSeconds ?? 0;
    ordered = newer >= time;
    newer = time;
  }
  if (ordered) return items;
  return items.sort((a, b) => (b.modifiedSeconds ?? 0) - (a.modifiedSeconds ?? 0));
}

/**
 * The file of each item, one after the other in order; null for an item whose file cannot be
 * had. Stops with an AbortError when `signal` aborts.
 */
export async function filesOf(
  items: readonly MediaItem[],
  signal?: AbortSignal,
): Promise<(DeviceFile | null)[]> {
  const store = platform().mediaStore;
  const files: (DeviceFile | null)[] = [];
  for (const item of items) {
    signal?.throwIfAborted();
    files.push(await store.file(item).catch(() => null));
  }
  signal?.throwIfAborted();
  return files;
}

/** The grid thumbnail of a photo or video; nothing for other kinds or when none can be had. */
export async function gridThumbnail(item: MediaItem): Promise<Uint8Array | null> {
  if (item.type !== 'image' && item.type !== 'video') return null;
  try {
    return await platform().mediaStore.thumbnail(item, GRID_THUMBNAIL);
  } catch {
    return null;
  }
}
