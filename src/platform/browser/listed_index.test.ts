import { describe, expect, it } from 'vitest';
import { withRows, emptyIndex } from './album_index';
import type { IndexRow } from './album_index';
import { fromColumns, toColumns } from './listed_index';

const row = (id: number, title: string): IndexRow => ({
  id,
  kind: id % 2 === 0 ? 'video' : 'image',
  isFavorite: false,
  sharesPicture: false,
  time: 100 - id,
  duration: id,
  size: id * 10,
  width: 4,
  height: 3,
  title,
});

describe('an index crossing from the index reader', () => {
  it.each([
    { titles: [] as string[] },
    { titles: ['a.jpg'] },
    { titles: ['', 'IMG_1.jpg', '', 'é (1).jpg', '写真 2.mp4', '🐕.jpg'] },
  ])('gives every title and column back: $titles', ({ titles }) => {
    const index = withRows(
      emptyIndex('KAVIX'),
      titles.map((title, i) => row(i + 1, title)),
    );
    const { columns, moved } = toColumns(index);
    const listed = fromColumns(structuredClone(columns, { transfer: moved }));
    expect(Array.from({ length: listed.titles.length }, (_, i) => listed.titles.at(i))).toEqual(
      titles,
    );
    expect([...listed.ids]).toEqual(titles.map((_, i) => i + 1));
    expect([...listed.kinds, ...listed.durations]).toEqual([
      ...titles.map((_, i) => ((i + 1) % 2 === 0 ? 1 : 0)),
      ...titles.map((_, i) => i + 1),
    ]);
    // The columns were moved, not copied.
    expect(index.ids.length).toBe(0);
    expect([listed.titles.at(-1), listed.titles.at(titles.length)]).toEqual([undefined, undefined]);
  });
});
