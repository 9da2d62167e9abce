import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { isReadablePicture, readReportPictures } from './report_pictures';
import { fixture } from './report_test_support';

const jpeg = fixture('square');
/** A 2 × 2 PNG. */
const png = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** Where the JPEG's first start-of-frame segment begins (its 0xFF). */
function frameAt(bytes: Uint8Array): number {
  for (let i = 2; i < bytes.length - 1; i++)
    if (bytes[i] === 0xff && [0xc0, 0xc1, 0xc2].includes(bytes[i + 1]!)) return i;
  throw new Error('no frame');
}

/** The fixture with `change` applied to a copy. */
function changed(change: (bytes: Uint8Array) => void): Uint8Array {
  const copy = jpeg.slice();
  change(copy);
  return copy;
}

describe('isReadablePicture', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['a whole baseline JPEG', jpeg, true],
    ['a landscape JPEG', fixture('landscape'), true],
    ['a JPEG with zero padding after its end', Uint8Array.from([...jpeg, 0, 0, 0]), true],
    ['a whole PNG', png, true],
    ['a JPEG cut short (a write that stopped)', jpeg.slice(0, Math.floor(jpeg.length / 2)), false],
    ['a JPEG without its last byte', jpeg.slice(0, -1), false],
    [
      'a JPEG whose frame has no width',
      changed((b) => b.fill(0, frameAt(b) + 7, frameAt(b) + 9)),
      false,
    ],
    [
      'a JPEG whose frame has no height',
      changed((b) => b.fill(0, frameAt(b) + 5, frameAt(b) + 7)),
      false,
    ],
    [
      'a lossless JPEG, which PDF readers cannot decode',
      changed((b) => void (b[frameAt(b) + 1] = 0xc3)),
      false,
    ],
    ['a JPEG with a segment length past its end', changed((b) => b.fill(0xff, 4, 6)), false],
    ['a JPEG header alone', jpeg.slice(0, frameAt(jpeg)), false],
    ['a PNG cut short', png.slice(0, png.length - 12), false],
    ['text named .jpg', new TextEncoder().encode('not a picture at all'), false],
    ['an empty file', new Uint8Array(0), false],
  ])('%s: %s', (_, bytes, readable) => {
    expect(isReadablePicture(bytes)).toBe(readable);
  });
});

describe('readReportPictures', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = createMemoryPlatform();
    installPlatform(p);
  });

  it('reads each photo afresh and names the ones gone or damaged, keeping the order', async () => {
    const album = p.seedAlbum('KAVIX', [
      { id: 'a', bytes: jpeg },
      { id: 'gone', bytes: jpeg },
      { id: 'cut', bytes: jpeg.slice(0, 400) },
      { id: 'nofile' },
      { id: 'b', bytes: png },
    ]);
    const items = await p.mediaStore.albumItems(album, { page: 0, size: 9, types: ['image'] });
    // Deleted after it was picked: the item is still in the form's list.
    p.fileContents.delete('/DCIM/KAVIX/gone.jpg');
    const read = await readReportPictures(items);
    expect(read.unreadable).toEqual(['gone.jpg', 'cut.jpg', 'nofile.jpg']);
    expect(read.readable).toEqual([
      { name: 'a.jpg', bytes: jpeg, path: '/DCIM/KAVIX/a.jpg' },
      { name: 'b.jpg', bytes: png, path: '/DCIM/KAVIX/b.jpg' },
    ]);
  });
});
