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

let roundTrips = 0;

/**
 * Sends a call of its own name through the host and waits for the app's reply, so earlier work
 * has been done. (The host asks for texts by itself too, so texts replies cannot be counted.)
 */
async function roundTrip(page: Page): Promise<void> {
  const method = `round_trip_${++roundTrips}`;
  await hostPanel(page).getByLabel('Method').fill(method);
  await hostPanel(page).getByRole('button', { name: 'Send' }).click();
  await expect(hostLog(page)).toContainText(answered(method));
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
    // No scripts; its own origin, for the app's font files.
    await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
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

test.describe('host side under load, before consent, after a reload', () => {
  test('a flood of 10,000 mixed valid and malformed calls leaves a handful of screens and a usable app', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await startAgreed(page);
    await hostPanel(page).getByRole('button', { name: 'Flood 10,000' }).click();
    const status = hostPanel(page).getByRole('status', { name: 'Capture status' });
    await expect(status).toHaveText(/^Flood: \d+ of \d+ calls answered$/, { timeout: 120_000 });
    const [answered, calls] = ((await status.textContent()) ?? '').match(/\d+/g)!.map(Number);
    expect(answered).toBe(calls);
    expect(await routes(page).count()).toBeLessThan(10);

    // Back home screen by screen, then the host's buttons work as before.
    const back = devicePanel(page).getByRole('button', { name: 'Back', exact: true });
    while ((await routes(page).count()) > 1) {
      const depth = await routes(page).count();
      await back.click();
      await expect(routes(page)).toHaveCount(depth - 1);
    }
    await expect(page.locator('.capture-host-picture')).toBeVisible();
    await hostPanel(page).getByRole('button', { name: 'News' }).click();
    await expect(route(page, '/news')).toBeVisible();
    const previews = await countInLog(page, '→ start_preview');
    await back.click();
    await expect.poll(() => countInLog(page, '→ start_preview')).toBe(previews + 1);
    await expect(page.locator('.capture-host-picture')).toBeVisible();
  });

  test('while the privacy dialog is open, the host is answered but no screen opens over it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(privacyDialog(page)).toBeVisible();
    await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
    await expect(hostLog(page)).toContainText(answered('push_to_gallery'));
    await roundTrip(page);
    await expect(routes(page)).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
    await expect(route(page, '/medias')).toBeVisible();
  });

  test('after a reload the host reaches the app again on the new connection', async ({ page }) => {
    await startAgreed(page);
    await page.reload();
    await expect(hostLog(page)).toContainText('→ start_preview ⇒ null');
    await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
    await expect(route(page, '/settings')).toBeVisible();
    await expect(hostLog(page)).toContainText(answered('push_to_setting'));
    await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => countInLog(page, '→ start_preview')).toBe(2);
  });

  test('after a language change the host speaks the new language', async ({ page }) => {
    await startAgreed(page);
    await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
    await route(page, '/settings').getByRole('button', { name: '语言' }).click();
    await route(page, '/language').getByText('English', { exact: true }).click();
    const back = devicePanel(page).getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await expect(route(page, '/language')).toHaveCount(0);
    await back.click();
    await expect.poll(() => countInLog(page, '→ start_preview')).toBe(2);
    await expect(page.locator('.capture-host-picture')).toBeVisible();
    await back.click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Returning within 2 seconds will close the app' }),
    ).toBeVisible();
  });
});

test.describe('the host follows the camera permission', () => {
  test('with the camera denied the host shows no camera and saves nothing', async ({ page }) => {
    await page.goto('/');
    await devicePanel(page).getByLabel('Camera permission').selectOption({ label: 'denied' });
    await page.getByRole('button', { name: '同意并继续' }).click();
    await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
    await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(hostLog(page)).toContainText('→ start_preview ⇒ null');
    await expect(hostPanel(page)).toContainText('Preview: running (no camera permission)');
    await hostPanel(page).getByRole('button', { name: 'Photo' }).click();
    await expect(hostPanel(page).getByRole('status', { name: 'Capture status' })).toHaveText(
      'Photo: no camera permission',
    );
    await expect(page.getByRole('status').filter({ hasText: '保存失败' })).toBeVisible();

    // Allowed in the device's settings, the camera comes in.
    await devicePanel(page).getByLabel('Camera permission').selectOption({ label: 'granted' });
    await expect(hostPanel(page)).toContainText('Preview: running (camera)');
  });

  test('a photo taken while an app screen is open is the camera picture of that moment', async ({
    page,
  }) => {
    await startAgreed(page);
    await expect(hostPanel(page)).toContainText('Preview: running (camera)');
    await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('.capture-host-picture')).toBeHidden();
    const picture = () =>
      page.locator('.capture-host-picture').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const hidden = await picture();
    await hostPanel(page).getByRole('button', { name: 'Photo' }).click();
    await expect(hostPanel(page).getByRole('status', { name: 'Capture status' })).toHaveText(
      'Photo: done',
    );
    expect(await picture()).not.toBe(hidden);
  });
});

test.describe('Escape', () => {
  test('closes the top layer first, is the back only then, and is left to the panels', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(cameraPrompt(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(cameraPrompt(page)).toHaveCount(0);
    await expect(devicePanel(page).getByLabel('Camera permission')).toHaveValue('denied');

    await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
    await expect(route(page, '/settings')).toBeVisible();
    await hostPanel(page).getByLabel('Method').fill('push_to');
    await page.keyboard.press('Escape');
    await devicePanel(page).getByLabel('Frame').focus();
    await page.keyboard.press('Escape');
    await expect(hostPanel(page).getByLabel('Method')).toHaveValue('push_to');
    await roundTrip(page);
    await expect(route(page, '/settings')).toBeVisible();

    await route(page, '/settings').getByRole('button', { name: '语言' }).focus();
    await page.keyboard.press('Escape');
    await expect(routes(page)).toHaveCount(1);
  });
});
