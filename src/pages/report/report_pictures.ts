import { platform } from '../../platform';
import type { MediaItem } from '../../platform';
import { filesOf } from '../../utils/album_access';
import type { ReportImage } from './report_document';

/** Start-of-frame markers of the JPEG kinds a PDF reader decodes (baseline, extended, progressive). */
const READABLE_FRAMES = new Set([0xc0, 0xc1, 0xc2]);
/** Start-of-frame markers of the kinds it does not (lossless, hierarchical, arithmetic). */
const OTHER_FRAMES = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Whether `bytes` are a whole JPEG a PDF reader can show: start marker, well-formed segments,
 * one frame of a decodable kind with a size and 1, 3 or 4 components, quantization tables, a scan,
 * and the end marker after it (a file cut short has none).
 */
function isWholeJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  let tables = false;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2 || at + 2 + length > bytes.length) return false;
    if (OTHER_FRAMES.has(marker)) return false;
    if (READABLE_FRAMES.has(marker)) {
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      const components = bytes[at + 9] ?? 0;
      if (width === 0 || height === 0 || ![1, 3, 4].includes(components)) return false;
      frame = true;
    }
    if (marker === 0xdb) tables = true;
    if (marker === 0xda) return frame && tables && endsWithEndMarker(bytes, at + 2 + length);
    at += 2 + length;
  }
  return false;
}

/** An end-of-image marker after `from`, followed by nothing but zero padding. */
function endsWithEndMarker(bytes: Uint8Array, from: number): boolean {
  let end = bytes.length;
  while (end > from + 2 && bytes[end - 1] === 0x00) end -= 1;
  return end - 2 >= from && bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
}

/** Whether `bytes` are a PNG with its header chunk giving a size, and its end chunk. */
function isWholePng(bytes: Uint8Array): boolean {
  if (bytes.length < 45 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ihdr = String.fromCharCode(...bytes.subarray(12, 16));
  const tail = String.fromCharCode(...bytes.subarray(bytes.length - 8, bytes.length - 4));
  return ihdr === 'IHDR' && view.getUint32(16) > 0 && view.getUint32(20) > 0 && tail === 'IEND';
}

/** Whether the report can show a picture of these bytes. */
export function isReadablePicture(bytes: Uint8Array): boolean {
  return isWholeJpeg(bytes) || isWholePng(bytes);
}

/** The pictures of a report as read just before it is built. */
export interface ReadPictures {
  /** Each picture that can be shown, by its file's name, in the report's order. */
  readonly readable: ReportImage[];
  /** The photos that are gone or cannot be shown, by their names, in the report's order. */
  readonly unreadable: string[];
}

/**
 * Reads each attached photo afresh from the media store (it may have been deleted since it was
 * picked) and checks that its bytes are a picture the report can show.
 */
export async function readReportPictures(
  images: readonly MediaItem[],
  signal?: AbortSignal,
): Promise<ReadPictures> {
  const found = await filesOf(images, signal);
  const files = platform().files;
  const readable: ReportImage[] = [];
  const unreadable: string[] = [];
  for (const [i, item] of images.entries()) {
    signal?.throwIfAborted();
    const file = found[i] ?? null;
    const bytes = file === null ? null : await files.readBytes(file.path).catch(() => null);
    if (file !== null && bytes !== null && isReadablePicture(bytes))
      readable.push({
        name: file.path.slice(file.path.lastIndexOf('/') + 1),
        bytes,
        path: file.path,
      });
    else unreadable.push(item.title || item.id);
  }
  return { readable, unreadable };
}
