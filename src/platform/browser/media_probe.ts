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

/** A decodable photo's size; throws for anything else. */
export async function probeImage(blob: Blob): Promise<ProbedMedia> {
  const bitmap = await createImageBitmap(blob);
  const probed: ProbedMedia = {
    kind: 'image',
    width: bitmap.width,
    height: bitmap.height,
    durationSeconds: 0,
  };
  bitmap.close();
  if (probed.width === 0 || probed.height === 0) throw new Error('The picture is empty');
  return probed;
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
