import { runningWrites, withWriteLock } from './file_locks';

/**
 * What the media store keeps beside its writes so that an opening can tell whether its album
 * folders need a look: every write into them is marked before it starts and unmarked once it
 * has ended, so a crash or a reload meanwhile leaves its mark behind.
 */
export interface WriteMarks {
  /**
   * The marks of writes that ended without unmarking (interrupted), or null where the folders
   * must be looked at whatever the marks say: they were never looked at, or no marks are kept.
   */
  interrupted(): Promise<string[] | null>;
  /** Runs `write` marked: the mark is set before it starts and cleared once it has ended. */
  during<T>(write: () => Promise<T>): Promise<T>;
  /** A look at the folders is over: the folders agree with the index, `settled` were put right. */
  lookedAt(settled: readonly string[]): void;
}

/** The key-value store the marks are kept in: `localStorage` in the browser. */
export type MarkStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Each write's own key, so that tabs never overwrite each other's marks. */
const WRITE_KEY = 'kavix.app.media_write.';
/** Set once the folders of a database were looked at in full. */
const LOOKED_KEY = 'kavix.app.media_looked.';

/** A mark's lock, held while its write runs: a mark whose lock no tab holds was interrupted. */
const lockOf = (mark: string) => `mark:${mark}`;

/**
 * Marks kept in `storage` for the database `dbName`; `running` gives the locks of the writes
 * running now in any tab. Where the storage refuses a mark, the folders are looked at again at
 * the next opening.
 */
export function storedWriteMarks(
  storage: MarkStorage,
  dbName: string,
  running: () => Promise<ReadonlySet<string>> = runningWrites,
): WriteMarks {
  const prefix = `${WRITE_KEY}${dbName}.`;
  const looked = `${LOOKED_KEY}${dbName}`;
  /** The marks of this page's writes still running: never interrupted, whatever the locks say. */
  const mine = new Set<string>();

  /** Whether the storage refused a mark of this page: no look of it then vouches for the folders. */
  let refused = false;
  const forgetLooked = () => {
    refused = true;
    try {
      storage.removeItem(looked);
    } catch {
      // Nothing of the storage works: the next opening cannot read that it was looked at.
    }
  };

  return {
    async interrupted() {
      try {
        if (storage.getItem(looked) === null) return null;
        const marks: string[] = [];
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          const mark = key?.startsWith(prefix) ? key.slice(prefix.length) : null;
          if (mark !== null && !mine.has(mark)) marks.push(mark);
        }
        if (marks.length === 0) return [];
        // A write still running in another tab is not interrupted.
        const held = await running();
        return marks.filter((mark) => !held.has(lockOf(mark)));
      } catch {
        return null;
      }
    },

    during(write) {
      const mark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      const key = prefix + mark;
      mine.add(mark);
      try {
        storage.setItem(key, '1');
      } catch {
        forgetLooked();
      }
      // The write starts at once; its lock is taken beside it (until granted, the mark counts
      // as interrupted, which costs another tab's opening a look at worst).
      const written = write().finally(() => {
        mine.delete(mark);
        try {
          storage.removeItem(key);
        } catch {
          forgetLooked();
        }
      });
      void withWriteLock(lockOf(mark), () => written.catch(() => {}));
      return written;
    },

    lookedAt(settled) {
      try {
        for (const mark of settled) storage.removeItem(prefix + mark);
        if (!refused) storage.setItem(looked, '1');
      } catch {
        // Not known to be looked at: the next opening looks again.
      }
    },
  };
}

/** No marks: every opening looks at the folders. */
export const NO_WRITE_MARKS: WriteMarks = {
  interrupted: () => Promise.resolve(null),
  during: (write) => write(),
  lookedAt: () => {},
};
