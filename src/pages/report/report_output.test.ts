import { describe, expect, it } from 'vitest';
import { PdfOutput } from './report_output';

function chunkOf(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

describe('PdfOutput', () => {
  it.each([
    { case: 'nothing written', capacity: 16, lengths: [] },
    { case: 'within the estimate', capacity: 64, lengths: [5, 1, 20, 0, 30] },
    { case: 'exactly the estimate', capacity: 24, lengths: [8, 8, 8] },
    { case: 'outgrowing it chunk by chunk', capacity: 4, lengths: [3, 3, 3, 3, 3, 3, 3] },
    { case: 'one chunk past twice the estimate', capacity: 8, lengths: [2, 100, 1] },
    { case: 'an estimate of nothing', capacity: 0, lengths: [7, 9] },
  ])('holds the same bytes as the chunks joined: $case', ({ capacity, lengths }) => {
    const chunks = lengths.map((length, i) => chunkOf(length, i));
    const output = new PdfOutput(capacity);
    for (const chunk of chunks) output.write(chunk);
    expect(output.bytes()).toEqual(joined(chunks));
  });

  it('keeps its bytes when a chunk it was given is changed afterwards', () => {
    const output = new PdfOutput(8);
    const chunk = chunkOf(6, 3);
    output.write(chunk);
    chunk.fill(0);
    expect(output.bytes()).toEqual(chunkOf(6, 3));
  });

  it('sizes its room from the photos so their bytes are copied only once', () => {
    const output = PdfOutput.forPhotos(3_000_000);
    const before = output.bytes().buffer;
    output.write(new Uint8Array(3_000_000));
    output.write(new Uint8Array(500_000));
    expect(output.bytes().buffer).toBe(before);
  });
});
