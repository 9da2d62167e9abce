// Browser figures of the production build, each beside what it is compared with in the same
// run: the app is built and served next to a bare React page, albums of 100 and 99,999 items
// with pictures and files of their own and report histories of 20 and 2,000 are seeded into
// separate origins, and every case runs its rounds interleaved. Results go to stdout and, as JSON lines, to BENCH_RESULTS.
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';
import { benchArchive } from './bench_archive.mjs';
import { benchFrame } from './bench_frame.mjs';
import { benchReport } from './bench_report.mjs';
import { benchSave } from './bench_save.mjs';
import { median, percentile, result } from './bench_table.mjs';

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
// A start, and the history's opening, take tens to hundreds of milliseconds that a shared
// machine moves by ±10 % and more: their medians take more rounds, which cost seconds.
const TIMED_ROUNDS = Math.max(15, ROUNDS);
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 4491);
/** The loopback port of the archive case's Orthanc. */
const ORTHANC_PORT = Number(process.env.BENCH_ORTHANC_PORT ?? 8157);
const PREFIX = 'kavix.sp';
/** The console message by which a page reports home drawn, followed by the time. */
const HOME_DRAWN = 'kavix-bench home drawn at ';
// BENCH_SIZES=small,large tries the bench out on other albums (the targets are for these).
const [SMALL, LARGE] = (process.env.BENCH_SIZES ?? '100,99999').split(',').map(Number);
const SIZES = { small: SMALL, large: LARGE };
// BENCH_REPORTS=few,many: the report histories compared.
const [FEW_REPORTS, MANY_REPORTS] = (process.env.BENCH_REPORTS ?? '20,2000').split(',').map(Number);
// BENCH_ONLY=gallery,history,startup,language,report,frame,save,archive runs only those groups of cases (all by default).
const ONLY = process.env.BENCH_ONLY?.split(',').map((group) => group.trim());
const runs = (group) => ONLY === undefined || ONLY.includes(group);
const SCROLL_SPEED = 6000;
const SCROLL_SECONDS = 3;
const LIMIT_MS = 120_000;
/** The longest a load generator keeps the cores busy, whatever becomes of the run. */
const LOAD_LIMIT_MS = 30_000;

/** The stored value of each of the fifteen languages a user can pick. */
const LANGUAGES = [
  'zh_CN',
  'zh_HK',
  'en_US',
  'de_DE',
  'fr_FR',
  'ru_RU',
  'it_IT',
  'ar_DZ',
  'ja_JP',
  'es_ES',
  'pt_PT',
  'th_TH',
  'ko_KR',
  'vi_VN',
  'id_ID',
];

const work = mkdtempSync(join(tmpdir(), 'kavix-bench-'));
const appDir = join(work, 'app');
const bareDir = join(work, 'bare');
const servers = [];
let context;

async function cleanUp() {
  await context?.close().catch(() => {});
  context = undefined;
  await Promise.all(servers.splice(0).map((s) => s.close().catch(() => {})));
  rmSync(work, { recursive: true, force: true });
}
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => {
    // Exiting makes Playwright kill the browser; a busy browser must not hold the exit up.
    setTimeout(() => process.exit(130), 3000).unref();
    void cleanUp().then(() => process.exit(130));
  });

async function buildAll() {
  const quiet = { logLevel: 'warn', clearScreen: false };
  await build({ ...quiet, build: { outDir: appDir, emptyOutDir: true } });
  // The bench's own pages sit beside the app under bench/, built apart so the app's chunks
  // are exactly those of `npm run build`.
  await build({
    ...quiet,
    configFile: false,
    root: 'bench/pages',
    base: './',
    publicDir: false,
    worker: { format: 'es' },
    build: {
      outDir: join(appDir, 'bench'),
      emptyOutDir: false,
      target: 'es2022',
      rollupOptions: {
        input: [
          'bench/pages/seed.html',
          'bench/pages/report.html',
          'bench/pages/frame.html',
          'bench/pages/save.html',
          'bench/pages/archive.html',
          'bench/pages/fling.html',
        ],
      },
    },
  });
  await build({
    ...quiet,
    configFile: false,
    root: 'bench/bare',
    base: './',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
}

async function serve(outDir, port) {
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: 'localhost' },
  });
  servers.push(server);
  return `http://localhost:${port}/`;
}

