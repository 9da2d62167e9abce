import { appendFileSync } from 'node:fs';
import { LRUCache } from 'lru-cache';
import { bench, describe } from 'vitest';
import type { MediaItem } from '../platform';
import { MediaCacheMap, _ImageCacheEntity } from './medias_cache';

const BOUND = 500;
const OPERATIONS = 1_000_000;
const ROUNDS = 7;
/** The cache may cost at most this much more than the lru-cache package on the same work. */
const TARGET_RATIO = 1.5;

const items: MediaItem[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `item-${i}`,
  type: 'image',
  duration: 0,
  isFavorite: false,
  width: 150,
  height: 150,
  title: `${i}.jpg`,
}));
const bytes = new Uint8Array(8);

// One million lookups and stores over 1,200 items, most of them on a window the cache holds
// (a grid scrolling back and forth): the same sequence of keys for both sides, made beforehand.
const sequence = (() => {
  const picks = new Uint16Array(OPERATIONS);
  let seed = 7;
  for (let i = 0; i < OPERATIONS; i++) {
    seed = (seed * 48271) % 2147483647;
    const window = Math.floor(i / 5000) % 700;
    picks[i] = seed % 10 < 8 ? window + (seed % 450) : seed % 1200;
  }
  return picks;
})();
const keys = items.map((item) => new _ImageCacheEntity(item));
const texts = keys.map((key) => key.hashCode());

function ourCache(): number {
  const map = new MediaCacheMap<_ImageCacheEntity, Uint8Array>(BOUND);
  let hits = 0;
  for (let i = 0; i < OPERATIONS; i++) {
    const key = keys[sequence[i]!]!;
    if (map.get(key) === undefined) map.put(key, bytes);
    else hits++;
  }
  return hits;
}

function lruCache(): number {
  const map = new LRUCache<string, Uint8Array>({ max: BOUND });
  let hits = 0;
  for (let i = 0; i < OPERATIONS; i++) {
    const key = texts[sequence[i]!]!;
    if (map.get(key) === undefined) map.set(key, bytes);
    else hits++;
  }
  return hits;
}

function timed(run: () => number): { ms: number; hits: number } {
  const start = performance.now();
  const hits = run();
  return { ms: performance.now() - start, hits };
}

describe('thumbnail cache: 1,000,000 mixed lookups and stores at bound 500', () => {
  bench('MediaCacheMap', () => void ourCache(), { iterations: 5 });
  bench('lru-cache (baseline)', () => void lruCache(), { iterations: 5 });
});

// The comparison itself: both sides in turn, printed with the ratio against the target.
describe('thumbnail cache against lru-cache', () => {
  bench(
    `${ROUNDS} interleaved rounds, ratio printed`,
    () => {
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Interleaved, and the first side alternates, so neither gains from a warmer engine.
        const pair =
          round % 2 === 0 ? [timed(ourCache), timed(lruCache)] : [timed(lruCache), timed(ourCache)];
        const [a, b] = round % 2 === 0 ? pair : [pair[1]!, pair[0]!];
        if (a!.hits !== b!.hits) throw new Error(`Hit counts differ: ${a!.hits} vs ${b!.hits}`);
        ours.push(a!.ms);
        theirs.push(b!.ms);
      }
      const median = (list: number[]) => [...list].sort((x, y) => x - y)[list.length >> 1]!;
      const ratio = median(ours) / median(theirs);
      process.stdout.write(
        [
          `thumbnail cache, ${ROUNDS} interleaved rounds of ${OPERATIONS.toLocaleString('en')} operations (median):`,
          `  MediaCacheMap ${median(ours).toFixed(1)} ms, lru-cache ${median(theirs).toFixed(1)} ms`,
          `  ratio ${ratio.toFixed(2)}, target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'not met'}`,
        ].join('\n') + '\n',
      );
      // `npm run bench` gathers every figure into one table.
      const out = process.env.BENCH_RESULTS;
      if (out)
        appendFileSync(
          out,
          `${JSON.stringify({
            figure: `MediaCacheMap vs lru-cache, ${OPERATIONS.toLocaleString('en')} mixed get/put at bound ${BOUND}`,
            a: median(ours),
            b: median(theirs),
            unit: 'ms',
            ratio,
            target: TARGET_RATIO,
            kind: 'ratio',
            met: ratio <= TARGET_RATIO,
          })}\n`,
        );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
