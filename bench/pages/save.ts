// A photo saved into the capture album through the media store, as the capture host saves one,
// on an origin the bench seeded: the same save into albums of different sizes must cost alike.
import { MEDIA_DB_NAME, createBrowserMediaStore } from '../../src/platform/browser/media_store';
import { createOpfsFiles } from '../../src/platform/browser/opfs_files';
import { storedWriteMarks } from '../../src/platform/browser/write_marks';
import { CAPTURE_ALBUM } from '../../src/utils/host_contract';

const WIDTH = 1920;
const HEIGHT = 1080;

const files = createOpfsFiles({ externalStorageDirectory: () => null });
// Its writes marked as the app's are.
const store = createBrowserMediaStore(files, {
  writeMarks: storedWriteMarks(localStorage, MEDIA_DB_NAME),
});
let photo = new Uint8Array();
const saved: string[] = [];

/** Opens the store until its look at the album folder is over, and encodes the photo. */
async function setUp(): Promise<{ bytes: number; items: number }> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(WIDTH, HEIGHT);
  // Camera-like noise over a gradient, so the JPEG is as large as a photo's.
  for (let i = 0; i < pixels.data.length; i += 4) {
    const x = (i / 4) % WIDTH;
    pixels.data[i] = (x / WIDTH) * 200 + Math.random() * 40;
    pixels.data[i + 1] = 90 + Math.random() * 40;
    pixels.data[i + 2] = 160 - (x / WIDTH) * 100 + Math.random() * 40;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  photo = new Uint8Array(await jpeg.arrayBuffer());
  await store.reconciled();
  const [album] = (await store.albums({ types: ['image'], includeAll: false })).filter(
    (a) => a.name === CAPTURE_ALBUM,
  );
  return { bytes: photo.length, items: album?.itemCount ?? 0 };
}

/** One capture's save: written aside, indexed, moved into place. */
async function save(): Promise<number> {
  const start = performance.now();
  const item = await store.addItem(CAPTURE_ALBUM, `IMG_bench_${saved.length}.jpg`, photo, {
    kind: 'image',
    width: WIDTH,
    height: HEIGHT,
  });
  const ms = performance.now() - start;
  saved.push(item.id);
  return ms;
}

/** Deletes what the saves added, so the album is as seeded for the cases after. */
async function clear(): Promise<void> {
  await store.deleteByIds(saved.splice(0));
}

declare global {
  interface Window {
    benchSave: { setUp: typeof setUp; save: typeof save; clear: typeof clear };
  }
}
window.benchSave = { setUp, save, clear };
