import type { MediaItem, MediaKind } from '../types';
import { FAVORITE, SHARES_PICTURE, fileNameAt, folderPath, pathAt } from './album_index';
import type { ListedIndex } from './album_index';

/**
 * An album item that reads its fields from its place in the album's index when asked, so a
 * listed album costs one small object per item beside the index's columns.
 */
export class IndexedItem implements MediaItem {
  constructor(
    private readonly _index: ListedIndex,
    private readonly _at: number,
  ) {}

  /** The item's key in the store. */
  get key(): number {
    return this._index.ids[this._at]!;
  }

  get id(): string {
    return String(this._index.ids[this._at]);
  }

  get type(): MediaKind {
    return this._index.kinds[this._at] === 1 ? 'video' : 'image';
  }

  get duration(): number {
    return this._index.durations[this._at]!;
  }

  get modifiedSeconds(): number | undefined {
    const time = this._index.times[this._at]!;
    return Number.isNaN(time) ? undefined : time;
  }

  get isFavorite(): boolean {
    return (this._index.flags[this._at]! & FAVORITE) !== 0;
  }

  get width(): number {
    return this._index.widths[this._at]!;
  }

  get height(): number {
    return this._index.heights[this._at]!;
  }

  get title(): string {
    const title = this._index.titles.at(this._at);
    return typeof title === 'string' ? title : '';
  }

  /** False for an item that shows a picture other items share. */
  get ownsFile(): boolean {
    return (this._index.flags[this._at]! & SHARES_PICTURE) === 0;
  }

  /** Where the item keeps its file, or null when it has none. */
  get path(): string | null {
    return pathAt(this._index, this._at);
  }

  /** The folder of the item's file. */
  get folder(): string {
    return folderPath(this._index);
  }

  /** The name of the item's file in its folder, or null when it has none. */
  get fileName(): string | null {
    return fileNameAt(this._index, this._at);
  }
}
