import { NUMERIC } from './album_index';
import type { AlbumIndex, ListedIndex, TitleColumn } from './album_index';

/**
 * An album index as it crosses to the page from the index reader: its number columns moved,
 * its titles one text with where each ends. The page then holds one string for the album,
 * not one per item, and splits out only the titles it shows.
 */
export interface ListedColumns extends Omit<AlbumIndex, 'titles'> {
  joinedTitles: string;
  /** `titleEnds[i]` is where title i ends in `joinedTitles`, and title i + 1 starts. */
  titleEnds: Uint32Array;
}

/** Titles kept joined, each cut out when asked for. */
class JoinedTitles implements TitleColumn {
  constructor(
    private readonly _joined: string,
    private readonly _ends: Uint32Array,
  ) {}

  get length(): number {
    return this._ends.length;
  }

  at(i: number): string | undefined {
    if (!Number.isInteger(i) || i < 0 || i >= this._ends.length) return undefined;
    return this._joined.slice(i === 0 ? 0 : this._ends[i - 1], this._ends[i]);
  }
}

/** The index in its crossing form, with the buffers to move rather than copy. */
export function toColumns(index: AlbumIndex): { columns: ListedColumns; moved: ArrayBuffer[] } {
  const { titles, ...rest } = index;
  const titleEnds = new Uint32Array(titles.length);
  let end = 0;
  for (let i = 0; i < titles.length; i++) titleEnds[i] = end += titles[i]!.length;
  const buffers = new Set<ArrayBuffer>([titleEnds.buffer]);
  for (const name of NUMERIC) buffers.add(index[name].buffer as ArrayBuffer);
  return { columns: { ...rest, joinedTitles: titles.join(''), titleEnds }, moved: [...buffers] };
}

/** The index the queries read from its crossing form. */
export function fromColumns(columns: ListedColumns): ListedIndex {
  const { joinedTitles, titleEnds, ...rest } = columns;
  return { ...rest, titles: new JoinedTitles(joinedTitles, titleEnds) };
}
