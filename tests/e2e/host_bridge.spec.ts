import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { PrefKeys } from '../../src/utils/host_contract';
import {
  countInLog,
  devicePanel,
  hostLog,
  hostPanel,
  startAgreed,
  storedPreference,
} from './helpers';

const privacyDialog = (page: Page) => page.getByRole('dialog', { name: 'Privacy statement' });
const cameraPrompt = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Allow Kavix to take pictures and record video?' });
const storedAgree = (page: Page) => storedPreference(page, PrefKeys.privacyAgree);
const routes = (page: Page) => page.locator('.kx-route:not(.kx-route-exiting)');
const route = (page: Page, name: string) =>
  page.locator(`.kx-route[data-route="${name}"]:not(.kx-route-exiting)`);

/** A call of the host that the app has answered with nothing. */
const answered = (method: string) => `← ${method} ⇒ null`;
const TEXTS_REPLY = '← get_multilingual ⇒ {8 texts}';

/** Sends a call through the host and waits for the app's reply, so earlier work has been done. */
async function roundTrip(page: Page): Promise<void> {
  const before = await countInLog(page, TEXTS_REPLY);
  await hostPanel(page).getByRole('button', { name: 'Texts' }).click();
  await expect.poll(() => countInLog(page, TEXTS_REPLY)).toBe(before + 1);
}

test.describe('host bridge and home screen', () => {
  test('first start: consent, camera prompt, one preview; a reload asks nothing again', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(privacyDialog(page)).toBeVisible();
    await expect(route(page, '/').locator('.page-video-preview')).toHaveCSS(
      'background-color',
      'rgb(0, 0, 0)',
    );
    const frame = privacyDialog(page).locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(page.frameLocator('.privacy-dialog iframe').locator('body')).not.toBeEmpty();
    await expect(cameraPrompt(page)).toHaveCount(0);
    expect(await countInLog(page, 'start_preview')).toBe(0);

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(privacyDialog(page)).toHaveCount(0);
    await expect(cameraPrompt(page)).toBeVisible();
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(hostLog(page)).toContainText('→ start_preview ⇒ null');
    await expect.poll(() => storedAgree(page)).toBe('true');
    // The host asked for the app's texts once the preview ran.
    await expect(hostLog(page)).toContainText(TEXTS_REPLY);
    await expect(page.locator('.capture-host-picture')).toBeVisible();
    expect(await countInLog(page, 'start_preview')).toBe(1);

    await page.reload();
    await expect(hostLog(page)).toContainText('→ start_preview ⇒ null');
    await roundTrip(page);
    await expect(privacyDialog(page)).toHaveCount(0);
    await expect(cameraPrompt(page)).toHaveCount(0);
    expect(await countInLog(page, 'start_preview')).toBe(1);
  });

  test('refusing ends the app with code 0; starting again asks again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('application ended (code 0)')).toBeVisible();
    await expect(cameraPrompt(page)).toHaveCount(0);
    expect(await storedAgree(page)).toBe('false');
    await page.getByRole('button', { name: 'Start again' }).click();
    await expect(privacyDialog(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  });

  test('without the camera there is no preview, yet a requested screen still opens and its closing asks for one', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: "Don't allow" }).click();
    await expect(devicePanel(page).getByLabel('Camera permission')).toHaveValue('denied');
    await roundTrip(page);
    expect(await countInLog(page, 'start_preview')).toBe(0);

    await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
    await expect(route(page, '/settings')).toBeVisible();
    await expect(hostLog(page)).toContainText(answered('push_to_setting'));
    await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(hostLog(page)).toContainText('→ start_preview ⇒ null');
    await expect(routes(page)).toHaveCount(1);
    await roundTrip(page);
    expect(await countInLog(page, 'start_preview')).toBe(1);
  });

  test('a screen asked for twice opens once; only its own closing brings the preview back', async ({
    page,
  }) => {
    await startAgreed(page);
    const settings = hostPanel(page).getByRole('button', { name: 'Settings' });
    await settings.click();
    await settings.click();
    await expect.poll(() => countInLog(page, answered('push_to_setting'))).toBe(2);
    await expect(routes(page)).toHaveCount(2);
    await expect(page.locator('.capture-host-picture')).toBeHidden();

    // Into the language screen and back: still on the requested screen, no preview.
    await route(page, '/settings').getByRole('button', { name: '语言' }).click();
    await expect(route(page, '/language')).toBeVisible();
    await route(page, '/language').getByRole('button', { name: '返回' }).click();
    await expect(route(page, '/language')).toHaveCount(0);
    await roundTrip(page);
    expect(await countInLog(page, 'start_preview')).toBe(1);

    await route(page, '/settings').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => countInLog(page, 'start_preview')).toBe(2);
    await expect(routes(page)).toHaveCount(1);
    await expect(page.locator('.capture-host-picture')).toBeVisible();
  });

  test('a method name that differs in case opens nothing', async ({ page }) => {
    await startAgreed(page);
    await hostPanel(page).getByLabel('Method').fill('push_To_gallery');
    await hostPanel(page).getByRole('button', { name: 'Send' }).click();
    await expect(hostLog(page)).toContainText(answered('push_To_gallery'));
    await expect(routes(page)).toHaveCount(1);
    await expect(page.locator('.capture-host-picture')).toBeVisible();
    expect(await countInLog(page, 'start_preview')).toBe(1);
  });

  test('on the live picture the system back warns in the app language, and a second back ends the app', async ({
    page,
  }) => {
    await startAgreed(page);
    await expect(hostLog(page)).toContainText(TEXTS_REPLY);
    const back = devicePanel(page).getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await expect(
      page.getByRole('status').filter({ hasText: '2秒内再次返回，将关闭App' }),
    ).toBeVisible();
    await back.click();
    await expect(page.getByText('application ended (code 0)')).toBeVisible();
    await expect(hostPanel(page).getByRole('button', { name: 'Gallery' })).toBeDisabled();
  });

  test('without a camera the host shows its test picture and the no-device hint in the app language', async ({
    page,
  }) => {
    // A browser with no camera attached.
    await page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);
    });
    await startAgreed(page);
    await expect(page.getByRole('status').filter({ hasText: '请连接设备后使用' })).toBeVisible();
    await expect(hostPanel(page)).toContainText('Preview: running (test picture)');
    await expect(page.locator('.capture-host-picture')).toBeVisible();
  });

  test('the device panel presets the camera answer, and frame and API level survive a reload', async ({
    page,
  }) => {
    await page.goto('/');
    const device = devicePanel(page);
    await device.getByLabel('Camera permission').selectOption({ label: 'granted' });
    await device.getByLabel('Frame').selectOption({ label: 'tablet 1280 × 800' });
    await device.getByLabel('API level').fill('29');
    await expect(page.locator('.device-frame')).toHaveCSS('width', '1280px');
    await expect(device).toContainText('Orientations: landscapeLeft, landscapeRight');

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(hostLog(page)).toContainText('→ start_preview ⇒ null');
    await expect(cameraPrompt(page)).toHaveCount(0);

    await page.reload();
    await expect(device.getByLabel('API level')).toHaveValue('29');
    await expect(device.getByLabel('Frame')).toHaveValue('tablet');
    await expect(page.locator('.device-frame')).toHaveCSS('height', '800px');
  });
});
