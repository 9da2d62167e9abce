import { bench, describe } from 'vitest';
import type { MediaItem } from '../platform';
import { MediaCacheMap, _ImageCacheEntity } from './medias_cache';

const items: MediaItem[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `item-${i}`,
  type: 'image',
  duration: 0,
  isFavorite: false,
  width: 150,
  height: 150,
  title: `${i}.jpg`,
}));
const bytes = new Uint8Array(8);

// A grid scrolling over 2,000 items, with the 500-entry cache against a plain unbounded map.
describe('thumbnail cache: 2,000 lookups and stores while scrolling', () => {
  bench('MediaCacheMap (bound 500, recency kept)', () => {
    const map = new MediaCacheMap<_ImageCacheEntity, Uint8Array>(500);
    for (const item of items) {
      if (map.get(new _ImageCacheEntity(item)) === undefined)
        map.put(new _ImageCacheEntity(item), bytes);
    }
  });
  bench('plain Map by identifier (no bound, baseline)', () => {
    const map = new Map<string, Uint8Array>();
    for (const item of items) {
      if (map.get(item.id) === undefined) map.set(item.id, bytes);
    }
  });
});
