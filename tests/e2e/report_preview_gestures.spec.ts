import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { PrefKeys } from '../../src/utils/host_contract';
import { hostPanel, seedFirstStart, seedReports } from './helpers';

// Pinching needs a device with a touch screen.
test.use({ hasTouch: true });

const preview = (page: Page) => page.locator('[data-route="/report_preview"]');
const firstPage = (page: Page) => preview(page).locator('.pdfViewer .page').first();

/** A stored report opened from the history, its first page drawn at the fitted scale. */
async function openReport(page: Page): Promise<void> {
  await seedFirstStart(page, { [PrefKeys.privacyAgree]: true });
  await page.goto('/');
  await seedReports(page, ['Case 7.pdf']);
  await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByRole('button', { name: 'Case 7', exact: true }).click();
  await expect(preview(page).getByRole('heading', { name: '文件' })).toBeVisible();
  await expect(firstPage(page)).toHaveAttribute('data-loaded', 'true');
}

const pageWidth = async (page: Page) => (await firstPage(page).boundingBox())?.width ?? 0;

/** Two fingers on the page's middle, put down `apart[0]` pixels apart, then moved to each next gap. */
async function pinch(page: Page, apart: readonly number[]): Promise<void> {
  const box = (await firstPage(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = Math.min(box.y + box.height / 2, 300);
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: x - gap / 2, y, id: 0 },
    { x: x + gap / 2, y, id: 1 },
  ];
  const [down, ...moves] = apart;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(down!) });
  for (const gap of moves)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The wheel turned over the page's middle, with or without the Control key held. */
async function wheel(page: Page, deltaY: number, ctrl: boolean): Promise<void> {
  const box = (await firstPage(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 300));
  if (ctrl) await page.keyboard.down('Control');
  await page.mouse.wheel(0, deltaY);
  if (ctrl) await page.keyboard.up('Control');
}

test.describe('the report preview zooms by wheel and pinch', () => {
  // The page's width after the gesture over its width before; the wheel zooms by e^(-deltaY/100).
  for (const [name, gesture, low, high] of [
    ['ctrl+wheel up zooms in', (page: Page) => wheel(page, -50, true), 1.6, 1.7],
    ['ctrl+wheel down zooms out', (page: Page) => wheel(page, 50, true), 0.58, 0.64],
    [
      'a wheel without Control scrolls and keeps the scale',
      (page: Page) => wheel(page, 200, false),
      1,
      1,
    ],
    // The first movement beyond 35 pixels tells a pinch from a drag; from there the gap scales.
    [
      'two fingers moved apart zoom in',
      (page: Page) => pinch(page, [100, 150, 200, 250, 300]),
      1.95,
      2.05,
    ],
    [
      'two fingers moved together zoom out',
      (page: Page) => pinch(page, [300, 250, 200, 150, 125]),
      0.47,
      0.53,
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await openReport(page);
      const before = await pageWidth(page);
      expect(before).toBeGreaterThan(100);
      await gesture(page);
      if (low === 1 && high === 1) {
        await expect
          .poll(() =>
            preview(page)
              .locator('.pdfViewer')
              .evaluate((v) => v.parentElement!.scrollTop),
          )
          .toBeGreaterThan(0);
        expect(await pageWidth(page)).toBe(before);
        return;
      }
      await expect.poll(async () => (await pageWidth(page)) / before).toBeGreaterThan(low);
      expect((await pageWidth(page)) / before).toBeLessThan(high);
    });
  }
});
