// Sending photos to the clinic archive the way the app does (the outbox builds each DICOM object
// from the file in OPFS and posts them through the app server's relay), in one page of the
// production build. It also hands out the same objects, so the bench can post them with curl.
import { installPlatform } from '../../src/platform';
import type { Platform } from '../../src/platform';
import { createBrowserArchive } from '../../src/platform/browser/archive';
import { createOpfsFiles } from '../../src/platform/browser/opfs_files';
import { createArchiveOutbox } from '../../src/utils/archive/archive_outbox';
import type { ArchiveOutbox } from '../../src/utils/archive/archive_outbox';

const DIR = '/DCIM/BENCH';
const PATIENT = { patientId: 'BENCH-1', petName: 'Bella', ownerName: 'Jensen', species: 'Dog' };

const files = createOpfsFiles({ externalStorageDirectory: () => null });
const archive = createBrowserArchive({ dbName: 'kavix-bench-archive' });
const device = { packageVersion: () => Promise.resolve('bench') };
const platform = { files, archive, device } as unknown as Platform;
installPlatform(platform);

let outbox: ArchiveOutbox | undefined;
let paths: string[] = [];

/** A photo of about `bytes` bytes: a gradient under a tiled grain, its size set by the grain. */
async function drawPhoto(seed: number, noise: number): Promise<Uint8Array> {
  const width = 4000;
  const height = 3000;
  const tile = new OffscreenCanvas(509, 509);
  const tileContext = tile.getContext('2d')!;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const grain = tileContext.createImageData(tile.width, tile.height);
  let state = seed * 7919 + 1;
  for (let at = 0; at < grain.data.length; at += 4) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const level = 128 + ((state >> 16) % (2 * noise + 1)) - noise;
    grain.data.set([level, level, level, 255], at);
  }
  tileContext.putImageData(grain, 0, 0);
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${(seed * 37) % 360} 60% 45%)`);
  gradient.addColorStop(1, '#3c5a82');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.globalCompositeOperation = 'overlay';
  context.fillStyle = context.createPattern(tile, 'repeat')!;
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Draws `count` photos of about `bytes` bytes each into the album folder and sets the archive
 * up at `baseUrl`; answers the photos' sizes.
 */
async function setUp(baseUrl: string, count: number, bytes: number): Promise<number[]> {
  await archive.saveSettings({ baseUrl, auth: { kind: 'none' } });
  for (const record of await archive.outbox.all()) await archive.outbox.remove([record.id]);
  await files.mkdirp(DIR);
  // The grain that gives about `bytes`: tried on the first photo, then kept.
  let noise = 24;
  let first = await drawPhoto(0, noise);
  for (let i = 0; i < 6 && Math.abs(first.length - bytes) > bytes * 0.1; i++) {
    noise = Math.max(1, Math.round(noise * (bytes / first.length) ** 1.5));
    first = await drawPhoto(0, noise);
  }
  const sizes: number[] = [];
  paths = [];
  for (let i = 0; i < count; i++) {
    const photo = i === 0 ? first : await drawPhoto(i, noise);
    const path = `${DIR}/photo_${i + 1}.jpg`;
    await files.writeBytes(path, photo);
    paths.push(path);
    sizes.push(photo.length);
  }
  outbox = createArchiveOutbox({
    platform,
    objects: () => import('../../src/utils/archive/dicom_objects'),
  });
  await outbox.start();
  return sizes;
}

/** The app's send: queued, then until every item of it is stored by the archive. */
async function appSend(): Promise<number> {
  const box = outbox!;
  const before = new Set(box.items().map((item) => item.id));
  const start = performance.now();
  const done = new Promise<void>((resolve, reject) => {
    const check = () => {
      const mine = box.items().filter((item) => !before.has(item.id));
      if (mine.some((item) => item.state === 'failed')) {
        stop();
        reject(new Error(`not sent: ${JSON.stringify(mine.find((i) => i.state === 'failed'))}`));
      } else if (mine.length === paths.length && mine.every((item) => item.state === 'sent')) {
        stop();
        resolve();
      }
    };
    const stop = box.subscribe(check);
  });
  await box.enqueue({
    sources: paths.map((path) => ({ kind: 'photo', path, name: path.slice(DIR.length + 1) })),
    patient: PATIENT,
    study: {},
  });
  await done;
  return performance.now() - start;
}

/**
 * The objects the app sends, as base64, for the other side to post in one request, and how
 * long building them took (each file read and written as its object, one after the other).
 */
async function objects(): Promise<{ objects: string[]; buildMs: number }> {
  const { dicomObject, studyUidForLoosePhotos } =
    await import('../../src/utils/archive/dicom_objects');
  const study = { studyInstanceUid: await studyUidForLoosePhotos(PATIENT.patientId, '20260101') };
  const out: string[] = [];
  let buildMs = 0;
  for (const path of paths) {
    const start = performance.now();
    const built = await dicomObject(
      { kind: 'photo', path, bytes: await files.readBytes(path) },
      PATIENT,
      study,
      { version: 'bench' },
    );
    buildMs += performance.now() - start;
    if (!built.ok) throw new Error(`${path}: ${built.detail}`);
    let binary = '';
    for (let at = 0; at < built.bytes.length; at += 0x8000)
      binary += String.fromCharCode(...built.bytes.subarray(at, at + 0x8000));
    out.push(btoa(binary));
  }
  return { objects: out, buildMs };
}

declare global {
  interface Window {
    benchArchive: { setUp: typeof setUp; appSend: typeof appSend; objects: typeof objects };
  }
}
window.benchArchive = { setUp, appSend, objects };
