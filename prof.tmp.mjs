import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/find_chromium.mjs';
import fs from 'node:fs';
const base = process.argv[2]; const out = process.argv[3];
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
const marker = 'HOME ';
await context.addInitScript(([marker]) => {
  localStorage.setItem('kavix.spprivacy_agree', 'true');
  localStorage.setItem('kavix.splocal_language', JSON.stringify('ko_KR'));
  localStorage.setItem('kavix-device:state', JSON.stringify({ permissions: { camera: 'granted', photos: 'granted', storage: 'granted' } }));
  const look = () => { const s = document.querySelector('[data-route="/"]')?.firstElementChild; const b = s?.getBoundingClientRect(); if (b && b.width > 0) { const c = new MessageChannel(); c.port1.onmessage = () => console.debug(marker + performance.now()); c.port2.postMessage(null); } else requestAnimationFrame(look); };
  requestAnimationFrame(look);
}, [marker]);
for (let i = 0; i < 8; i++) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const got = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(marker) });
  if (i >= 3) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start'); }
  await page.goto(base);
  const t = Number((await got).text().slice(marker.length));
  if (i >= 3) { const { profile } = await cdp.send('Profiler.stop'); profile.homeDrawn = t; fs.writeFileSync(`${out}-${i}.cpuprofile`, JSON.stringify(profile)); }
  console.log('drawn', t.toFixed(1));
  await page.close();
}
await browser.close();
