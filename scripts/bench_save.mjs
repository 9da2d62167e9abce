// A photo saved through the media store into the seeded album of 99,999 items against the same
// save into the album of 100, rounds interleaved (bench/pages/save.ts).
import { median, result } from './bench_table.mjs';

async function openSaving(context, base) {
  const page = await context.newPage();
  await page.goto(`${base}bench/save.html`);
  await page.waitForFunction(() => window.benchSave !== undefined);
  const album = await page.evaluate(() => window.benchSave.setUp());
  return { page, album };
}

export async function benchSave(context, small, large, rounds) {
  const smaller = await openSaving(context, small);
  const larger = await openSaving(context, large);
  try {
    const save = (side) => side.page.evaluate(() => window.benchSave.save());
    // Warm: the first save of each page starts its thumbnail worker.
    await save(smaller);
    await save(larger);
    const smallSaves = [];
    const largeSaves = [];
    for (let round = 0; round < Math.max(rounds, 10); round++) {
      const steps = [
        async () => smallSaves.push(await save(smaller)),
        async () => largeSaves.push(await save(larger)),
      ];
      if (round % 2 === 1) steps.reverse();
      for (const step of steps) await step();
    }
    return [
      result({
        figure: `photo save into the album of ${larger.album.items.toLocaleString('en')} items vs ${smaller.album.items.toLocaleString('en')}`,
        a: median(largeSaves),
        b: median(smallSaves),
        unit: 'ms',
        target: 1.5,
        kind: 'ratio',
        note: `a ${(larger.album.bytes / 1024).toFixed(0)} KB JPEG of 1920 × 1080, written aside, indexed and moved into place`,
      }),
    ];
  } finally {
    for (const side of [smaller, larger]) {
      await side.page.evaluate(() => window.benchSave.clear()).catch(() => {});
      await side.page.close();
    }
  }
}
