import { bench, describe } from 'vitest';
import type { MediaItem } from '../platform';
import { sortNewestFirst } from './album_access';

const ALBUM_SIZE = 99_999;

function album(times: (i: number) => number | undefined): MediaItem[] {
  return Array.from({ length: ALBUM_SIZE }, (_, i) => {
    const modifiedSeconds = times(i);
    return {
      id: `item-${i}`,
      type: i % 10 === 0 ? 'video' : 'image',
      duration: i % 10 === 0 ? 12 : 0,
      isFavorite: false,
      width: 1280,
      height: 960,
      title: `${i}.jpg`,
      ...(modifiedSeconds === undefined ? {} : { modifiedSeconds }),
    };
  });
}

const shuffled = album((i) => (i * 7919) % 1_000_003);
const alreadyOrdered = album((i) => ALBUM_SIZE - i);

describe('newest-first order of a 99,999-item album', () => {
  bench('store order shuffled', () => {
    sortNewestFirst([...shuffled]);
  });
  bench('store order already newest first (baseline)', () => {
    sortNewestFirst([...alreadyOrdered]);
  });
});
