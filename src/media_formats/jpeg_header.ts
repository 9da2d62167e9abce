/** What a JPEG's header says of its picture, read without decoding it. */
export interface JpegHeader {
  /** The stored picture's size, before its orientation is applied. */
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation, 1 to 8; 1 when the file gives none. */
  readonly orientation: number;
  /** 1 grey, 3 colour, 4 CMYK. */
  readonly components: number;
  readonly progressive: boolean;
  /** Coded as baseline sequential (SOF0): 8 bits, Huffman, one pass. */
  readonly baseline: boolean;
  /** Bits per sample. */
  readonly precision: number;
  /** What the samples hold: the JFIF/Adobe markers and the component ids tell. */
  readonly colour: 'grey' | 'ycbcr' | 'rgb' | 'cmyk';
}

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP1 = 0xe1;
const APP14 = 0xee;
const SOF0 = 0xc0;
/** Start-of-frame markers: C0–CF but C4 (Huffman tables), C8 (reserved) and CC (arithmetic tables). */
const FRAME = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const PROGRESSIVE = new Set([0xc2, 0xc6, 0xca, 0xce]);
const ORIENTATION_TAG = 0x0112;

/**
 * The size, orientation and kind of a JPEG from its markers: the segments before the first
 * scan, so a 100-megapixel photo costs as little as a small one. Null for bytes that are not a
 * JPEG or end before its frame header.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation = 1;
  let adobeTransform: number | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes: any number of 0xFF may come before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === SOS || marker === EOI) return null;
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    const body = at + 4;
    const end = at + 2 + length;
    if (end > bytes.length) return null;
    if (marker === APP1) orientation = exifOrientation(view, body, end) ?? orientation;
    else if (marker === APP14) adobeTransform = adobeColourTransform(bytes, body, end);
    else if (FRAME.has(marker)) {
      if (length < 8) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      const components = bytes[body + 5]!;
      if (width === 0 || height === 0 || length < 8 + 3 * components) return null;
      const ids = Array.from({ length: components }, (_, c) => bytes[body + 6 + 3 * c]!);
      return {
        width,
        height,
        orientation,
        components,
        progressive: PROGRESSIVE.has(marker),
        baseline: marker === SOF0,
        precision: bytes[body]!,
        colour: colourOf(ids, adobeTransform),
      };
    }
    at = end;
  }
  return null;
}

/** The picture's size as shown: orientations 5 to 8 turn it a quarter. */
export function shownSize(header: JpegHeader): { width: number; height: number } {
  return header.orientation >= 5
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}

/** How the samples are coded, the way decoders read it: the Adobe marker's transform flag,
 *  else component ids "R", "G", "B", else the JFIF default (YCbCr). */
function colourOf(ids: readonly number[], adobeTransform: number | null): JpegHeader['colour'] {
  if (ids.length === 1) return 'grey';
  if (ids.length === 4) return 'cmyk';
  if (adobeTransform !== null) return adobeTransform === 0 ? 'rgb' : 'ycbcr';
  const rgb = [0x52, 0x47, 0x42];
  return ids.every((id, i) => id === rgb[i]) ? 'rgb' : 'ycbcr';
}

/** The transform flag of an APP14 segment written by Adobe's encoders, or null for another. */
function adobeColourTransform(bytes: Uint8Array, start: number, end: number): number | null {
  const adobe = [0x41, 0x64, 0x6f, 0x62, 0x65]; // "Adobe"
  if (end - start < 12 || !adobe.every((b, i) => bytes[start + i] === b)) return null;
  return bytes[start + 11]!;
}

/** The orientation tag of an APP1 segment holding EXIF, or null when it has none. */
function exifOrientation(view: DataView, start: number, end: number): number | null {
  const exif = 0x45786966; // "Exif"
  if (end - start < 14 || view.getUint32(start) !== exif || view.getUint16(start + 4) !== 0)
    return null;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const u16 = (at: number) => view.getUint16(at, little);
  if (u16(tiff + 2) !== 42) return null;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) === ORIENTATION_TAG) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}
