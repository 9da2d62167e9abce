import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { build, preview } from 'vite';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/find_chromium.mjs';
const count = Number(process.argv[2] ?? 100);
const work = mkdtempSync(join(tmpdir(), 'seedtry-'));
await build({ logLevel: 'warn', configFile: false, root: 'bench/pages', base: './', publicDir: false, worker: { format: 'es' },
  build: { outDir: join(work, 'app', 'bench'), emptyOutDir: true, target: 'es2022', minify: false, rollupOptions: { input: ['bench/pages/seed.html'] } } });
const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir: join(work, 'app') }, preview: { port: 4441, strictPort: true, host: 'localhost' } });
const context = await chromium.launchPersistentContext(join(work, 'profile'), { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const page = await context.newPage();
page.on('console', (m) => console.log(m.text()));
page.on('pageerror', (e) => console.log('pageerror', e.stack));
await page.goto('http://localhost:4441/bench/seed.html');
try {
  const r = await page.evaluate(async (n) => { const orig = Error; try { return await window.benchSeed(n); } catch (e) { return String(e) + ' ' + e.stack; } }, count);
  console.log(JSON.stringify(r));
} catch (e) { console.log('FAILED', e.message); }
await context.close(); await server.close();
