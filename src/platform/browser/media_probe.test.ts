import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { probeImage } from './media_probe';

const here = dirname(fileURLToPath(import.meta.url));
const baseline = new Uint8Array(
  readFileSync(join(here, '..', '..', 'media_formats', 'test_fixtures', 'baseline.jpg')),
);

describe('probeImage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes a JPEG’s size from its header without decoding it', async () => {
    const decode = vi.fn(() => Promise.reject(new Error('decoded')));
    vi.stubGlobal('createImageBitmap', decode);
    await expect(probeImage(new Blob([baseline]))).resolves.toEqual({
      kind: 'image',
      width: 40,
      height: 24,
      durationSeconds: 0,
    });
    expect(decode).not.toHaveBeenCalled();
  });

  it('finds the header of a JPEG whose metadata runs past the first part read', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('decoded')));
    // Comment segments of 65,535 bytes before the frame, as large camera metadata is.
    const comment = new Uint8Array(65537);
    comment.set([0xff, 0xfe, 0xff, 0xff]);
    const bytes = new Uint8Array([
      ...baseline.subarray(0, 2),
      ...Array.from({ length: 5 }, () => [...comment]).flat(),
      ...baseline.subarray(2),
    ]);
    await expect(probeImage(new Blob([bytes]))).resolves.toMatchObject({ width: 40, height: 24 });
  });

  it('decodes what is no JPEG, and refuses what does not decode', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi
        .fn()
        .mockResolvedValueOnce({ width: 7, height: 5, close: () => {} })
        .mockRejectedValueOnce(new Error('not a picture')),
    );
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);
    await expect(probeImage(png)).resolves.toMatchObject({ width: 7, height: 5 });
    await expect(probeImage(new Blob(['text']))).rejects.toThrow('not a picture');
  });
});
