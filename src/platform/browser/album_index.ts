/**
 * The compact index of one album: one record with a column per field, newest first, so the
 * whole album loads in one read. Paths are not kept: an item's file is its title in the album's
 * folder, or the album's shared picture for items that show it.
 */
export interface AlbumIndex {
  album: string;
  /** The file name of the one picture the album's seeded items share, or null. */
  picture: string | null;
  ids: Float64Array;
  /** 0 image, 1 video. */
  kinds: Uint8Array;
  /** FAVORITE and SHARES_PICTURE bits. */
  flags: Uint8Array;
  /** Whole seconds since 1970; NaN where the item has none. */
  times: Float64Array;
  /** Whole seconds. */
  durations: Float64Array;
  sizes: Float64Array;
  widths: Uint32Array;
  heights: Uint32Array;
  titles: string[];
}

/** An index's titles as its readers take them: a stored index's array, or a listing's joined text. */
export interface TitleColumn {
  readonly length: number;
  at(i: number): string | undefined;
}

/** An index as the album queries read it, whose titles may come joined from the index reader. */
export type ListedIndex = Omit<AlbumIndex, 'titles'> & { readonly titles: TitleColumn };

export const FAVORITE = 1;
export const SHARES_PICTURE = 2;

/** One item as the index holds it. */
export interface IndexRow {
  id: number;
  kind: 'image' | 'video';
  isFavorite: boolean;
  sharesPicture: boolean;
  /** NaN when absent. */
  time: number;
  duration: number;
  size: number;
  width: number;
  height: number;
  title: string;
}

/** The index's number columns. */
export const NUMERIC = [
  'ids',
  'kinds',
  'flags',
  'times',
  'durations',
  'sizes',
  'widths',
  'heights',
] as const;

/** An absent time counts as 0 in the newest-first order. */
export function sortTime(time: number): number {
  return Number.isNaN(time) ? 0 : time;
}

function allocate(album: string, picture: string | null, length: number): AlbumIndex {
  return {
    album,
    picture,
    ids: new Float64Array(length),
    kinds: new Uint8Array(length),
    flags: new Uint8Array(length),
    times: new Float64Array(length),
    durations: new Float64Array(length),
    sizes: new Float64Array(length),
    widths: new Uint32Array(length),
    heights: new Uint32Array(length),
    titles: new Array<string>(length),
  };
}

export function emptyIndex(album: string): AlbumIndex {
  return allocate(album, null, 0);
}

/** Whether a stored value is a whole index (columns of one length), as this version writes. */
export function isAlbumIndex(value: unknown, album: string): value is AlbumIndex {
  if (typeof value !== 'object' || value === null) return false;
  const index = value as Partial<Record<keyof AlbumIndex, unknown>>;
  if (index.album !== album || !Array.isArray(index.titles)) return false;
  if (index.picture !== null && typeof index.picture !== 'string') return false;
  const length = index.titles.length;
  return NUMERIC.every((name) => {
    const column = index[name];
    return ArrayBuffer.isView(column) && (column as Float64Array).length === length;
  });
}

function copy(from: AlbumIndex, i: number, to: AlbumIndex, k: number): void {
  for (const name of NUMERIC) (to[name] as Float64Array)[k] = (from[name] as Float64Array)[i]!;
  to.titles[k] = from.titles[i]!;
}

function write(row: IndexRow, to: AlbumIndex, k: number): void {
  to.ids[k] = row.id;
  to.kinds[k] = row.kind === 'video' ? 1 : 0;
  to.flags[k] = (row.isFavorite ? FAVORITE : 0) | (row.sharesPicture ? SHARES_PICTURE : 0);
  to.times[k] = row.time;
  to.durations[k] = row.duration;
  to.sizes[k] = row.size;
  to.widths[k] = row.width;
  to.heights[k] = row.height;
  to.titles[k] = row.title;
}

/**
 * The index with `rows` added in their newest-first places. Rows of equal time keep their
 * order, after the items already there.
 */
export function withRows(index: AlbumIndex, rows: readonly IndexRow[]): AlbumIndex {
  const added = [...rows].sort((a, b) => sortTime(b.time) - sortTime(a.time));
  const n = index.titles.length;
  const out = allocate(index.album, index.picture, n + added.length);
  let i = 0;
  let j = 0;
  for (let k = 0; k < out.titles.length; k++) {
    const next = added[j];
    if (next === undefined || (i < n && sortTime(index.times[i]!) >= sortTime(next.time))) {
      copy(index, i++, out, k);
    } else {
      write(next, out, k);
      j++;
    }
  }
  return out;
}

/** The index's first `rows` items: the album's newest. */
export function headOf(index: AlbumIndex, rows: number): AlbumIndex {
  const n = Math.min(rows, index.titles.length);
  const out = allocate(index.album, index.picture, n);
  for (let i = 0; i < n; i++) copy(index, i, out, i);
  return out;
}

/** The index without the items of `ids`. */
export function withoutIds(index: AlbumIndex, ids: ReadonlySet<number>): AlbumIndex {
  const kept: number[] = [];
  for (let i = 0; i < index.titles.length; i++) if (!ids.has(index.ids[i]!)) kept.push(i);
  const out = allocate(index.album, index.picture, kept.length);
  kept.forEach((i, k) => copy(index, i, out, k));
  return out;
}

/** The album's folder, where its items keep their files. */
export function folderPath(index: ListedIndex): string {
  return `/DCIM/${index.album}`;
}

/** The name of the file the item at `i` keeps in the album's folder, or null when it has none. */
export function fileNameAt(index: ListedIndex, i: number): string | null {
  if ((index.flags[i]! & SHARES_PICTURE) !== 0) return index.picture;
  const title = index.titles.at(i);
  return typeof title === 'string' && title !== '' ? title : null;
}

/** Where the item at `i` keeps its file, or null when it has none. */
export function pathAt(index: ListedIndex, i: number): string | null {
  const name = fileNameAt(index, i);
  return name === null ? null : `${folderPath(index)}/${name}`;
}

/** Names that no new file of the album may take. */
export interface TakenNames {
  has(name: string): boolean;
  add(name: string): void;
}

/**
 * The file names the index gives out, which no new item may take. The set of them is made at
 * the first question, so an album whose names nobody checks costs nothing.
 */
export function takenNames(index: AlbumIndex): TakenNames {
  let names: Set<string> | undefined;
  const all = () => {
    if (names === undefined) {
      names = new Set(index.titles);
      if (index.picture !== null) names.add(index.picture);
    }
    return names;
  };
  return {
    has: (name) => all().has(name),
    add: (name) => void all().add(name),
  };
}

/** How many photos and videos the index lists. */
export function kindCounts(index: ListedIndex): { images: number; videos: number } {
  let videos = 0;
  for (let i = 0; i < index.kinds.length; i++) if (index.kinds[i] === 1) videos++;
  return { images: index.kinds.length - videos, videos };
}
