import { wrap, type Endpoint } from 'comlink';
import type { ListedIndex } from './album_index';
import { fromColumns } from './listed_index';
import type { ListedColumns } from './listed_index';

/** What the index reader's worker answers. */
export interface IndexReaderApi {
  /** Opens the database `dbName` for the reads to come. */
  open(dbName: string): Promise<void>;
  /** The indexes of `albums` in the database `dbName`, read in one transaction. */
  read(dbName: string, albums: readonly string[]): Promise<ListedColumns[]>;
}

/** The albums' indexes, in their order, as one transaction saw them. */
export type ReadIndexes = (albums: readonly string[]) => Promise<ListedIndex[]>;

export interface IndexReader {
  read: ReadIndexes;
  /** Starts the worker and its connection ahead of a read that will follow. */
  prepare(): void;
}

/** What the reader needs of a worker; a real `Worker` is one. */
export interface IndexReaderWorker extends Endpoint {
  terminate(): void;
}

/**
 * Album indexes read by a worker, so that unpacking a large one holds the worker's thread and
 * not the page's (for 100,000 items, tens of milliseconds and the collections after). The
 * worker is kept for the next query. A read the worker fails is made by `fallback` on the
 * page, and a worker that fails is ended; the next read starts another.
 */
export function createIndexReader(
  dbName: string,
  startWorker: () => IndexReaderWorker,
  fallback: ReadIndexes,
): IndexReader {
  let running: { api: IndexReaderApi; failed: Promise<never>; opening: boolean } | null = null;
  let noWorkers = false;

  function start(): typeof running {
    let worker: IndexReaderWorker;
    try {
      worker = startWorker();
    } catch {
      noWorkers = true;
      return null;
    }
    const started = {
      api: wrap<IndexReaderApi>(worker),
      opening: false,
      failed: new Promise<never>((_, reject) => {
        const stop = (event: Event) => {
          event.preventDefault();
          if (running === started) running = null;
          worker.terminate();
          reject(new Error('The index reader failed'));
        };
        worker.addEventListener('error', stop);
        worker.addEventListener('messageerror', stop);
      }),
    };
    started.failed.catch(() => undefined);
    return started;
  }

  const started = () => {
    if (!noWorkers) running ??= start();
    return running;
  };
  return {
    prepare() {
      const reader = started();
      if (reader === null || reader.opening) return;
      reader.opening = true;
      // A connection that cannot be opened shows as the read's failure.
      reader.api.open(dbName).catch(() => undefined);
    },
    async read(albums) {
      const reader = started();
      if (reader === null) return fallback(albums);
      try {
        const read = await Promise.race([reader.api.read(dbName, albums), reader.failed]);
        return read.map(fromColumns);
      } catch {
        return fallback(albums);
      }
    },
  };
}

/** Indexes read by the index reader's worker, or on the page where it cannot. */
export function workerIndexReader(dbName: string, fallback: ReadIndexes): IndexReader {
  return createIndexReader(
    dbName,
    () => new Worker(new URL('./index_reader_worker.ts', import.meta.url), { type: 'module' }),
    fallback,
  );
}
