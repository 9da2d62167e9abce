/** What a thumbnail is made to: the box, the encoding, and the source's shape as the index knows it. */
export interface ThumbnailJob {
  readonly width: number;
  readonly height: number;
  readonly format: 'jpeg' | 'png';
  /** 1 to 100. */
  readonly quality: number;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
}

/**
 * Decodes a picture already scaled down (only one side is given, so it keeps its shape), then
 * fills the box with its centre. Runs in a worker or, where there is none, on the page.
 */
export async function renderThumbnail(source: Blob, job: ThumbnailJob): Promise<Uint8Array> {
  const { width, height } = job;
  const wider =
    job.sourceWidth > 0 &&
    job.sourceHeight > 0 &&
    job.sourceWidth * height > job.sourceHeight * width;
  const bitmap = await createImageBitmap(
    source,
    wider
      ? { resizeHeight: height, resizeQuality: 'high' }
      : { resizeWidth: width, resizeQuality: 'high' },
  );
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context for thumbnails');
    const scale = Math.max(width / bitmap.width, height / bitmap.height);
    const w = bitmap.width * scale;
    const h = bitmap.height * scale;
    context.fillStyle = '#000';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, (width - w) / 2, (height - h) / 2, w, h);
    const blob = await canvas.convertToBlob({
      type: job.format === 'png' ? 'image/png' : 'image/jpeg',
      quality: Math.min(Math.max(job.quality, 1), 100) / 100,
    });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** What the thumbnail worker does for the page. */
export interface ThumbnailWorkerApi {
  render(source: Blob, job: ThumbnailJob): Promise<Uint8Array>;
}
