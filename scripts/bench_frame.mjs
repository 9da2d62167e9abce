// Saving a frame of a 1920 × 1080 video (bench/pages/frame.ts) against drawing the same frame into
// a canvas and encoding it, in the same page, rounds interleaved; the WebCodecs way of taking the
// frame is measured beside them.
import { median, result } from './bench_table.mjs';

export async function benchFrame(context, base, rounds) {
  const page = await context.newPage();
  try {
    await page.goto(`${base}bench/frame.html`);
    await page.waitForFunction(() => window.benchFrame !== undefined);
    const video = await page.evaluate(() => window.benchFrame.setUp());
    await page.evaluate(() => window.benchFrame.clear());
    // Warm: the first save opens the store and starts the thumbnail worker.
    const first = await page.evaluate(() => window.benchFrame.save());
    await page.evaluate(() => window.benchFrame.floor());
    await page.evaluate(() => window.benchFrame.webCodecs());
    const saves = [];
    const floors = [];
    const codecs = [];
    for (let round = 0; round < Math.max(rounds, 10); round++) {
      const steps = [
        async () => saves.push(await page.evaluate(() => window.benchFrame.save())),
        async () => floors.push(await page.evaluate(() => window.benchFrame.floor())),
        async () => codecs.push(await page.evaluate(() => window.benchFrame.webCodecs())),
      ];
      if (round % 2 === 1) steps.reverse();
      for (const step of steps) await step();
    }
    await page.evaluate(() => window.benchFrame.clear());
    return [
      result({
        figure: `save frame of a ${video.width} × ${video.height} video vs drawing and encoding it`,
        a: median(saves),
        b: median(floors),
        unit: 'ms',
        target: 1.5,
        kind: 'ratio',
        note: `first save ${first.toFixed(0)} ms; through WebCodecs' VideoFrame ${median(codecs).toFixed(1)} ms`,
      }),
    ];
  } finally {
    await page.close();
  }
}
