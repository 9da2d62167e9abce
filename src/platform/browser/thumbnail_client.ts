import type { ThumbnailJob, ThumbnailRequest, ThumbnailResponse } from './media_thumbnail';

/** Makes one thumbnail; rejects when it cannot be made. */
export type MakeThumbnail = (source: Blob, job: ThumbnailJob) => Promise<Uint8Array>;

/** What the client needs of a worker; a real `Worker` is one. */
export interface ThumbnailWorker {
  onmessage: ((event: MessageEvent<ThumbnailResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(request: ThumbnailRequest): void;
  terminate(): void;
}

/** A thumbnail of 150 px takes well under a second; this long means the worker is stuck. */
export const THUMBNAIL_TIMEOUT_MS = 20_000;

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
  let worker: ThumbnailWorker | null = null;
  let nextId = 1;
  const waiting = new Map<
    number,
    {
      resolve: (bytes: Uint8Array) => void;
      reject: (error: Error) => void;
      timer: ReturnType<typeof setTimeout>;
    }
  >();

  function stop(error: Error): void {
    worker?.terminate();
    worker = null;
    for (const pending of waiting.values()) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    waiting.clear();
  }

  function start(): ThumbnailWorker | null {
    let started: ThumbnailWorker;
    try {
      started = startWorker();
    } catch {
      return null;
    }
    started.onmessage = (event) => {
      const answer = event.data;
      const pending = waiting.get(answer.id);
      if (!pending) return;
      waiting.delete(answer.id);
      clearTimeout(pending.timer);
      if (answer.ok) pending.resolve(answer.bytes);
      else pending.reject(new Error(answer.message));
    };
    started.onerror = (event) => {
      event.preventDefault();
      if (worker === started) stop(new Error('The thumbnail worker failed'));
    };
    started.onmessageerror = () => {
      if (worker === started) stop(new Error('The thumbnail worker sent an unreadable answer'));
    };
    return started;
  }

  return (source, job) => {
    worker ??= start();
    if (worker === null) return fallback(source, job);
    const running = worker;
    return new Promise((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        if (waiting.has(id) && worker === running)
          stop(new Error('The thumbnail worker did not answer'));
      }, timeoutMs);
      waiting.set(id, { resolve, reject, timer });
      running.postMessage({ id, source, job });
    });
  };
}
