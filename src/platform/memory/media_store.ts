import { bytesOf } from '../types';
import type { DeviceFile, MediaAlbum, MediaItem, MediaKind, MediaStore } from '../types';
import type { MemoryDisk } from './files';
import type { Guard } from './knobs';
import type { MemoryRecord } from './record';

/** An item to put into a memory album. */
export interface SeedItem {
  id: string;
  type?: MediaKind;
  duration?: number;
  modifiedSeconds?: number;
  isFavorite?: boolean;
  title?: string;
  /** File content; an item without it has no file. */
  bytes?: Uint8Array;
  /** The thumbnail the store gives; none when absent. */
  thumbnail?: Uint8Array;
}

const ALL_ALBUM_ID = '__all__';

/**
 * Albums seeded by tests, in their order, with items in the order given. Item files lie on the
 * memory disk under `/DCIM/<album>/`; an item whose file is gone has no file.
 */
export function createMemoryMediaStore(
  disk: MemoryDisk,
  record: MemoryRecord,
  guard: Guard,
): {
  mediaStore: MediaStore;
  seedAlbum: (name: string, items: SeedItem[]) => MediaAlbum;
  addToAlbum: (name: string, item: SeedItem) => MediaItem;
} {
  const albums: { album: MediaAlbum; items: MediaItem[] }[] = [];
  const itemFiles = new Map<string, string>();
  const thumbnails = new Map<string, Uint8Array>();
  let saved = 0;

  /** The wanted name, or the next free one in the album's folder: `name (1).jpg` and on. */
  function freeName(name: string, fileName: string): string {
    const dot = fileName.lastIndexOf('.');
    const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
    const extension = dot > 0 ? fileName.slice(dot) : '';
    let free = fileName;
    for (let n = 1; disk.contents.has(`/DCIM/${name}/${free}`); n++)
      free = `${stem} (${n})${extension}`;
    return free;
  }

  function mediaItem(name: string, seed: SeedItem): MediaItem {
    const title = seed.title ?? `${seed.id}.${seed.type === 'video' ? 'mp4' : 'jpg'}`;
    if (seed.bytes) {
      const path = `/DCIM/${name}/${title}`;
      disk.makeFolders(`/DCIM/${name}`);
      disk.contents.set(path, {
        bytes: seed.bytes,
        modifiedMs: (seed.modifiedSeconds ?? 0) * 1000,
      });
      itemFiles.set(seed.id, path);
    }
    if (seed.thumbnail) thumbnails.set(seed.id, seed.thumbnail);
    return {
      id: seed.id,
      type: seed.type ?? 'image',
      duration: seed.duration ?? 0,
      isFavorite: seed.isFavorite ?? false,
      width: 4000,
      height: 3000,
      title,
      ...(seed.modifiedSeconds === undefined ? {} : { modifiedSeconds: seed.modifiedSeconds }),
    };
  }

  function seedAlbum(name: string, items: SeedItem[]): MediaAlbum {
    const album: MediaAlbum = {
      id: `album-${albums.length + 1}`,
      name,
      isAll: false,
      itemCount: items.length,
    };
    albums.push({ album, items: items.map((seed) => mediaItem(name, seed)) });
    return album;
  }

  const wanted = (types: readonly string[]) => (item: MediaItem) => types.includes(item.type);

  const fileOf = (item: MediaItem): DeviceFile | null => {
    record.fileRequests.push(item.id);
    const path = itemFiles.get(item.id);
    return path === undefined || !disk.contents.has(path) ? null : { path };
  };

  const addImage: MediaStore['addImage'] = (name, fileName, encoding, size) =>
    ArrayBuffer.isView(encoding)
      ? saveImage(name, fileName, encoding, size)
      : Promise.resolve(encoding).then(async (content) =>
          saveImage(name, fileName, await bytesOf(content), size),
        );

  const saveImage = (
    name: string,
    fileName: string,
    jpeg: Uint8Array,
    size: { readonly width: number; readonly height: number },
  ) =>
    guard('mediaStore.addImage', () => {
      if (name === '' || name.includes('/') || name.startsWith('.'))
        throw new Error(`Invalid album name ${name}`);
      const item: MediaItem = {
        ...mediaItem(name, {
          id: `saved-${++saved}`,
          title: freeName(name, fileName),
          bytes: jpeg,
          thumbnail: jpeg,
          modifiedSeconds: Math.floor(Date.now() / 1000),
        }),
        width: size.width,
        height: size.height,
      };
      // Newest first, as the device's store lists an album.
      const found = albums.find((a) => a.album.name === name);
      if (found) found.items.unshift(item);
      else
        albums.push({
          album: { id: `album-${albums.length + 1}`, name, isAll: false, itemCount: 1 },
          items: [item],
        });
      return item;
    });

  const mediaStore: MediaStore = {
    addImage,
    albums: ({ types, includeAll }) =>
      guard('mediaStore.albums', () => {
        // As a device's store: counted by the kinds asked for, albums without any left out.
        const list = albums
          .map((a) => ({ ...a.album, itemCount: a.items.filter(wanted(types)).length }))
          .filter((a) => a.itemCount > 0);
        if (!includeAll) return list;
        const total = list.reduce((n, a) => n + a.itemCount, 0);
        return [{ id: ALL_ALBUM_ID, name: 'Recent', isAll: true, itemCount: total }, ...list];
      }),
    albumItems: (album, { page, size, types }) =>
      guard('mediaStore.albumItems', () => {
        const source =
          album.id === ALL_ALBUM_ID
            ? albums.flatMap((a) => a.items)
            : (albums.find((a) => a.album.id === album.id)?.items ?? []);
        // Newest first, as a device's store pages an album; ties and items without a time in
        // the order they were added.
        const newestFirst = source
          .filter(wanted(types))
          .sort((a, b) => (b.modifiedSeconds ?? 0) - (a.modifiedSeconds ?? 0));
        return newestFirst.slice(page * size, (page + 1) * size);
      }),
    thumbnail: (item, opts) =>
      guard('mediaStore.thumbnail', () => {
        record.thumbnailRequests.push({ id: item.id, options: opts });
        return thumbnails.get(item.id) ?? null;
      }),
    file: (item) => guard('mediaStore.file', () => fileOf(item)),
    files: (items) => guard('mediaStore.files', () => items.map(fileOf)),
    deleteByIds: (ids) =>
      guard('mediaStore.deleteByIds', () => {
        record.deletedIds.push([...ids]);
        const deleted = new Set<string>();
        for (const a of albums) {
          a.items = a.items.filter((i) => {
            if (!ids.includes(i.id)) return true;
            deleted.add(i.id);
            const path = itemFiles.get(i.id);
            if (path !== undefined) disk.contents.delete(path);
            itemFiles.delete(i.id);
            thumbnails.delete(i.id);
            return false;
          });
        }
        // Each deleted entry once, in the order asked for.
        return [...new Set(ids)].filter((id) => deleted.has(id));
      }),
  };

  return {
    mediaStore,
    seedAlbum,
    addToAlbum: (name, seed) => {
      const item = mediaItem(name, seed);
      const found = albums.find((a) => a.album.name === name);
      if (found) found.items.push(item);
      else
        albums.push({
          album: { id: `album-${albums.length + 1}`, name, isAll: false, itemCount: 1 },
          items: [item],
        });
      return item;
    },
  };
}
