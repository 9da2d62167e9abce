import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeAnswer, DecodeRequest } from './thumbnail_decode_worker';

/** Workers that keep what they are sent and answer only when told. */
class FakeWorker {
  static started: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<DecodeAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  requests: DecodeRequest[] = [];
  ended = false;
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(request: DecodeRequest) {
    this.requests.push(request);
  }
  terminate() {
    this.ended = true;
  }
  answer(data: DecodeAnswer) {
    this.onmessage?.({ data } as MessageEvent<DecodeAnswer>);
  }
}

const pagePicture = { width: 1, height: 1 } as ImageBitmap;

async function freshDecoder() {
  vi.resetModules();
  return (await import('./thumbnail_decoder')).decodeThumbnail;
}

describe('decodeThumbnail', () => {
  beforeEach(() => {
    FakeWorker.started = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => Promise.resolve(pagePicture)),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('decodes in one worker, which gets a copy, and answers each request with its own picture', async () => {
    const decode = await freshDecoder();
    const bytes = new Uint8Array([1, 2, 3]);
    const first = decode(bytes);
    const second = decode(new Uint8Array([4]));
    const [worker] = FakeWorker.started;
    expect(FakeWorker.started).toHaveLength(1);
    const [a, b] = worker!.requests;
    expect(a!.bytes).toEqual(bytes);
    expect(a!.bytes).not.toBe(bytes);
    const pictures = [{ width: 2 }, { width: 3 }] as ImageBitmap[];
    worker!.answer({ id: b!.id, picture: pictures[1]! });
    worker!.answer({ id: a!.id, picture: pictures[0]! });
    await expect(first).resolves.toBe(pictures[0]);
    await expect(second).resolves.toBe(pictures[1]);
    expect(createImageBitmap).not.toHaveBeenCalled();
  });

  it('refuses what the worker could not decode, and goes on with it', async () => {
    const decode = await freshDecoder();
    const refused = decode(new Uint8Array([0]));
    const [worker] = FakeWorker.started;
    worker!.answer({ id: worker!.requests[0]!.id, message: 'not a picture' });
    await expect(refused).rejects.toThrow('not a picture');
    void decode(new Uint8Array([1]));
    expect(worker!.requests).toHaveLength(2);
    expect(worker!.ended).toBe(false);
  });

  it('refuses what a failed worker held, then decodes on the page', async () => {
    const decode = await freshDecoder();
    const held = decode(new Uint8Array([1]));
    const [worker] = FakeWorker.started;
    worker!.onerror?.({ preventDefault: () => {} } as ErrorEvent);
    await expect(held).rejects.toThrow('The decoding worker failed');
    expect(worker!.ended).toBe(true);
    await expect(decode(new Uint8Array([1]))).resolves.toBe(pagePicture);
    expect(FakeWorker.started).toHaveLength(1);
  });

  it('decodes on the page where no worker can start', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('no workers here');
        }
      },
    );
    const decode = await freshDecoder();
    await expect(decode(new Uint8Array([1]))).resolves.toBe(pagePicture);
  });
});
