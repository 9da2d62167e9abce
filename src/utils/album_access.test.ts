import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../platform';
import { imageItem } from '../test_support/media_items';
import { sortNewestFirst } from './album_access';

const at = (id: string, modifiedSeconds?: number): MediaItem => ({
  ...imageItem(id),
  ...(modifiedSeconds === undefined ? {} : { modifiedSeconds }),
});

describe('sortNewestFirst', () => {
  it.each([
    [
      'in order already, ties and no time last',
      [at('a', 3), at('b', 2), at('c', 2), at('d')],
      'abcd',
    ],
    [
      'out of order only at the end',
      [at('a', 3), at('b', 2), at('c', 2), at('d'), at('e', 5)],
      'eabcd',
    ],
    ['out of order only at the start', [at('a'), at('b', 2), at('c', 2)], 'bca'],
    ['empty', [], ''],
  ])('orders a list %s newest first, stably and in place', (_, items, order) => {
    const list = [...items];
    expect(sortNewestFirst(list)).toBe(list);
    expect(list.map((i) => i.id).join('')).toBe(order);
  });
});
