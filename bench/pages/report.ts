// The report save as the report screen does it (photo files read, PDF built in the report
// worker, file written), and the I/O floor of the same bytes, in one page of the production
// build. The photos are six 4000 × 3000 JPEGs drawn here with camera-like noise.
import { S } from '../../src/generated/l10n';
import { installPlatform } from '../../src/platform';
import type { Platform } from '../../src/platform';
import { createBrowserAssets } from '../../src/platform/browser/assets';
import { createOpfsFiles } from '../../src/platform/browser/opfs_files';
import type {
  ReportDocumentInput,
  ReportImage,
  ReportValues,
} from '../../src/pages/report/report_document';
import { reportFontFiles, reportTexts } from '../../src/pages/report/report_fonts';
import { reportLabels } from '../../src/pages/report/report_labels';
import { buildReportPdf } from '../../src/pages/report/report_pdf';

const PHOTOS = 6;
const DIR = '/DCIM/BENCH';
const OUT = '/Documents/bench_report.pdf';
const FLOOR_OUT = '/Documents/bench_floor.bin';

const assets = createBrowserAssets(new URL('../', location.href).href);
const files = createOpfsFiles({ externalStorageDirectory: () => null });
// The report modules reach their fonts through the platform: only `assets` is used here.
installPlatform({ assets, files } as unknown as Platform);

const VALUES: ReportValues = {
  hospitalName: 'Riverside Veterinary Hospital',
  caseNumber: 'C-2024-11-0582',
  visitDate: '2024-11-05',
  ownerName: 'Maria Jensen',
  ownerPhone: '+45 20 44 18 92',
  petName: 'Bella',
  petType: 'Dog',
  petAge: '7 years',
  petGender: 'Female',
  petBreed: 'Labrador Retriever',
  inspectionItems: 'Gastroscopy',
  inspectionSite: 'Stomach, duodenum',
  imagingFindings:
    'Mild diffuse erythema of the gastric fundus; no ulceration. Duodenal mucosa of normal colour with slightly blunted villi. No foreign material seen.',
  diagnosticOpinion:
    'Mild chronic gastritis. Biopsies taken from fundus and duodenum; dietary trial advised pending histology.',
};
const FINDINGS = ['Erythema', 'Mucosal oedema'];

function photoPath(i: number): string {
  return `${DIR}/photo_${i + 1}.jpg`;
}

async function drawPhoto(seed: number): Promise<Uint8Array> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context');
  const image = context.createImageData(width, height);
  const data = image.data;
  let state = seed * 7919 + 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const noise = (state >> 16) % 24;
      const at = (y * width + x) * 4;
      data[at] = 120 + ((x * 100) / width + noise) * (1 + (seed % 2));
      data[at + 1] = 60 + (y * 90) / height + noise;
      data[at + 2] = 50 + noise + ((x + y) % 200) / 8;
      data[at + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A photo of `width` × `height`: a smooth gradient under a tiled noise of `noise` levels, so
 * its JPEG size follows `noise` and `quality` more than the pixel count.
 */
async function drawLargePhoto(
  width: number,
  height: number,
  noise: number,
  quality: number,
): Promise<Uint8Array> {
  const tile = new OffscreenCanvas(509, 509);
  const tileContext = tile.getContext('2d');
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!tileContext || !context) throw new Error('No 2d context');
  const grain = tileContext.createImageData(tile.width, tile.height);
  let state = width * 31 + height;
  for (let at = 0; at < grain.data.length; at += 4) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const level = 128 + ((state >> 16) % (2 * noise + 1)) - noise;
    grain.data.set([level, level, level, 255], at);
  }
  tileContext.putImageData(grain, 0, 0);
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#c86040');
  gradient.addColorStop(1, '#3c5a82');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.globalCompositeOperation = 'overlay';
  const pattern = context.createPattern(tile, 'repeat');
  if (!pattern) throw new Error('No pattern');
  context.fillStyle = pattern;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** `jpeg` grown to `size` bytes by padding after its end marker, which readers pass over. */
function paddedTo(jpeg: Uint8Array, size: number): Uint8Array {
  if (jpeg.length >= size) return jpeg;
  const out = new Uint8Array(size);
  out.set(jpeg);
  return out;
}

