import type { MediaItem } from '../platform';
import type { SeedItem } from '../platform/memory';

/** A photo as the media store hands it out. */
export function imageItem(id: string, isFavorite = false): MediaItem {
  return { id, type: 'image', duration: 0, isFavorite, width: 4, height: 3, title: `${id}.jpg` };
}

/** A photo to seed an album with: a one-byte file, dated where a test orders by date. */
export function seedPhoto(id: string, modifiedSeconds?: number): SeedItem {
  return {
    id,
    type: 'image',
    bytes: new Uint8Array([1]),
    ...(modifiedSeconds === undefined ? {} : { modifiedSeconds }),
  };
}

/** A video to seed an album with, `duration` whole seconds long. */
export function seedVideo(id: string, modifiedSeconds: number, duration = 5): SeedItem {
  return { id, type: 'video', duration, modifiedSeconds, bytes: new Uint8Array([2]) };
}
