import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { PrefKeys } from '../../src/utils/host_contract';
import { hostPanel, importPhotos, seedFirstStart } from './helpers';

/** What has the focus: its name (label or text), and whether it lies inside `within`. */
function focused(page: Page, within = 'body') {
  return page.evaluate((selector) => {
    const active = document.activeElement;
    const label = active instanceof HTMLInputElement ? active.labels?.[0] : undefined;
    return {
      name:
        active?.getAttribute('aria-label') ??
        label?.textContent?.trim() ??
        active?.textContent?.trim() ??
        '',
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

test('keyboard only: a new report — a day picked with the arrow keys, findings, a photo, saved; each layer holds the focus and gives it back', async ({
  page,
}) => {
  const form = '[data-route="/report"]';
  const dialog = '[role="dialog"]';
  await seedFirstStart(page, { [PrefKeys.privacyAgree]: true });
  await page.goto('/');
  await importPhotos(page, ['a.png', 'b.png']);
  await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-route="/report_history"]').waitFor();
  await tabTo(page, '新建报告', 'body');
  await page.keyboard.press('Enter');
  // The opened screen has the focus; its controls are there once its module has loaded (until
  // then a Tab goes on past the empty screen, as from any page still loading).
  await expect(page.locator(`${form}:focus-within`)).toBeAttached();
  await expect(page.locator(form).getByLabel('检查日期')).toBeVisible();

  // The picker opens on today, the arrow keys move the day, OK writes it into the field.
  await tabTo(page, '检查日期', form);
  await page.keyboard.press('Enter');
  await page.locator(dialog).waitFor();
  expect(await focused(page, `${dialog} [role="grid"]`)).toMatchObject({ inside: true });
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await tabTo(page, '确定', dialog);
  await page.keyboard.press('Enter');
  await expect(page.locator(dialog)).toHaveCount(0);
  const date = page.locator(form).getByLabel('检查日期');
  await expect(date).toBeFocused();
  const picked = await date.inputValue();
  expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // Escape is the system back: it closes the picker and changes nothing.
  await page.keyboard.press('Space');
  await page.locator(dialog).waitFor();
  await page.keyboard.press('Escape');
  await expect(page.locator(dialog)).toHaveCount(0);
  await expect(date).toBeFocused();
  await expect(date).toHaveValue(picked);

  // Finding buttons are toggle buttons.
  await tabTo(page, '肿物', form);
  await page.keyboard.press('Space');
  await tabTo(page, '充血', form, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const findings = page.locator(form).locator('.kx-report-finding');
  await expect(findings.filter({ hasText: '肿物' })).toHaveAttribute('aria-pressed', 'true');
  await expect(findings.filter({ hasText: '充血' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator(`${form} .kx-report-chosen`)).toHaveText('肿物, 充血');

  // The picker screen: a photo picked, confirmed; the focus is back on the image row.
  await tabTo(page, '添加图片', form, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const picker = '[data-route="/report_select_medias"]';
  await page.locator(picker).waitFor();
  // The grid is one Tab stop: its first cell's mark, then the arrow keys.
  const first = await page.locator(`${picker} .kx-grid-check`).first().getAttribute('aria-label');
  await tabTo(page, first ?? '', picker);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
  await expect(page.locator(picker).getByRole('checkbox', { checked: true })).toHaveCount(1);
  await tabTo(page, '确认', picker, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator(picker)).toHaveCount(0);
  expect(await focused(page, form)).toMatchObject({ name: '添加图片', inside: true });
  await expect(page.locator(`${form} .kx-report-image`)).toHaveCount(1);

  // Saving: the busy indicator holds the focus, nothing under it takes a key.
  await tabTo(page, '保存', form, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('progressbar')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page, '.kx-busy, [data-route="/report_preview"]')).toMatchObject({
    inside: true,
  });
  const preview = '[data-route="/report_preview"]';
  await expect(page.locator(preview).getByRole('heading', { name: '文件' })).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(async () => (await focused(page, preview)).inside).toBe(true);
  await tabTo(page, '返回', preview);
  await page.keyboard.press('Enter');
  await expect(page.locator(preview)).toHaveCount(0);
  // Back on the control that saved, the form as it was.
  await expect.poll(async () => (await focused(page, form)).name).toBe('保存');
  await expect(date).toHaveValue(picked);
  await expect(page.locator(`${form} .kx-report-chosen`)).toHaveText('肿物, 充血');
});

test('keyboard only: Page Up and Down move the gallery focus a screenful, Home and End to the ends', async ({
  page,
}) => {
  const gallery = '[data-route="/medias"]';
  await seedFirstStart(page, { [PrefKeys.privacyAgree]: true });
  await page.goto('/');
  // Five rows of five: more than twice what the phone frame shows at once.
  await importPhotos(
    page,
    Array.from({ length: 25 }, (_, i) => `p${String(i).padStart(2, '0')}.png`),
  );
  await hostPanel(page).getByRole('button', { name: 'Gallery', exact: true }).click();
  await expect(page.locator(`${gallery} [role="gridcell"]`).first()).toBeVisible();
  await page.locator(`${gallery} .kx-grid-open`).first().focus();

  /** The position in the album of the cell that has the focus, and whether it is in view. */
  const focusedCell = () =>
    page.evaluate((route) => {
      const active = document.activeElement;
      const cell = active?.closest<HTMLElement>('[data-index]');
      const body = document.querySelector(`${route} .kx-medias-body`)!.getBoundingClientRect();
      const box = active?.getBoundingClientRect();
      return {
        index: cell ? Number(cell.dataset.index) : null,
        inView: !!box && box.top >= body.top - 1 && box.bottom <= body.bottom + 1,
      };
    }, gallery);

  // Two rows of cells fill the phone frame's height: a screenful is ten cells.
  for (const [key, index] of [
    ['PageDown', 10],
    ['PageDown', 20],
    ['ArrowRight', 21],
    ['PageUp', 11],
    ['End', 24],
    // Past the last cell the focus stays on it, and before the first on that one.
    ['PageDown', 24],
    ['PageUp', 14],
    ['Home', 0],
    ['PageUp', 0],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(focusedCell, { message: key }).toEqual({ index, inView: true });
  }
});
