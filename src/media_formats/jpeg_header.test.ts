import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readJpegHeader, shownSize } from './jpeg_header';

const here = dirname(fileURLToPath(import.meta.url));

/** 40 × 24 pictures as an encoder wrote them: baseline, progressive, CMYK. */
function fixture(name: 'baseline' | 'progressive' | 'cmyk'): Uint8Array {
  return new Uint8Array(readFileSync(join(here, 'test_fixtures', `${name}.jpg`)));
}

/** `jpeg` with an EXIF segment giving `orientation` put right after its start marker. */
function withExif(jpeg: Uint8Array, orientation: number, order: 'II' | 'MM'): Uint8Array {
  const little = order === 'II';
  const tiff = new DataView(new ArrayBuffer(8 + 2 + 2 * 12 + 4));
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, 2, little);
  // A tag before the orientation, so the reader walks the entries.
  tiff.setUint16(10, 0x010f, little);
  tiff.setUint16(22, 0x0112, little);
  tiff.setUint16(24, 3, little);
  tiff.setUint32(26, 1, little);
  tiff.setUint16(30, orientation, little);
  const exif = [...new TextEncoder().encode('Exif'), 0, 0, ...new Uint8Array(tiff.buffer)];
  const length = exif.length + 2;
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...exif,
    ...jpeg.subarray(2),
  ]);
}

/** `jpeg` with its frame header saying `width` × `height`, as a large camera photo's does. */
function withFrameSize(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const out = jpeg.slice();
  for (let at = 2; at < out.length; at += 2 + ((out[at + 2]! << 8) | out[at + 3]!)) {
    if (out[at + 1] === 0xc0 || out[at + 1] === 0xc2) {
      new DataView(out.buffer).setUint16(at + 5, height);
      new DataView(out.buffer).setUint16(at + 7, width);
      return out;
    }
  }
  throw new Error('No frame header');
}

/** Where the frame header of `jpeg` ends: a file cut before it has no size to give. */
function frameEnd(jpeg: Uint8Array): number {
  for (let at = 2; ; at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!)) {
    if (jpeg[at + 1] === 0xc0) return at + 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
  }
}

describe('readJpegHeader', () => {
  const baseline = fixture('baseline');
  it.each([
    { case: 'baseline', bytes: baseline, width: 40, height: 24, components: 3, progressive: false },
    {
      case: 'progressive',
      bytes: fixture('progressive'),
      width: 40,
      height: 24,
      components: 3,
      progressive: true,
    },
    {
      case: 'CMYK',
      bytes: fixture('cmyk'),
      width: 40,
      height: 24,
      components: 4,
      progressive: false,
    },
    {
      case: '12000 × 9000',
      bytes: withFrameSize(baseline, 12000, 9000),
      width: 12000,
      height: 9000,
      components: 3,
      progressive: false,
    },
  ])('reads the frame of a $case JPEG', ({ bytes, width, height, components, progressive }) => {
    expect(readJpegHeader(bytes)).toMatchObject({
      width,
      height,
      orientation: 1,
      components,
      progressive,
    });
  });

  it.each([
    { case: 'baseline', bytes: baseline, baseline: true, colour: 'ycbcr' },
    { case: 'progressive', bytes: fixture('progressive'), baseline: false, colour: 'ycbcr' },
    { case: 'CMYK', bytes: fixture('cmyk'), baseline: true, colour: 'cmyk' },
  ])('tells how the $case JPEG is coded', ({ bytes, baseline, colour }) => {
    expect(readJpegHeader(bytes)).toMatchObject({ baseline, colour, precision: 8 });
  });

  it.each([
    { orientation: 1, order: 'II' as const, shown: { width: 40, height: 24 } },
    { orientation: 3, order: 'MM' as const, shown: { width: 40, height: 24 } },
    { orientation: 6, order: 'II' as const, shown: { width: 24, height: 40 } },
    { orientation: 8, order: 'MM' as const, shown: { width: 24, height: 40 } },
  ])('reads EXIF orientation $orientation ($order) and turns the shown size', (row) => {
    const header = readJpegHeader(withExif(baseline, row.orientation, row.order));
    expect(header).toMatchObject({ width: 40, height: 24, orientation: row.orientation });
    expect(shownSize(header!)).toEqual(row.shown);
  });

  it('takes an orientation out of range as none', () => {
    expect(readJpegHeader(withExif(baseline, 9, 'II'))?.orientation).toBe(1);
  });

  it.each([
    { case: 'cut before its frame header', bytes: baseline.subarray(0, frameEnd(baseline) - 1) },
    { case: 'only its start marker', bytes: baseline.subarray(0, 2) },
    { case: 'empty', bytes: new Uint8Array(0) },
    {
      case: 'a PNG',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    },
    { case: 'text', bytes: new TextEncoder().encode('not a picture at all') },
    {
      case: 'a JPEG start with garbage after it',
      bytes: new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0x56, 0x78]),
    },
    {
      case: 'a segment claiming less than its own length field',
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, 0xff, 0xc0]),
    },
  ])('gives null for $case', ({ bytes }) => {
    expect(readJpegHeader(bytes)).toBeNull();
  });

  it('reads the frame of a JPEG cut right after its frame header', () => {
    expect(readJpegHeader(baseline.subarray(0, frameEnd(baseline)))).toMatchObject({
      width: 40,
      height: 24,
    });
  });
});
