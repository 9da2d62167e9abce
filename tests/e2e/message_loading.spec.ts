import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { hostPanel, startAgreed } from './helpers';

/** The texts the host was last handed (its panel's "App texts" list). */
const hostTexts = (page: Page) => hostPanel(page).getByRole('definition');

/** Asks the host to fetch the app's texts again and waits for the list it shows. */
async function askForTexts(page: Page, cancel: string): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Texts' }).click();
  await expect(hostPanel(page).getByLabel('App texts')).toContainText(cancel);
}

test('a language table refused at start is fetched again; the app says English until it arrives, then switches by itself', async ({
  page,
}) => {
  let refusing = true;
  const refused: string[] = [];
  await page.route(/\/assets\/messages_zh_CN-[\w-]+\.js$/, async (route) => {
    if (!refusing) return route.continue();
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await startAgreed(page);
  // Tried again before English stood in.
  expect(refused.length).toBeGreaterThan(1);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(page.locator('.kx-app')).toHaveAttribute('lang', 'en');
  await askForTexts(page, 'Cancel');
  await expect(hostTexts(page)).toContainText([
    'Successfully saved',
    'Returning within 2 seconds will close the app',
  ]);
  await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Time Stamp')).toBeVisible();

  refusing = false;
  await expect(html).toHaveAttribute('lang', 'zh-CN');
  await expect(page.locator('.kx-app')).toHaveAttribute('lang', 'zh-CN');
  // The open screen is drawn anew in the language chosen.
  await expect(page.getByText('时间戳')).toBeVisible();
  await askForTexts(page, '取消');
  await expect(hostTexts(page)).toContainText(['保存成功']);
});
