import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWorker } from '../../test_support/fake_worker';
import type { ThumbnailJob, ThumbnailWorkerApi } from './media_thumbnail';
import { createThumbnailClient } from './thumbnail_client';

const job: ThumbnailJob = {
  width: 150,
  height: 150,
  format: 'jpeg',
  quality: 100,
  sourceWidth: 4,
  sourceHeight: 3,
};

/** A request the worker holds until the test answers it. */
interface HeldRequest {
  readonly job: ThumbnailJob;
  answer(bytes: number[]): void;
}

/** Thumbnail workers that take requests and answer only when told. */
function fakeWorkers() {
  const started: { worker: FakeWorker; requests: HeldRequest[] }[] = [];
  const start = () => {
    const requests: HeldRequest[] = [];
    const api: ThumbnailWorkerApi = {
      render: (_source, asked) =>
        new Promise((resolve) => {
          requests.push({ job: asked, answer: (bytes) => resolve(new Uint8Array(bytes)) });
        }),
    };
    const worker = new FakeWorker(() => api);
    started.push({ worker, requests });
    return worker;
  };
  return { started, start };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('thumbnail worker client', () => {
  it('refuses what a failed worker held and starts a new worker for the next request', async () => {
    const { started, start } = fakeWorkers();
    const make = createThumbnailClient(start, () => Promise.reject(new Error('unused')));
    const held = [make(new Blob(), job), make(new Blob(), job)];
    expect(started[0]!.requests.map((r) => r.job)).toEqual([job, job]);
    const error = started[0]!.worker.fail('broken script');
    for (const request of held) await expect(request).rejects.toThrow('failed');
    expect(error.defaultPrevented).toBe(true);
    expect(started[0]!.worker.terminated).toBe(true);

    const next = make(new Blob(), job);
    expect(started).toHaveLength(2);
    started[1]!.requests[0]!.answer([7]);
    expect([...(await next)]).toEqual([7]);
  });

  it('refuses what a worker held once it sends an unreadable answer', async () => {
    const { started, start } = fakeWorkers();
    const make = createThumbnailClient(start, () => Promise.reject(new Error('unused')));
    const held = make(new Blob(), job);
    started[0]!.worker.sendUnreadable();
    await expect(held).rejects.toThrow('unreadable');
    expect(started[0]!.worker.terminated).toBe(true);
    void make(new Blob(), job);
    expect(started).toHaveLength(2);
  });

  it('ends a worker that leaves a request unanswered too long', async () => {
    vi.useFakeTimers();
    const { started, start } = fakeWorkers();
    const make = createThumbnailClient(start, () => Promise.reject(new Error('unused')), 1000);
    const answered = make(new Blob(), job);
    started[0]!.requests[0]!.answer([1]);
    expect([...(await answered)]).toEqual([1]);
    // The answered request's time ran out long ago: it ends nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started[0]!.worker.terminated).toBe(false);
    const stuck = make(new Blob(), job);
    const rejected = expect(stuck).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(1000);
    await rejected;
    expect(started[0]!.worker.terminated).toBe(true);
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
