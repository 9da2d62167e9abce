/** A still taken from a video element: a JPEG at the video's own size. */
export interface VideoStill {
  /**
   * Being encoded from the frame drawn: whoever keeps it can get ready meanwhile. A Blob, so
   * that it is written as it is, never copied into the page.
   */
  readonly jpeg: Promise<Blob>;
  readonly width: number;
  readonly height: number;
}

/** The quality stills are encoded at: the capture host's own. */
export const STILL_QUALITY = 0.92;

/**
 * The frame the video shows now, at the video's own resolution (never the size it is drawn
 * at), as a JPEG. Drawing the element takes the frame on screen, also while it plays; the
 * still is given once drawn, its JPEG still being encoded.
 */
export function grabVideoStill(video: HTMLVideoElement): VideoStill {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width === 0 || height === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
    throw new Error('The video shows no frame yet');
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context');
  context.drawImage(video, 0, 0, width, height);
  const jpeg = canvas.convertToBlob({ type: 'image/jpeg', quality: STILL_QUALITY });
  return { jpeg, width, height };
}

/** What the element reports of each frame it presents. */
export interface PresentedFrame {
  /** The frame's own time in the video, in seconds. */
  readonly mediaTime: number;
  /** Frames presented since the element was made: one more than the last for a neighbour. */
  readonly presentedFrames: number;
}

/**
 * Calls `onFrame` for every frame the video presents, while playing and after each seek,
 * until the returned function is called. Without `requestVideoFrameCallback` nothing is
 * reported.
 */
export function watchPresentedFrames(
  video: HTMLVideoElement,
  onFrame: (frame: PresentedFrame) => void,
): () => void {
  if (typeof video.requestVideoFrameCallback !== 'function') return () => {};
  let handle = 0;
  const next = () => {
    handle = video.requestVideoFrameCallback((_now, metadata) => {
      onFrame({ mediaTime: metadata.mediaTime, presentedFrames: metadata.presentedFrames });
      next();
    });
  };
  next();
  return () => video.cancelVideoFrameCallback(handle);
}
