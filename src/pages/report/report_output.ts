/** Room left beside the photos for everything else of a report: fonts, pages, structure. */
const ROOM_BESIDE_PHOTOS = 1 << 20;

/**
 * The PDF's bytes as the writer hands them out, gathered into one buffer sized up front from
 * what the report holds (its photos' bytes and room for the rest), so the photos are copied
 * once, not kept as chunks and joined at the end. Grows by doubling in the rare report that
 * outruns the estimate.
 */
export class PdfOutput {
  private buffer: Uint8Array<ArrayBuffer>;
  private size = 0;

  constructor(expectedBytes: number) {
    this.buffer = new Uint8Array(Math.max(expectedBytes, 1));
  }

  /** An output with room for photos of `photoBytes` bytes besides the rest of the report. */
  static forPhotos(photoBytes: number): PdfOutput {
    return new PdfOutput(photoBytes + ROOM_BESIDE_PHOTOS);
  }

  write(chunk: Uint8Array): void {
    const needed = this.size + chunk.length;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.size));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.size);
    this.size = needed;
  }

  /** The bytes written so far: a view on the buffer, which later writes may replace. */
  bytes(): Uint8Array<ArrayBuffer> {
    return this.buffer.subarray(0, this.size);
  }
}
