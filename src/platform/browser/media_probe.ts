import { readJpegHeader, shownSize } from '../../media_formats/jpeg_header';

/** What a media file turned out to be when it was opened. */
export interface ProbedMedia {
  readonly kind: 'image' | 'video';
  readonly width: number;
  readonly height: number;
  /** Seconds, with their fraction; 0 for photos. */
  readonly durationSeconds: number;
}

const PROBE_TIMEOUT_MS = 15000;
/** Longest side of the still kept for a video's thumbnails. */
const POSTER_SIZE = 480;

function waitFor(target: HTMLMediaElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`No ${event} from the video`)),
      PROBE_TIMEOUT_MS,
    );
    const onEvent = () => finish();
    const onError = () => finish(new Error('The video cannot be read'));
    function finish(error?: Error) {
      clearTimeout(timer);
      target.removeEventListener(event, onEvent);
      target.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    target.addEventListener(event, onEvent);
    target.addEventListener('error', onError);
  });
}

/** How much of a photo is read first for its JPEG header: its EXIF and frame come early. */
const HEADER_PREFIX = 256 * 1024;

/** The shown size of a JPEG from its header, or null when `blob` holds none. */
async function jpegSize(blob: Blob): Promise<{ width: number; height: number } | null> {
  const prefix = new Uint8Array(await blob.slice(0, HEADER_PREFIX).arrayBuffer());
  let header = readJpegHeader(prefix);
  // Large metadata before the frame: the whole file still costs less than a decode.
  if (header === null && blob.size > HEADER_PREFIX && prefix[0] === 0xff && prefix[1] === 0xd8)
    header = readJpegHeader(new Uint8Array(await blob.arrayBuffer()));
  return header && shownSize(header);
}

/**
 * A photo's size as shown; throws for what is no picture. A JPEG's comes from its header, so
 * a very large photo is not decoded for it; other kinds are decoded.
 */
export async function probeImage(blob: Blob): Promise<ProbedMedia> {
  const size = (await jpegSize(blob)) ?? (await decodedSize(blob));
  if (size.width === 0 || size.height === 0) throw new Error('The picture is empty');
  return { kind: 'image', width: size.width, height: size.height, durationSeconds: 0 };
}

async function decodedSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * Opens a video: its size, its length and a JPEG of its first frame (frame 0 is drawn only
 * once the data is loaded and a seek to it has ended). Throws for anything that does not play.
 */
export async function probeVideo(blob: Blob): Promise<ProbedMedia & { poster: Uint8Array }> {
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = waitFor(video, 'loadeddata');
    video.src = url;
    await loaded;
    if (video.videoWidth === 0 || video.videoHeight === 0)
      throw new Error('The file has no picture');
    if (!Number.isFinite(video.duration)) {
      // Recordings without a length in their header learn it from a seek to the end.
      const ended = waitFor(video, 'seeked');
      video.currentTime = Number.MAX_SAFE_INTEGER;
      await ended;
    }
    const durationSeconds = Number.isFinite(video.duration) ? video.duration : 0;
    const atStart = waitFor(video, 'seeked');
    video.currentTime = 0;
    await atStart;

    const scale = Math.min(1, POSTER_SIZE / Math.max(video.videoWidth, video.videoHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const poster = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.92),
    );
    if (!poster) throw new Error('The first frame could not be kept');
    return {
      kind: 'video',
      width: video.videoWidth,
      height: video.videoHeight,
      durationSeconds,
      poster: new Uint8Array(await poster.arrayBuffer()),
    };
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
