import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/find_chromium.mjs';
const bases = process.argv.slice(2, -1); const rounds = Number(process.argv.at(-1));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
const marker = 'HOME ';
await context.addInitScript(([marker]) => {
  localStorage.setItem('kavix.spprivacy_agree', 'true');
  localStorage.setItem('kavix.splocal_language', JSON.stringify(['ko_KR', 'en_US', 'ja_JP', 'de_DE', 'th_TH'][Math.floor(Math.random() * 5)]));
  localStorage.setItem('kavix-device:state', JSON.stringify({ permissions: { camera: 'granted', photos: 'granted', storage: 'granted' } }));
  const look = () => { const s = document.querySelector('[data-route="/"]')?.firstElementChild; const b = s?.getBoundingClientRect(); if (b && b.width > 0) { const c = new MessageChannel(); c.port1.onmessage = () => console.debug(marker + performance.now()); c.port2.postMessage(null); } else requestAnimationFrame(look); };
  requestAnimationFrame(look);
}, [marker]);
const times = bases.map(() => []);
for (let r = 0; r < rounds + 1; r++) {
  const order = r % 2 ? [...bases.keys()].reverse() : [...bases.keys()];
  for (const i of order) {
    const page = await context.newPage();
    const got = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(marker) });
    await page.goto(bases[i]);
    const t = Number((await got).text().slice(marker.length));
    if (r > 0) times[i].push(t);
    await page.waitForTimeout(150);
    await page.close();
  }
}
const med = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)]; };
bases.forEach((b, i) => console.log(b, 'median', med(times[i]).toFixed(1), 'mean', (times[i].reduce((a, c) => a + c, 0) / times[i].length).toFixed(1)));
await browser.close();
