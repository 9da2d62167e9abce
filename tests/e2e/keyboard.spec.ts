import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { hostPanel, importPhotos } from './helpers';

/** What has the focus: its name (label or text), and whether it lies inside `within`. */
function focused(page: Page, within = 'body') {
  return page.evaluate((selector) => {
    const active = document.activeElement;
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      tag: active?.tagName.toLowerCase() ?? '',
      inside: active?.closest(selector) != null,
    };
  }, within);
}

/** Presses `key` until the control named `name` has the focus, never leaving `within`. */
async function tabTo(page: Page, name: string, within: string, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const now = await focused(page, within);
    expect(now.inside, `the focus left ${within} for ${now.tag} "${now.name}"`).toBe(true);
    if (now.name === name) return;
    await page.keyboard.press(key);
  }
  throw new Error(`"${name}" never took the focus`);
}

test('keyboard only: consent, gallery, two photos picked, delete, cancel; the focus never leaves an open layer', async ({
  page,
}) => {
  const dialog = '[role="dialog"]';
  const prompt = '[role="alertdialog"]';
  await page.goto('/');
  await page.getByRole('dialog').waitFor();
  // The privacy statement has the first focus, so one Enter ends nothing.
  expect(await focused(page, dialog)).toMatchObject({ tag: 'iframe', inside: true });
  await tabTo(page, '同意并继续', dialog);
  await page.keyboard.press('Enter');
  await page.locator(prompt).waitFor();
  await tabTo(page, 'Allow', prompt);
  await page.keyboard.press('Enter');
  await expect(page.locator(prompt)).toHaveCount(0);

  await importPhotos(page, ['a.png', 'b.png', 'c.png']);
  await hostPanel(page).getByRole('button', { name: 'Gallery', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.locator(prompt).waitFor();
  await tabTo(page, 'Allow', prompt);
  await page.keyboard.press('Enter');
  const gallery = '[data-route="/medias"]';
  await expect(page.locator(`${gallery} [role="gridcell"]`)).toHaveCount(3);
  // With the prompt gone the focus is back on the screen it opened over.
  await expect.poll(async () => (await focused(page, gallery)).inside).toBe(true);

  // Into the screen, selection mode on, two photos picked with the arrow keys.
  // A screen is no trap: Tab may pass through the panels beside the device on its way round.
  await tabTo(page, '选择', 'body');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: '选择' })).toHaveAttribute('aria-pressed', 'true');
  const firstCell = await page
    .locator(`${gallery} .kx-grid-open`)
    .first()
    .getAttribute('aria-label');
  await tabTo(page, firstCell ?? '', 'body');
  await page.keyboard.press('Tab');
  expect(await focused(page, `${gallery} [role="checkbox"]`)).toMatchObject({ inside: true });
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
  await expect(page.locator(gallery).getByRole('checkbox', { checked: true })).toHaveCount(2);

  await tabTo(page, '删除', 'body', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor();
  // Round and round both ways: the focus stays in the dialog, Enter opens nothing under it.
  for (const key of ['Shift+Tab', 'Tab']) {
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(key);
      const now = await focused(page, dialog);
      expect(now.inside, `${key} took the focus to ${now.tag} "${now.name}"`).toBe(true);
    }
  }
  await tabTo(page, '取消', dialog);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Back on the control that opened it; nothing was deleted, both stay picked.
  expect(await focused(page, gallery)).toMatchObject({ name: '删除', inside: true });
  await expect(page.locator(`${gallery} [role="gridcell"]`)).toHaveCount(3);
  await expect(page.locator(gallery).getByRole('checkbox', { checked: true })).toHaveCount(2);
  await expect(page.locator('[data-route="/media_play"]')).toHaveCount(0);
});
