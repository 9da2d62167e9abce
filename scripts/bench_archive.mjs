// Sending 20 photos of 3 MB to a local Orthanc: the app's own send path (bench/pages/archive.ts:
// the outbox builds each object from its file and posts through the app server's relay) against
// curl posting the same 20 DICOM files in one STOW-RS request, rounds interleaved.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { DICOMWEB_ROOT, findOrthanc, orthancConfig } from './orthanc.mjs';
import { median, result } from './bench_table.mjs';

const PHOTOS = 20;
const PHOTO_BYTES = 3 * 1024 * 1024;
const READY_MS = 30_000;
const BOUNDARY = 'kavix-bench-stow';

async function answers(url) {
  try {
    const response = await fetch(url);
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/** Orthanc on `port` with a scratch folder; gives how to stop it and remove the folder. */
async function startOrthanc(port) {
  const binary = findOrthanc();
  if (!binary) throw new Error('Orthanc is not installed: run `node scripts/ensure_tools.mjs`.');
  const folder = mkdtempSync(join(tmpdir(), 'kavix-bench-orthanc-'));
  mkdirSync(join(folder, 'storage'));
  const config = join(folder, 'orthanc.json');
  writeFileSync(config, JSON.stringify(orthancConfig({ httpPort: port, folder })));
  const rest = `http://127.0.0.1:${port}`;
  if (await answers(`${rest}/system`)) throw new Error(`Port ${port} is taken by another server.`);
  const child = spawn(binary, [config], { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + READY_MS;
  while (!(await answers(`${rest}/system`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      rmSync(folder, { recursive: true, force: true });
      throw new Error('Orthanc did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    dicomWeb: `${rest}${DICOMWEB_ROOT.replace(/\/$/, '')}`,
    async stop() {
      if (child.exitCode === null) {
        process.kill(child.pid, 'SIGTERM');
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The 20 objects in one multipart/related body, as a STOW-RS client writes it. */
function stowBody(objects) {
  const parts = [];
  for (const object of objects) {
    parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Type: application/dicom\r\n\r\n`));
    parts.push(object, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/** curl posting the body in one request; the milliseconds until Orthanc has answered 200. */
function curlSend(url, bodyFile) {
  const start = performance.now();
  const status = execFileSync(
    'curl',
    [
      '-s',
      '-o',
      '/dev/null',
      '-w',
      '%{http_code}',
      '-X',
      'POST',
      '-H',
      `Content-Type: multipart/related; type="application/dicom"; boundary=${BOUNDARY}`,
      '-H',
      'Accept: application/dicom+json',
      '--data-binary',
      `@${bodyFile}`,
      `${url}/studies`,
    ],
    { encoding: 'utf8' },
  );
  const ms = performance.now() - start;
  if (status !== '200') throw new Error(`curl's STOW-RS answered ${status}`);
  return ms;
}

/**
 * The archive case: the app's build in `appDir` served with the app's own configuration (its
 * relay) on `port`, Orthanc on `orthancPort`.
 */
export async function benchArchive(context, appDir, port, orthancPort, rounds) {
  const orthanc = await startOrthanc(orthancPort);
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: appDir },
    preview: { port, strictPort: true, host: 'localhost' },
  });
  const work = mkdtempSync(join(tmpdir(), 'kavix-bench-stow-'));
  const page = await context.newPage();
  try {
    await page.goto(`http://localhost:${port}/bench/archive.html`);
    await page.waitForFunction(() => window.benchArchive !== undefined);
    const sizes = await page.evaluate(
      ([url, count, bytes]) => window.benchArchive.setUp(url, count, bytes),
      [orthanc.dicomWeb, PHOTOS, PHOTO_BYTES],
    );
    const built = await page.evaluate(() => window.benchArchive.objects());
    const objects = built.objects.map((text) => Buffer.from(text, 'base64'));
    const bodyFile = join(work, 'stow.bin');
    writeFileSync(bodyFile, stowBody(objects));
    // Warm: the first send loads the objects module and opens the store.
    const first = await page.evaluate(() => window.benchArchive.appSend());
    curlSend(orthanc.dicomWeb, bodyFile);
    const app = [];
    const curl = [];
    for (let round = 0; round < rounds; round++) {
      const steps = [
        async () => app.push(await page.evaluate(() => window.benchArchive.appSend())),
        async () => curl.push(curlSend(orthanc.dicomWeb, bodyFile)),
      ];
      if (round % 2 === 1) steps.reverse();
      for (const step of steps) await step();
    }
    const mb = sizes.reduce((sum, n) => sum + n, 0) / PHOTOS / 1024 / 1024;
    return [
      result({
        figure: `archive: ${PHOTOS} photos of ${mb.toFixed(1)} MB sent by the outbox vs curl, one STOW-RS`,
        a: median(app),
        b: median(curl),
        unit: 'ms',
        target: 1.5,
        kind: 'ratio',
        note: `first send ${first.toFixed(0)} ms; building the 20 objects alone ${built.buildMs.toFixed(0)} ms; through the app server's relay to Orthanc on loopback`,
      }),
    ];
  } finally {
    await page.close();
    await server.close();
    await orthanc.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
