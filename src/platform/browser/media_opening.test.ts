import { afterEach, describe, expect, it, vi } from 'vitest';
import { inSlices } from './media_opening';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the look at a folder in slices', () => {
  // Each read of the clock moves it on by half a millisecond: a slice of 2 ms ends at its
  // fourth read after its start, that is after 4 × 256 values.
  const PER_SLICE = 1024;

  it.each([0, 1, 255, PER_SLICE, PER_SLICE + 1, 10_000])(
    'goes through %i values in order, letting the page run between slices',
    async (count) => {
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 0.5));
      const seen: number[] = [];
      // A task of the page, queued again and again: it runs wherever a slice gives way.
      const ranAfter: number[] = [];
      let running = true;
      const pageTask = () => {
        if (!running) return;
        ranAfter.push(seen.length);
        setTimeout(pageTask, 0);
      };
      setTimeout(pageTask, 0);
      await inSlices(
        Array.from({ length: count }, (_, i) => i),
        (value) => void seen.push(value),
      );
      running = false;
      expect(seen).toEqual(Array.from({ length: count }, (_, i) => i));
      const inside = ranAfter.filter((at) => at > 0 && at < count);
      expect(new Set(inside)).toEqual(
        new Set(
          Array.from({ length: Math.ceil(count / PER_SLICE) - 1 }, (_, k) => (k + 1) * PER_SLICE),
        ),
      );
    },
  );
});
