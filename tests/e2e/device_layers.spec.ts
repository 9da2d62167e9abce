import { expect, test } from '@playwright/test';
import { devicePanel } from './helpers';

test('the device panel takes typing while the device shows its ended notice or a permission prompt', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('application ended (code 0)')).toBeVisible();
  await devicePanel(page).getByLabel('API level').fill('29');
  await expect(devicePanel(page).getByLabel('API level')).toHaveValue('29');
  await expect(devicePanel(page).getByLabel('API level')).toBeFocused();
  await page.getByRole('button', { name: 'Start again' }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: 'Allow', exact: true })).toBeVisible();
  await devicePanel(page).getByLabel('API level').fill('30');
  await expect(devicePanel(page).getByLabel('API level')).toHaveValue('30');
  await expect(devicePanel(page).getByLabel('API level')).toBeFocused();
});
