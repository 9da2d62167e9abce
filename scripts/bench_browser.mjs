// Browser figures of the production build: opening the gallery and the viewer on a small album
// and on a 99,999-item album, side by side, with the page's DOM size and JS heap.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4480);
const base = `http://localhost:${port}/`;
const PREFIX = 'kavix.sp';

const build = spawn('npx', ['vite', 'build'], { stdio: 'inherit' });
await new Promise((resolve, reject) =>
  build.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build exited ${code}`)))),
);
const server = spawn(
  'npx',
  ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'],
  {
    stdio: 'ignore',
  },
);

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

async function heapMb(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
}

async function measure(browser, seedButton, expectedDone) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript((prefix) => {
    localStorage.setItem(`${prefix}privacy_agree`, 'true');
    localStorage.setItem(
      'kavix-device:state',
      JSON.stringify({ permissions: { camera: 'granted', photos: 'granted', storage: 'granted' } }),
    );
  }, PREFIX);
  await page.goto(base);
  const host = page.getByRole('region', { name: 'Capture host' });
  await host.getByRole('button', { name: seedButton, exact: true }).click();
  await host
    .getByRole('status', { name: 'Capture status' })
    .filter({ hasText: expectedDone })
    .waitFor({ timeout: 120_000 });

  let start = Date.now();
  await host.getByRole('button', { name: 'Gallery', exact: true }).click();
  await page.getByRole('gridcell').first().locator('img').waitFor({ timeout: 120_000 });
  const galleryMs = Date.now() - start;
  const cells = await page.getByRole('gridcell').count();
  const domNodes = await page.locator('*').count();
  const heap = await heapMb(page);

  start = Date.now();
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 4000);
  await page.getByRole('gridcell').last().locator('img').waitFor({ timeout: 60_000 });
  const scrollMs = Date.now() - start;

  start = Date.now();
  await page.getByRole('gridcell').first().getByRole('button').first().click();
  await page.locator('[data-route="/media_play"] h1').waitFor({ timeout: 120_000 });
  const viewerMs = Date.now() - start;
  await context.close();
  return { galleryMs, scrollMs, viewerMs, cells, domNodes, heap };
}

await waitForServer();
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
try {
  const small = await measure(browser, 'Seed album', 'Seed album: done');
  const large = await measure(browser, 'Seed 99,999', 'Seed 99,999: done');
  const row = (label, a, b, unit) =>
    console.log(
      `${label.padEnd(44)} ${`${a.toFixed(unit === 'MB' ? 1 : 0)} ${unit}`.padStart(12)} ${`${b.toFixed(unit === 'MB' ? 1 : 0)} ${unit}`.padStart(12)}`,
    );
  console.log(
    `\n${'browser figures'.padEnd(44)} ${'12 items'.padStart(12)} ${'99,999 items'.padStart(12)}`,
  );
  row('gallery: tap to first thumbnail', small.galleryMs, large.galleryMs, 'ms');
  row('gallery: ten wheel turns to drawn thumbnails', small.scrollMs, large.scrollMs, 'ms');
  row('viewer: tap to open (fetches every file)', small.viewerMs, large.viewerMs, 'ms');
  row('grid cells in the DOM', small.cells, large.cells, '');
  row('DOM elements in the page', small.domNodes, large.domNodes, '');
  row('JS heap after opening the gallery', small.heap, large.heap, 'MB');
} finally {
  await browser.close();
  server.kill();
}
