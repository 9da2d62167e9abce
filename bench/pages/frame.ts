// Saving a frame of a 1920 × 1080 video as the video player does (the frame drawn at the video's
// size, encoded, written through the media store like a capture) against the floor: the same
// frame drawn into a canvas and encoded, in the same page. The video is recorded here from a
// canvas with a moving, noisy picture, as the capture host records one.
import { createBrowserMediaStore } from '../../src/platform/browser/media_store';
import { createOpfsFiles } from '../../src/platform/browser/opfs_files';
import { storedWriteMarks } from '../../src/platform/browser/write_marks';
import { frameFileName } from '../../src/pages/medias/video_frame_steps';
import { STILL_QUALITY, grabVideoStill } from '../../src/toolkit/video_frames';

const WIDTH = 1920;
const HEIGHT = 1080;
const ALBUM = 'BENCH';

const files = createOpfsFiles({ externalStorageDirectory: () => null });
const DB_NAME = 'kavix-bench-frames';
// Its writes marked as the app's are.
const store = createBrowserMediaStore(files, {
  dbName: DB_NAME,
  writeMarks: storedWriteMarks(localStorage, DB_NAME),
});
const video = document.createElement('video');

function drawPicture(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  n: number,
) {
  const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, `hsl(${(n * 7) % 360} 70% 40%)`);
  gradient.addColorStop(1, `hsl(${(n * 7 + 120) % 360} 60% 30%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 400; i++) {
    const x = (i * 97 + n * 13) % WIDTH;
    const y = (i * 61 + n * 7) % HEIGHT;
    context.fillStyle = `hsl(${(i * 37) % 360} 80% ${30 + (i % 40)}%)`;
    context.fillRect(x, y, 24 + (i % 50), 18 + (i % 30));
  }
  context.fillStyle = '#fff';
  context.font = '120px sans-serif';
  context.fillText(String(n), 80, 200);
}

/** Records a 1920 × 1080 H.264 MP4 of about 1.5 s and opens it at 0.5 s. */
async function setUp(): Promise<{ width: number; height: number; bytes: number }> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d')!;
  let n = 0;
  drawPicture(context, n);
  const timer = setInterval(() => drawPicture(context, ++n), 1000 / 30);
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: 'video/mp4;codecs=avc1',
    videoBitsPerSecond: 8_000_000,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(250);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  recorder.stop();
  clearInterval(timer);
  await stopped;
  const blob = new Blob(chunks, { type: 'video/mp4' });
  video.muted = true;
  video.preload = 'auto';
  video.src = URL.createObjectURL(blob);
  await new Promise((resolve, reject) => {
    video.onloadeddata = resolve;
    video.onerror = () => reject(new Error('The recording does not play'));
  });
  video.currentTime = 0.5;
  await new Promise((resolve) => (video.onseeked = resolve));
  return { width: video.videoWidth, height: video.videoHeight, bytes: blob.size };
}

/** The player's save: the frame drawn and encoded, then written into the album. */
async function save(): Promise<number> {
  const start = performance.now();
  const still = grabVideoStill(video);
  await store.addImage(ALBUM, frameFileName('VID_bench.mp4', video.currentTime), still.jpeg, still);
  return performance.now() - start;
}

/** The floor: the same frame drawn into a canvas of its size and encoded alike. */
async function floor(): Promise<number> {
  const start = performance.now();
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  canvas.getContext('2d')!.drawImage(video, 0, 0);
  await canvas.convertToBlob({ type: 'image/jpeg', quality: STILL_QUALITY });
  return performance.now() - start;
}

/** The frame taken through WebCodecs (a `VideoFrame` of the element) and encoded alike. */
async function webCodecs(): Promise<number> {
  const start = performance.now();
  const frame = new VideoFrame(video);
  const canvas = new OffscreenCanvas(frame.displayWidth, frame.displayHeight);
  canvas.getContext('2d')!.drawImage(frame, 0, 0);
  frame.close();
  await canvas.convertToBlob({ type: 'image/jpeg', quality: STILL_QUALITY });
  return performance.now() - start;
}

/** Empties the bench's album, so that every save writes into the same folder as the first. */
async function clear(): Promise<void> {
  const [album] = (await store.albums({ types: ['image'], includeAll: false })).filter(
    (a) => a.name === ALBUM,
  );
  if (!album) return;
  const items = await store.albumItems(album, { page: 0, size: 99999, types: ['image'] });
  await store.deleteByIds(items.map((i) => i.id));
}

declare global {
  interface Window {
    benchFrame: {
      setUp: typeof setUp;
      save: typeof save;
      floor: typeof floor;
      webCodecs: typeof webCodecs;
      clear: typeof clear;
    };
  }
}
window.benchFrame = { setUp, save, floor, webCodecs, clear };
