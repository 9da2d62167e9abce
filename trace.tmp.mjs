import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/find_chromium.mjs';
import fs from 'node:fs';
const base = process.argv[2]; const out = process.argv[3]; const lang = process.argv[4] ?? 'en_US';
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
const marker = 'HOME ';
await context.addInitScript(([lang, marker]) => {
  localStorage.setItem('kavix.spprivacy_agree', 'true');
  localStorage.setItem('kavix.splocal_language', JSON.stringify(lang));
  localStorage.setItem('kavix-device:state', JSON.stringify({ permissions: { camera: 'granted', photos: 'granted', storage: 'granted' } }));
  const look = () => { const s = document.querySelector('[data-route="/"]')?.firstElementChild; const b = s?.getBoundingClientRect(); if (b && b.width > 0) { const c = new MessageChannel(); c.port1.onmessage = () => console.debug(marker + performance.now()); c.port2.postMessage(null); } else requestAnimationFrame(look); };
  requestAnimationFrame(look);
}, [lang, marker]);
const times = [];
for (let i = 0; i < 6; i++) {
  const page = await context.newPage();
  const got = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(marker) });
  const trace = i === 5;
  if (trace) await browser.startTracing(page, { path: out, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] });
  await page.goto(base);
  times.push(Number((await got).text().slice(marker.length)));
  await page.waitForTimeout(300);
  if (trace) await browser.stopTracing();
  await page.close();
}
console.log('home drawn', times.map((t) => t.toFixed(1)).join(' '));
await browser.close();