/**
 * Marks, from the page's first script on, when a `[data-route="/"]` screen is first drawn. The
 * consent is given and the camera allowed; the start-up origin keeps the language a new user
 * gets (Simplified Chinese), the others are set to English, which their cases tap through.
 */
function markHomeDrawn([prefix, startOrigin, marker]) {
  if (!localStorage.getItem(`${prefix}privacy_agree`)) {
    localStorage.setItem(`${prefix}privacy_agree`, 'true');
    if (location.origin !== startOrigin)
      localStorage.setItem(`${prefix}local_language`, JSON.stringify('en_US'));
    localStorage.setItem(
      'kavix-device:state',
      JSON.stringify({ permissions: { camera: 'granted', photos: 'granted', storage: 'granted' } }),
    );
  }
  const look = () => {
    // The home screen's own element, laid out (the app's home is a black preview area).
    const screen = document.querySelector('[data-route="/"]')?.firstElementChild;
    const box = screen?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      // This frame draws it; the task after the frame is when it is on screen.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`${marker}${performance.now()}`);
      channel.port2.postMessage(null);
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * Opens the page and answers when it reported home drawn. The report comes as a console message,
 * so nothing is run in the page while it starts (a first evaluation there injects Playwright's
 * own script, which cost the app, still starting after its load event, ≈20 ms of main thread).
 */
async function gotoHomeDrawn(page, base) {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(HOME_DRAWN),
    timeout: 60_000,
  });
  await page.goto(base);
  return Number((await reported).text().slice(HOME_DRAWN.length));
}

/**
 * Clicks `target` and answers the milliseconds from the click event to the frame after which
 * `done` (evaluated in the page each frame) holds; Infinity when it does not within LIMIT_MS.
 */
