import { describe, expect, it, vi } from 'vitest';
import { emptyIndex } from './album_index';
import { createIndexReader } from './index_reader';
import type { IndexReaderWorker } from './index_reader';

/** A worker that fails at its first message, as one whose script cannot run. */
function failingWorker(): IndexReaderWorker {
  const target = new EventTarget();
  return Object.assign(target, {
    postMessage: () => target.dispatchEvent(new Event('error', { cancelable: true })),
    terminate: vi.fn(),
  });
}

describe('index reader', () => {
  const onPage = vi.fn((albums: readonly string[]) =>
    Promise.resolve(albums.map((album) => emptyIndex(album))),
  );

  it.each([
    [
      'no worker can be started',
      () => {
        throw new Error('no workers here');
      },
    ],
    ['the worker fails', failingWorker],
  ])('reads on the page where %s, and again at the next read', async (_, startWorker) => {
    onPage.mockClear();
    const start = vi.fn(startWorker);
    const read = createIndexReader('media', start, onPage);
    read.prepare();
    expect((await read.read(['KAVIX'])).map((index) => index.album)).toEqual(['KAVIX']);
    expect((await read.read(['A', 'B'])).map((index) => index.album)).toEqual(['A', 'B']);
    expect(onPage).toHaveBeenCalledTimes(2);
  });
});
