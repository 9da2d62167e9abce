import { foldIndex, unfoldedCounts } from './media_db';
import type { MediaDatabase } from './media_db';

/** How many entries an album's index may lack before it takes them in, when the page is idle. */
const FOLD_AFTER = 200;

/** Runs `run` when the page has nothing else to do (at once where it cannot tell). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

/**
 * Folds the entries saves added alone into their albums' compact indexes, away from the saves
 * and the first answers, once an album has FOLD_AFTER of them (counted from the opening on):
 * readers merge the few others at each read. One album per idle turn.
 */
export class IndexFolding {
  /** Entries each album's index lacks, as far as this store knows. */
  private readonly _unfolded = new Map<string, number>();
  private readonly _queued = new Set<string>();

  constructor(private readonly _db: () => Promise<MediaDatabase>) {}

  /** At opening, once the folders were looked at: what each album's index lacks. */
  async afterOpening(): Promise<void> {
    for (const [album, count] of await unfoldedCounts(await this._db())) this._count(album, count);
  }

  /** A save into `album` added its entry alone. */
  saved(album: string): void {
    this._count(album, 1);
  }

  private _count(album: string, more: number): void {
    const unfolded = (this._unfolded.get(album) ?? 0) + more;
    this._unfolded.set(album, unfolded);
    if (unfolded >= FOLD_AFTER) this._queue(album);
  }

  private _queue(album: string): void {
    if (this._queued.has(album)) return;
    this._queued.add(album);
    whenIdle(() => {
      this._unfolded.set(album, 0);
      // A fold that fails leaves the entries as they are; readers merge them meanwhile.
      void this._db()
        .then((database) => foldIndex(database, album))
        .catch(() => {})
        .finally(() => this._queued.delete(album));
    });
  }
}