async function clickToDrawn(page, target, done, arg) {
  await page.evaluate(() => {
    window.benchClick = undefined;
    document.addEventListener('click', (e) => (window.benchClick ??= e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await target.click();
  return page.evaluate(
    ([source, value, limitMs]) =>
      new Promise((resolve) => {
        const check = new Function('arg', `return (${source})(arg)`);
        const limit = performance.now() + limitMs;
        const look = () => {
          if (check(value)) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - window.benchClick);
            channel.port2.postMessage(null);
          } else if (performance.now() > limit) resolve(Infinity);
          else requestAnimationFrame(look);
        };
        look();
      }),
    [done.toString(), arg, LIMIT_MS],
  );
}

/** Every grid cell in the window shows its decoded thumbnail. */
function thumbnailsDrawn() {
  const cells = [...document.querySelectorAll('[role="gridcell"]')].filter((cell) => {
    const box = cell.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.width > 0;
  });
  return (
    cells.length > 0 &&
    cells.every((cell) => {
      const picture = cell.querySelector('img');
      return picture?.complete && picture.naturalWidth > 0;
    })
  );
}

/** The viewer's photo in the window is decoded (its neighbours' pages lie outside). */
function viewerDrawn() {
  return [...document.querySelectorAll('[data-route="/media_play"] img')].some((picture) => {
    const box = picture.getBoundingClientRect();
    const inWindow = box.width > 0 && box.top < innerHeight && box.bottom > 0;
    return inWindow && picture.complete && picture.naturalWidth > 0;
  });
}

/** Screens slide in and out, and a tap lands where a screen is now: waits until none moves. */
async function settled(page) {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running'),
    null,
    { timeout: 30_000 },
  );
}

async function openApp(page, base) {
  await gotoHomeDrawn(page, base);
  return page.getByRole('region', { name: 'Capture host' });
}

const PROFILE_DIR = process.env.BENCH_PROFILE;

/** Top self times of a CDP CPU profile, for the log. */
function topSelfTimes(profile, count = 12) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * With BENCH_PROFILE=<folder>, `run` is CPU-profiled (CDP Profiler) into <folder>/<name>.cpuprofile
 * and its top self times are printed; otherwise it just runs.
 */
async function profiled(page, name, run) {
  if (!PROFILE_DIR) return run();
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  const value = await run();
  const { profile } = await session.send('Profiler.stop');
  await session.detach();
  mkdirSync(PROFILE_DIR, { recursive: true });
  writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  console.log(`profile ${name}: top self times (ms)`);
  for (const [fn, ms] of topSelfTimes(profile))
    console.log(`  ${ms.toFixed(1).padStart(8)}  ${fn}`);
  return value;
}

async function heapBytes(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/**
 * Scrolls the list holding `selector`'s first element by script at `speed` px/s for `seconds`;
 * answers the frame times.
 */
function scrollFrames([speed, seconds, selector]) {
  const cell = document.querySelector(selector);
  let scroller = cell?.parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error(`No scrolling list around ${selector}`);
  return new Promise((resolve) => {
    const frames = [];
    let last;
    let end;
    const step = (now) => {
      if (last !== undefined) {
        frames.push(now - last);
        scroller.scrollTop += (speed * (now - last)) / 1000;
      } else end = now + seconds * 1000;
      last = now;
      if (now < end) requestAnimationFrame(step);
      else resolve({ frames, top: scroller.scrollTop });
    };
    requestAnimationFrame(step);
  });
}

/**
 * Runs `run` while every core but one is kept busy by threads of this process, stopped when
 * `run` ends and after LOAD_LIMIT_MS at the latest.
 */
async function underLoad(run) {
  const busy = `const end = Date.now() + ${LOAD_LIMIT_MS}; while (Date.now() < end) {}`;
  const threads = Array.from(
    { length: Math.max(1, availableParallelism() - 1) },
    () => new Worker(busy, { eval: true }),
  );
  try {
    return await run();
  } finally {
    await Promise.all(threads.map((thread) => thread.terminate()));
  }
}

/** The machine's one-minute load average and core count, for a row's note. */
const machine = () => `load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;

/** One 60 Hz refresh interval. */
const REFRESH_MS = 1000 / 60;

/**
 * A scroll's 95th-percentile frame against one refresh interval. Frames come at whole
 * intervals, and one interval measures 16.6-16.9 ms by the timer: the percentile is counted in
 * whole intervals (a frame of 16.8 ms is one, on time; 33.4 ms is two, one missed), the
 * measured value kept in the note.
 */
function frameRow(figure, frames) {
  const measured = percentile(frames, 0.95);
  const intervals = Math.max(1, Math.round(measured / REFRESH_MS));
  return result({
    figure,
    a: intervals * REFRESH_MS,
    b: REFRESH_MS,
    unit: 'ms',
    target: 1,
    kind: 'budget',
    note: `measured ${measured.toFixed(1)} ms; ${frames.filter((ms) => ms > 1.5 * REFRESH_MS).length} frames longer than one 60 Hz interval; ${machine()}`,
  });
}

/**
 * The drawn grid's geometry, for the plain grid of the fling floor: its scroller, the pitch of
 * its cells, its columns and its thumbnails' size.
 */
function gridGeometry(items) {
  const cells = [...document.querySelectorAll('[role="gridcell"]')];
  const first = cells[0].getBoundingClientRect();
  const below = cells.find((cell) => cell.getBoundingClientRect().top > first.top + 1);
  let scroller = cells[0].parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
    scroller = scroller.parentElement;
  }
  const box = scroller.getBoundingClientRect();
  const columns = cells.filter(
    (cell) => Math.abs(cell.getBoundingClientRect().top - first.top) < 1,
  ).length;
  const picture = cells[0].querySelector('img');
  return {
    width: box.width,
    height: box.height,
    cellWidth: box.width / columns,
    cellHeight: below.getBoundingClientRect().top - first.top,
    columns,
    items,
    thumbnailWidth: picture.naturalWidth,
    thumbnailHeight: picture.naturalHeight,
  };
}

/** A fling of the plain grid of `geometry` (bench/pages/fling.ts), quiet or loaded. */
async function floorFlingRound(base, geometry, { loaded = false } = {}) {
  const page = await context.newPage();
  try {
    await page.goto(`${base}bench/fling.html`);
    await page.waitForFunction(() => window.benchFlingFloor !== undefined);
    await page.evaluate((g) => window.benchFlingFloor.setUp(g), geometry);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="gridcell"] img')].every((p) => p.complete),
    );
    const fling = async () =>
      (await page.evaluate(scrollFrames, [SCROLL_SPEED, SCROLL_SECONDS, '[role="gridcell"]']))
        .frames;
    return { frames: loaded ? await underLoad(fling) : await fling() };
  } finally {
    await page.close();
  }
}

/**
 * One gallery opening: tap to drawn, then the heap, then (on request) a fling, quiet or with
 * the other cores loaded, the viewer, or the grid's geometry.
 */
async function galleryRound(
  base,
  items,
  { scroll = false, loaded = false, viewer = false, geometry = false, profile } = {},
) {
  const page = await context.newPage();
  try {
    const host = await openApp(page, base);
    const open = () =>
      clickToDrawn(
        page,
        host.getByRole('button', { name: 'Gallery', exact: true }),
        thumbnailsDrawn,
      );
    const galleryMs = profile ? await profiled(page, `${profile}-gallery`, open) : await open();
    // The first screen comes from the album's newest items; the heap is taken once the grid
    // lists the whole album.
    await page.waitForFunction(
      (count) => {
        const grid = document.querySelector('[role="grid"]');
        const cells =
          Number(grid?.getAttribute('aria-rowcount')) * Number(grid?.getAttribute('aria-colcount'));
        return cells >= count;
      },
      items,
      { timeout: LIMIT_MS },
    );
    const listedMs = await page.evaluate(() => performance.now() - window.benchClick);
    const heap = await heapBytes(page);
    let viewerMs;
    if (viewer) {
      await settled(page);
      viewerMs = await clickToDrawn(
        page,
        page.getByRole('gridcell').first().getByRole('button').first(),
        viewerDrawn,
      );
    }
    const grid = geometry ? await page.evaluate(gridGeometry, SIZES.large) : undefined;
    let frames;
    const fling = async () =>
      (await page.evaluate(scrollFrames, [SCROLL_SPEED, SCROLL_SECONDS, '[role="gridcell"]']))
        .frames;
    if (scroll) {
      await settled(page);
      const flung = loaded ? () => underLoad(fling) : fling;
      frames = profile ? await profiled(page, `${profile}-fling`, flung) : await flung();
    }
    return { galleryMs, listedMs, heap, viewerMs, frames, grid };
  } finally {
    await page.close();
  }
}

/** The history's rows in the window are drawn (all of them when fewer fill it). */
function historyDrawn(count) {
  const rows = [...document.querySelectorAll('[data-route="/report_history"] li')].filter((row) => {
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  });
  const list = document.querySelector('[data-route="/report_history"] ul');
  const filled = list !== null && list.getBoundingClientRect().bottom >= innerHeight;
  return rows.length > 0 && (rows.length >= count || filled);
}

/** The report history opened from the capture host, then scrolled through as a fling. */
async function historyRound(base, count) {
  const page = await context.newPage();
  try {
    const host = await openApp(page, base);
    const openMs = await clickToDrawn(
      page,
      host.getByRole('button', { name: 'Report', exact: true }),
      historyDrawn,
      count,
    );
    await settled(page);
    const { frames } = await page.evaluate(scrollFrames, [
      SCROLL_SPEED,
      SCROLL_SECONDS,
      '[data-route="/report_history"] li',
    ]);
    return { openMs, frames };
  } finally {
    await page.close();
  }
}

/** The gzip size of the scripts and styles a page had fetched by `until` (page time). */
async function fetchedGzip(page, root, until) {
  const fetched = await page.evaluate(
    (time) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= time && /\.(m?js|css)(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname),
    until,
  );
  const gzip = fetched.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(root, path))).length,
    0,
  );
  return { gzip, files: fetched.length };
}

/** Start-up of one page: navigation to home drawn, with the scripts and styles it fetched. */
async function startRound(base, root) {
  const page = await context.newPage();
  try {
    const drawn = await gotoHomeDrawn(page, base);
    return { drawn, ...(await fetchedGzip(page, root, drawn)) };
  } finally {
    await page.close();
  }
}

/**
 * A returning user's start-up in the language stored as `language`: navigation to home drawn,
 * and the scripts and styles fetched until home is up, its language's fonts in as well (the
 * network quiet and the document's fonts ready).
 */
async function languageStartRound(base, root, language, profile) {
  const page = await context.newPage();
  try {
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
      [`${PREFIX}local_language`, language],
    );
    const open = () => gotoHomeDrawn(page, base);
    const drawn = profile ? await profiled(page, profile, open) : await open();
    await page.waitForLoadState('networkidle');
    const up = await page.evaluate(async () => {
      await document.fonts.ready;
      return performance.now();
    });
    const firstFrame = await fetchedGzip(page, root, drawn);
    return { drawn, firstFrameGzip: firstFrame.gzip, ...(await fetchedGzip(page, root, up)) };
  } finally {
    await page.close();
  }
}

/** The app's texts on screen, save the languages' own names, which every language shares. */
function screenTexts() {
  const texts = [];
  const walker = document.createTreeWalker(
    document.getElementById('app-root'),
    NodeFilter.SHOW_TEXT,
  );
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.trim();
    if (text && !n.parentElement.closest('[role="radiogroup"]')) texts.push(text);
  }
  return texts;
}

/**
 * Settings → Language, then a tap on "Deutsch": the tap to the first frame from which every
 * text on screen (the settings screen below included) shows what it shows once all is done.
 * Texts read alike in both languages are known only at the end, so every frame's texts are
 * kept for 4 s and compared afterwards.
 */
async function languageRound(base) {
  const page = await context.newPage();
  try {
    const host = await openApp(page, base);
    await host.getByRole('button', { name: 'Settings', exact: true }).click();
    await settled(page);
    await page
      .locator('#app-root .kx-route')
      .last()
      .getByText('Language', { exact: true })
      .last()
      .click();
    await page.getByRole('radio', { name: 'Deutsch' }).waitFor();
    await settled(page);
    await page.evaluate((source) => {
      const texts = new Function(`return (${source})()`);
      window.benchClick = undefined;
      window.benchFrames = [];
      document.addEventListener('click', (e) => (window.benchClick ??= e.timeStamp), {
        capture: true,
        once: true,
      });
      const look = () => {
        window.benchFrames.push([performance.now(), texts()]);
        if (window.benchClick === undefined || performance.now() < window.benchClick + 4000)
          requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, screenTexts.toString());
    await page.getByRole('radio', { name: 'Deutsch' }).click();
    await page.waitForFunction(() => {
      const last = window.benchFrames.at(-1);
      return window.benchClick !== undefined && last[0] >= window.benchClick + 4000;
    });
    const { ms, texts } = await page.evaluate(() => {
      const frames = window.benchFrames.filter(([at]) => at >= window.benchClick);
      const final = frames.at(-1)[1].join('\n');
      const first = frames.find(([, texts]) => texts.join('\n') === final);
      return { ms: first[0] - window.benchClick, texts: frames.at(-1)[1].length };
    });
    if (!(await page.getByRole('heading', { name: 'Sprache' }).isVisible()))
      throw new Error('The language did not change to German');
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'Language' }).waitFor();
    return { ms, texts };
  } finally {
    await page.close();
  }
}

async function seed(base, count) {
  const page = await context.newPage();
  try {
    // The seeding tells its progress and its stalls on the page's console.
    page.on('console', (message) => {
      if (message.text().startsWith('seed: ')) console.log(`  ${message.text()}`);
    });
    await page.goto(`${base}bench/seed.html`);
    const start = Date.now();
    const { bytes, files, filesMs, stalls } = await page.evaluate(
      (n) => window.benchSeed(n),
      count,
    );
    console.log(
      `seeded ${count.toLocaleString('en')} items, ${files.toLocaleString('en')} files found after (${(bytes / 2 ** 20).toFixed(1)} MB of pictures) in ${((Date.now() - start) / 1000).toFixed(1)} s, pictures and files ${(filesMs / 1000).toFixed(1)} s, ${stalls.length} stalled workers replaced, load ${loadavg()[0].toFixed(1)}`,
    );
  } finally {
    await page.close();
  }
}

async function seedReports(base, count) {
  const page = await context.newPage();
  try {
    await page.goto(`${base}bench/seed.html`);
    await page.evaluate((n) => window.benchSeedReports(n), count);
    console.log(`seeded ${count.toLocaleString('en')} reports`);
  } finally {
    await page.close();
  }
}

/** Runs `cases` `rounds` times, each round in the order of the last one reversed. */
async function interleaved(cases, rounds = ROUNDS) {
  const out = cases.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const order = cases.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) out[i].push(await cases[i]());
  }
  return out;
}

export async function benchBrowser() {
  console.log(`building the app, the bench pages and the bare React page into ${work}`);
  await buildAll();
  const small = await serve(appDir, FIRST_PORT);
  const manyReports = await serve(appDir, FIRST_PORT + 1);
  const large = await serve(appDir, FIRST_PORT + 2);
  const bare = await serve(bareDir, FIRST_PORT + 3);
  const fresh = await serve(appDir, FIRST_PORT + 4);
  const fewReports = await serve(appDir, FIRST_PORT + 6);

  const languages = runs('startup') ? await serve(appDir, FIRST_PORT + 5) : undefined;
  context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: findChromium() ?? undefined,
    viewport: { width: 1280, height: 800 },
    args: CHROMIUM_ARGS,
  });
  await context.addInitScript(markHomeDrawn, [PREFIX, new URL(fresh).origin, HOME_DRAWN]);
  const rows = [];
  try {
    if (runs('gallery') || runs('language') || runs('save')) await seed(small, SIZES.small);
    if (runs('gallery') || runs('save')) await seed(large, SIZES.large);
    if (runs('gallery')) {
      // Warm-up: one unmeasured opening of each, so the HTTP cache and the stores are as warm
      // on both sides.
      await galleryRound(small, SIZES.small);
      await galleryRound(large, SIZES.large, { scroll: true, profile: 'large' });
    }
    if (runs('history')) {
      await seedReports(fewReports, FEW_REPORTS);
      await seedReports(manyReports, MANY_REPORTS);
      await historyRound(fewReports, FEW_REPORTS);
      await historyRound(manyReports, MANY_REPORTS);
    }
    if (runs('startup')) {
      await startRound(fresh, appDir);
      await startRound(bare, bareDir);
      for (const language of LANGUAGES)
        await languageStartRound(languages, appDir, language, `start-${language}`);
    }
    if (runs('gallery')) rows.push(...(await galleryCases(small, large)));
    if (runs('history')) rows.push(...(await historyCases(fewReports, manyReports)));

    if (runs('startup')) rows.push(...(await startCases(fresh, bare, languages)));
    if (runs('language')) rows.push(...(await languageCases(small)));
    if (runs('report')) rows.push(...(await benchReport(context, fresh, ROUNDS)));
    if (runs('frame')) rows.push(...(await benchFrame(context, fresh, ROUNDS)));
    if (runs('save')) rows.push(...(await benchSave(context, small, large, ROUNDS)));
    // Served apart, with the app's own configuration: the relay is part of it.
    if (runs('archive'))
      rows.push(...(await benchArchive(context, appDir, FIRST_PORT + 7, ORTHANC_PORT, ROUNDS)));
  } finally {
    await cleanUp();
  }
  const out = process.env.BENCH_RESULTS;
  if (out) for (const row of rows) appendFileSync(out, `${JSON.stringify(row)}\n`);
  return rows;
}

async function galleryCases(small, large) {
  const rows = [];
  console.log(`gallery, fling, viewer and heap: ${ROUNDS} interleaved rounds`);
  const { grid } = await galleryRound(large, SIZES.large, { geometry: true });
  const [smallRuns, largeRuns, quietFlings, loadedFlings, quietFloors, loadedFloors] =
    await interleaved([
      () => galleryRound(small, SIZES.small, { viewer: true }),
      () => galleryRound(large, SIZES.large, { viewer: true }),
      () => galleryRound(large, SIZES.large, { scroll: true }),
      () => galleryRound(large, SIZES.large, { scroll: true, loaded: true }),
      () => floorFlingRound(large, grid),
      () => floorFlingRound(large, grid, { loaded: true }),
    ]);
  const gallerySmall = median(smallRuns.map((r) => r.galleryMs));
  const galleryLarge = median(largeRuns.map((r) => r.galleryMs));
  rows.push(
    result({
      figure: `gallery: tap to first thumbnails drawn, ${SIZES.large.toLocaleString('en')} items each with its file vs ${SIZES.small}`,
      a: gallerySmall === 0 ? 0 : galleryLarge,
      b: gallerySmall,
      unit: 'ms',
      target: 1.5,
      kind: 'ratio',
      note: `the whole album listed after ${median(largeRuns.map((r) => r.listedMs)).toFixed(0)} vs ${median(smallRuns.map((r) => r.listedMs)).toFixed(0)} ms; ${machine()}`,
    }),
  );
  // Beside the app's grid, what the browser holds here without the app: a plain grid of the
  // same geometry.
  const fling = (how) => (n) =>
    `grid fling at ${SCROLL_SPEED} px/s, ${how}: 95th-percentile frame (${n} frames)`;
  const floor = (how) => (n) =>
    `floor: plain windowed grid of the same cells, same fling, ${how} (${n} frames)`;
  for (const [runs, figure] of [
    [quietFlings, fling('quiet')],
    [loadedFlings, fling('the other cores loaded')],
    [quietFloors, floor('quiet')],
    [loadedFloors, floor('the other cores loaded')],
  ]) {
    const frames = runs.flatMap((r) => r.frames);
    rows.push(frameRow(figure(frames.length), frames));
  }
  const heapSmall = median(smallRuns.map((r) => r.heap));
  const heapLarge = median(largeRuns.map((r) => r.heap));
  rows.push(
    result({
      figure: `JS heap, gallery open: growth per item, ${SIZES.large.toLocaleString('en')} over ${SIZES.small} items`,
      a: (heapLarge - heapSmall) / (SIZES.large - SIZES.small),
      b: 100,
      unit: 'B',
      target: 1,
      kind: 'budget',
      note: `${(heapLarge / 2 ** 20).toFixed(1)} MB vs ${(heapSmall / 2 ** 20).toFixed(1)} MB`,
    }),
  );
  rows.push(
    result({
      figure: `viewer: tap to photo drawn, ${SIZES.large.toLocaleString('en')} vs ${SIZES.small} items`,
      a: median(largeRuns.map((r) => r.viewerMs)),
      b: median(smallRuns.map((r) => r.viewerMs)),
      unit: 'ms',
      target: 2,
      kind: 'ratio',
      note: machine(),
    }),
  );

  return rows;
}

async function historyCases(fewReports, manyReports) {
  const rows = [];
  console.log(`report history: ${TIMED_ROUNDS} interleaved rounds`);
  const [few, many] = await interleaved(
    [() => historyRound(fewReports, FEW_REPORTS), () => historyRound(manyReports, MANY_REPORTS)],
    TIMED_ROUNDS,
  );
  rows.push(
    result({
      figure: `report history: tap to rows drawn, ${MANY_REPORTS.toLocaleString('en')} vs ${FEW_REPORTS} reports`,
      a: median(many.map((r) => r.openMs)),
      b: median(few.map((r) => r.openMs)),
      unit: 'ms',
      target: 1.5,
      kind: 'ratio',
      note: machine(),
    }),
  );
  const frames = many.flatMap((r) => r.frames);
  rows.push(
    frameRow(
      `report history of ${MANY_REPORTS.toLocaleString('en')} scrolled at ${SCROLL_SPEED} px/s: 95th-percentile frame (${frames.length} frames)`,
      frames,
    ),
  );

  return rows;
}

async function startCases(fresh, bare, languages) {
  const rows = [];
  console.log(
    `start-up, new user and ${LANGUAGES.length} languages: ${TIMED_ROUNDS} interleaved rounds`,
  );
  const [appStarts, bareStarts, ...languageStarts] = await interleaved(
    [
      () => startRound(fresh, appDir),
      () => startRound(bare, bareDir),
      ...LANGUAGES.map((language) => () => languageStartRound(languages, appDir, language)),
    ],
    TIMED_ROUNDS,
  );
  rows.push(
    result({
      figure: `JS + CSS until home is drawn, gzip, new user (${appStarts[0].files} files)`,
      a: median(appStarts.map((r) => r.gzip)) / 1024,
      b: 150,
      unit: 'KB',
      target: 1,
      kind: 'budget',
    }),
  );
  LANGUAGES.forEach((language, i) => {
    const runs = languageStarts[i];
    rows.push(
      result({
        figure: `JS + CSS until home is up (its fonts in), gzip, returning user, ${language}`,
        a: median(runs.map((r) => r.gzip)) / 1024,
        b: 120,
        unit: 'KB',
        target: 1,
        kind: 'budget',
        note: `${runs[0].files} files; ${(median(runs.map((r) => r.firstFrameGzip)) / 1024).toFixed(0)} KB before the first frame`,
      }),
    );
  });
  const bareDrawn = median(bareStarts.map((r) => r.drawn));
  rows.push(
    result({
      figure: 'start-up to home drawn vs a bare React 19 page, new user (Chinese)',
      a: median(appStarts.map((r) => r.drawn)),
      b: bareDrawn,
      unit: 'ms',
      target: 1.5,
      kind: 'ratio',
    }),
  );
  LANGUAGES.forEach((language, i) => {
    rows.push(
      result({
        figure: `start-up to home drawn vs a bare React 19 page, returning user, ${language}`,
        a: median(languageStarts[i].map((r) => r.drawn)),
        b: bareDrawn,
        unit: 'ms',
        target: 1.5,
        kind: 'ratio',
      }),
    );
  });

  return rows;
}

async function languageCases(small) {
  const rows = [];
  console.log(`language switch: ${ROUNDS} rounds`);
  const [switches] = await interleaved([() => languageRound(small)]);
  rows.push(
    result({
      figure: `language switch: tap to every text redrawn (${switches[0].texts} texts)`,
      a: median(switches.map((r) => r.ms)),
      b: 100,
      unit: 'ms',
      target: 1,
      kind: 'budget',
    }),
  );

  return rows;
}