const LARGE = { path: `${DIR}/large_12000x9000.jpg`, width: 12000, height: 9000 };
const ORDINARY = { path: `${DIR}/ordinary_3000x2000.jpg`, width: 3000, height: 2000 };

/** A 12000 × 9000 photo and a 3000 × 2000 one of the same byte size, written as files. */
async function setUpLarge(): Promise<{ bytes: number }> {
  await files.mkdirp(DIR);
  const large = await drawLargePhoto(LARGE.width, LARGE.height, 6, 0.6);
  const ordinary = await drawLargePhoto(ORDINARY.width, ORDINARY.height, 40, 0.95);
  const size = Math.max(large.length, ordinary.length);
  await files.writeBytes(LARGE.path, paddedTo(large, size));
  await files.writeBytes(ORDINARY.path, paddedTo(ordinary, size));
  return { bytes: size };
}

/** One save of a report holding the one photo, as the report screen does it. */
async function saveOne(which: 'large' | 'ordinary'): Promise<number> {
  const { path } = which === 'large' ? LARGE : ORDINARY;
  const start = performance.now();
  const bytes = await files.readBytes(path);
  const input: ReportDocumentInput = {
    ...(await content()),
    images: [{ name: path.split('/').pop() ?? path, bytes }],
  };
  await files.writeBytes(OUT, await buildReportPdf(input));
  return performance.now() - start;
}

async function setUp(): Promise<{ photoBytes: number; fontBytes: number }> {
  await files.mkdirp(DIR);
  await files.mkdirp('/Documents');
  let photoBytes = 0;
  for (let i = 0; i < PHOTOS; i++) {
    const bytes = await drawPhoto(i + 1);
    photoBytes += bytes.length;
    await files.writeBytes(photoPath(i), bytes);
  }
  const fonts = await Promise.all((await fontFiles()).map((path) => assets.bytes(path)));
  return { photoBytes, fontBytes: fonts.reduce((sum, f) => sum + f.length, 0) };
}

async function readPhotos(): Promise<ReportImage[]> {
  const photos: ReportImage[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    photos.push({ name: `photo_${i + 1}.jpg`, bytes: await files.readBytes(photoPath(i)) });
  }
  return photos;
}

/** The texts of the report, for the other writer to lay out the same content. */
async function content(): Promise<Omit<ReportDocumentInput, 'images'>> {
  const s = await S.load({ languageCode: 'en' });
  return {
    languageCode: 'en',
    languageTag: 'en',
    createdAt: new Date(),
    labels: reportLabels(s),
    values: VALUES,
    chosenFindings: FINDINGS,
    hScale: 1,
  };
}

/** The font files the report reads: its language's own and the faces its texts need. */
async function fontFiles(): Promise<string[]> {
  return reportFontFiles('en', undefined, reportTexts(await content()));
}

/** One save: photos read, the PDF built, the file written, as the report screen does; and the build alone. */
async function save(): Promise<{ ms: number; buildMs: number; size: number }> {
  const start = performance.now();
  const input: ReportDocumentInput = { ...(await content()), images: await readPhotos() };
  const building = performance.now();
  const bytes = await buildReportPdf(input);
  const buildMs = performance.now() - building;
  await files.writeBytes(OUT, bytes);
  return { ms: performance.now() - start, buildMs, size: bytes.length };
}

/** The least any save must do: read the same photo and font bytes, write as many bytes. */
async function floor(size: number): Promise<number> {
  const start = performance.now();
  await readPhotos();
  await Promise.all((await fontFiles()).map((path) => assets.bytes(path)));
  await files.writeBytes(FLOOR_OUT, new Uint8Array(size));
  return performance.now() - start;
}

/** A photo's bytes as base64, for the writer compared with in Node. */
async function photoBase64(i: number): Promise<string> {
  const bytes = await files.readBytes(photoPath(i));
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

declare global {
  interface Window {
    benchReport: {
      setUp: typeof setUp;
      save: typeof save;
      floor: typeof floor;
      content: typeof content;
      photoBase64: typeof photoBase64;
      setUpLarge: typeof setUpLarge;
      saveOne: typeof saveOne;
    };
  }
}
window.benchReport = { setUp, save, floor, content, photoBase64, setUpLarge, saveOne };
