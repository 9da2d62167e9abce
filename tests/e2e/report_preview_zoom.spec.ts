import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { hostPanel, routesSettled, seedReports, startAgreed } from './helpers';
import { texts as zhTexts } from '../../src/generated/app_intl/app_texts_zh_CN';

const top = (page: Page): Locator =>
  page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();

/** The width the first page of the report is drawn at. */
async function pageWidth(page: Page): Promise<number> {
  const box = await top(page).locator('.pdfViewer .page').first().boundingBox();
  if (!box) throw new Error('no page drawn');
  return box.width;
}

async function openPreview(page: Page): Promise<void> {
  await startAgreed(page);
  await seedReports(page, ['Case 12.pdf']);
  await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
  await top(page).getByRole('button', { name: 'Case 12', exact: true }).click();
  await expect(top(page).locator('.kx-preview-viewer canvas').first()).toBeVisible();
  await routesSettled(page);
}

test('the report zooms with Ctrl+= and Ctrl+-, and Ctrl+0 fits it again', async ({ page }) => {
  await openPreview(page);
  const fit = await pageWidth(page);
  await page.keyboard.press('Control+Equal');
  await expect.poll(() => pageWidth(page)).toBeGreaterThan(fit * 1.05);
  const larger = await pageWidth(page);
  await page.keyboard.press('Control+Equal');
  await expect.poll(() => pageWidth(page)).toBeGreaterThan(larger * 1.05);
  await page.keyboard.press('Control+Digit0');
  await expect.poll(() => pageWidth(page)).toBeCloseTo(fit, 0);
  await page.keyboard.press('Control+Minus');
  await expect.poll(() => pageWidth(page)).toBeLessThan(fit * 0.95);
});

test('the zoom buttons are named in the interface language and zoom the report', async ({
  page,
}) => {
  await openPreview(page);
  const fit = await pageWidth(page);
  const zoomIn = top(page).getByRole('button', { name: zhTexts.zoom_in, exact: true });
  const zoomOut = top(page).getByRole('button', { name: zhTexts.zoom_out, exact: true });
  await zoomIn.click();
  await expect.poll(() => pageWidth(page)).toBeGreaterThan(fit * 1.05);
  await zoomOut.click();
  await zoomOut.click();
  await expect.poll(() => pageWidth(page)).toBeLessThan(fit * 0.95);
  const smaller = await pageWidth(page);
  // From the keyboard too: the buttons are in the Tab order.
  await zoomIn.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => pageWidth(page)).toBeGreaterThan(smaller * 1.05);
});
