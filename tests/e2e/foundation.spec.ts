import { expect, test } from '@playwright/test';
import { PrefKeys } from '../../src/utils/host_contract';
import { storedPreference } from './helpers';

test.describe('browser default start', () => {
  test('a fresh profile shows the landscape device frame and the black home route titled Kavix', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Kavix');
    const frame = page.locator('.device-frame');
    await expect(frame).toHaveAttribute('data-orientation', 'landscape');
    await expect(frame).toHaveCSS('width', '873px');
    await expect(frame).toHaveCSS('height', '393px');
    const home = page.locator('[data-route="/"]');
    await expect(home).toBeAttached();
    await expect(page.locator('.kx-route')).toHaveCount(1);
  });

  test('values in the preference store survive a reload', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    const stored = () => storedPreference(page, PrefKeys.privacyAgree);
    await expect.poll(stored).toBe('true');
    await page.reload();
    await expect(page.locator('[data-route="/"]')).toBeAttached();
    await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
    expect(await stored()).toBe('true');
  });
});
