import type { DecodeAnswer, DecodeRequest } from './thumbnail_decode_worker';

/**
 * Thumbnail bytes decoded into pictures ready to draw. Decoding, and the Blob a decode needs,
 * happen in a worker: on the page's thread each would take time from a grid being flung.
 * Where no worker can run, the page decodes itself.
 */
let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<
  number,
  { resolve: (picture: ImageBitmap) => void; reject: (error: Error) => void }
>();

async function decodeOnPage(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** A failed worker refuses what it held; from then on the page decodes. */
function giveUp(started: Worker): void {
  if (worker !== started) return;
  started.terminate();
  worker = null;
  for (const pending of waiting.values()) pending.reject(new Error('The decoding worker failed'));
  waiting.clear();
}

function startWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  let started: Worker;
  try {
    started = new Worker(new URL('./thumbnail_decode_worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch {
    return null;
  }
  started.onmessage = ({ data }: MessageEvent<DecodeAnswer>) => {
    const pending = waiting.get(data.id);
    if (!pending) return;
    waiting.delete(data.id);
    if ('picture' in data) pending.resolve(data.picture);
    else pending.reject(new Error(data.message));
  };
  started.onerror = (event) => {
    event.preventDefault();
    giveUp(started);
  };
  started.onmessageerror = () => giveUp(started);
  return started;
}

/** The picture of a JPEG or PNG thumbnail, at its own size; rejects what does not decode. */
export function decodeThumbnail(bytes: Uint8Array): Promise<ImageBitmap> {
  if (worker === undefined) worker = startWorker();
  const running = worker;
  if (running === null) return decodeOnPage(bytes);
  // The caller keeps its bytes: the worker gets a copy it can own.
  const copy = bytes.slice();
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    const request: DecodeRequest = { id, bytes: copy };
    running.postMessage(request, [copy.buffer]);
  });
}
