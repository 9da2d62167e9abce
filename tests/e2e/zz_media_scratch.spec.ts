import { test } from '@playwright/test';
import { hostPanel, startAgreed } from './helpers';

test('scratch', async ({ page }) => {
  await startAgreed(page);
  await hostPanel(page).getByRole('button', { name: 'Seed album' }).click();
  await page.getByText('Seed album: done').waitFor({ timeout: 45000 });
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await page.locator('[data-route="/medias"]').getByRole('button', { name: 'Select' }).click();
  await page.getByRole('checkbox', { name: 'SEED_02.jpg' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/mediae2e/select.png' });
  await page.getByRole('button', { name: 'SEED_01.jpg', exact: true }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/mediae2e/viewer.png' });
  await page.locator('.kx-play-pages').dblclick();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/mediae2e/zoomed.png' });
  await page.locator('.kx-play-pages').dblclick();
  await page.waitForTimeout(500);
  console.log(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(400);
  console.log(await page.locator('.kx-play-title').textContent());
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/mediae2e/video.png' });
});
