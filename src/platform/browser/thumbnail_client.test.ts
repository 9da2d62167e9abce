import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ThumbnailJob, ThumbnailRequest, ThumbnailResponse } from './media_thumbnail';
import { createThumbnailClient } from './thumbnail_client';
import type { ThumbnailWorker } from './thumbnail_client';

const job: ThumbnailJob = {
  width: 150,
  height: 150,
  format: 'jpeg',
  quality: 100,
  sourceWidth: 4,
  sourceHeight: 3,
};

/** Workers that take requests and answer only when told. */
function fakeWorkers() {
  const started: (ThumbnailWorker & { requests: ThumbnailRequest[]; ended: boolean })[] = [];
  const start = () => {
    const worker = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      requests: [] as ThumbnailRequest[],
      ended: false,
      postMessage(request: ThumbnailRequest) {
        this.requests.push(request);
      },
      terminate() {
        this.ended = true;
      },
    } satisfies ThumbnailWorker & { requests: ThumbnailRequest[]; ended: boolean };
    started.push(worker);
    return worker;
  };
  return { started, start };
}

function answer(worker: ThumbnailWorker, id: number, bytes: number[]) {
  worker.onmessage?.({
    data: { id, ok: true, bytes: new Uint8Array(bytes) },
  } as MessageEvent<ThumbnailResponse>);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('thumbnail worker client', () => {
  it('refuses what a failed worker held and starts a new worker for the next request', async () => {
    const { started, start } = fakeWorkers();
    const make = createThumbnailClient(start, () => Promise.reject(new Error('unused')));
    const held = [make(new Blob(), job), make(new Blob(), job)];
    const error = new Event('error', { cancelable: true }) as ErrorEvent;
    started[0]!.onerror?.(error);
    for (const request of held) await expect(request).rejects.toThrow('failed');
    expect(error.defaultPrevented).toBe(true);
    expect(started[0]!.ended).toBe(true);

    const next = make(new Blob(), job);
    expect(started).toHaveLength(2);
    answer(started[1]!, started[1]!.requests[0]!.id, [7]);
    expect([...(await next)]).toEqual([7]);
  });

  it('ends a worker that leaves a request unanswered too long', async () => {
    vi.useFakeTimers();
    const { started, start } = fakeWorkers();
    const make = createThumbnailClient(start, () => Promise.reject(new Error('unused')), 1000);
    const answered = make(new Blob(), job);
    answer(started[0]!, 1, [1]);
    expect([...(await answered)]).toEqual([1]);
    const stuck = make(new Blob(), job);
    const rejected = expect(stuck).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(1000);
    await rejected;
    expect(started[0]!.ended).toBe(true);
    void make(new Blob(), job);
    expect(started).toHaveLength(2);
  });

  it('makes thumbnails on the page where no worker starts', async () => {
    const fallback = vi.fn(() => Promise.resolve(new Uint8Array([3])));
    const make = createThumbnailClient(() => {
      throw new Error('no workers here');
    }, fallback);
    expect([...(await make(new Blob(), job))]).toEqual([3]);
    expect(fallback).toHaveBeenCalledWith(expect.any(Blob), job);
  });
});
