import { wrap, type Endpoint } from 'comlink';
import { renderThumbnail, type ThumbnailJob, type ThumbnailWorkerApi } from './media_thumbnail';

/** Makes one thumbnail; rejects when it cannot be made. */
export type MakeThumbnail = (source: Blob, job: ThumbnailJob) => Promise<Uint8Array>;

/** What the client needs of a worker; a real `Worker` is one. */
export interface ThumbnailWorker extends Endpoint {
  terminate(): void;
}

/** A thumbnail of 150 px takes well under a second; this long means the worker is stuck. */
export const THUMBNAIL_TIMEOUT_MS = 20_000;

interface Running {
  readonly make: MakeThumbnail;
  /** Ends the worker; every request it holds is refused with `error`. */
  readonly stop: (error: Error) => void;
  /** Rejects once the worker is stopped. */
  readonly stopped: Promise<never>;
}

/**
 * Thumbnails made by a worker. A worker that fails, or leaves a request unanswered for too
 * long, is ended and every request it held is refused; the next request starts a new one.
 * Where no worker can be started, `fallback` makes the thumbnail on the page.
 */
export function createThumbnailClient(
  startWorker: () => ThumbnailWorker,
  fallback: MakeThumbnail,
  timeoutMs = THUMBNAIL_TIMEOUT_MS,
): MakeThumbnail {
  let running: Running | null = null;

  function start(): Running | null {
    let worker: ThumbnailWorker;
    try {
      worker = startWorker();
    } catch {
      return null;
    }
    const api = wrap<ThumbnailWorkerApi>(worker);
    let refuse: (error: Error) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => {
      refuse = reject;
    });
    stopped.catch(() => undefined);
    const started: Running = {
      make: (source, job) => api.render(source, job),
      stop(error) {
        if (running === started) running = null;
        worker.terminate();
        refuse(error);
      },
      stopped,
    };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      started.stop(new Error('The thumbnail worker failed'));
    });
    worker.addEventListener('messageerror', () =>
      started.stop(new Error('The thumbnail worker sent an unreadable answer')),
    );
    return started;
  }

  return async (source, job) => {
    running ??= start();
    if (running === null) return fallback(source, job);
    const worker = running;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>(() => {
      timer = setTimeout(
        () => worker.stop(new Error('The thumbnail worker did not answer')),
        timeoutMs,
      );
    });
    try {
      return await Promise.race([worker.make(source, job), worker.stopped, late]);
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Thumbnails made by the thumbnail worker, or on the page where it cannot start. */
export function workerThumbnails(): MakeThumbnail {
  return createThumbnailClient(
    () => new Worker(new URL('./media_thumbnail_worker.ts', import.meta.url), { type: 'module' }),
    renderThumbnail,
  );
}
