import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { FrameKind } from '../../src/platform/browser/simulated_device';
import { PrefKeys } from '../../src/utils/host_contract';
import { devicePanel, hostPanel, importPhotos, routesSettled, seedFirstStart } from './helpers';

const FORM = '[data-route="/report"]';
const DIALOG = '[role="dialog"]';
const form = (page: Page) => page.locator(FORM);
const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });

/** An English profile in `frame`, every permission granted, at home. */
async function start(page: Page, frame: FrameKind = 'phone'): Promise<void> {
  await seedFirstStart(
    page,
    { [PrefKeys.privacyAgree]: true, [PrefKeys.localLanguage]: 'en_US' },
    frame,
  );
  await page.goto('/');
}

/** History → "New report": the empty form. */
async function openForm(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
  await page
    .locator('[data-route="/report_history"]')
    .getByRole('button', { name: 'New report' })
    .click();
  await expect(form(page).getByRole('heading', { name: 'Case File' })).toBeVisible();
}

const leaveQuestion = (page: Page) => page.getByRole('dialog', { name: 'Leave this report?' });

/** The form as a user sees it: the field texts and the findings switched on. */
async function shownForm(page: Page): Promise<{ owner: string; pet: string; chosen: string }> {
  return {
    owner: await field(page, 'Owner’s name').inputValue(),
    pet: await field(page, 'Pet Nickname').inputValue(),
    chosen: (await form(page).locator('.kx-report-chosen').textContent()) ?? '',
  };
}

async function fillSome(page: Page): Promise<void> {
  await field(page, 'Owner’s name').fill('Li Wei');
  await field(page, 'Pet Nickname').fill('Mimi');
  await form(page).getByRole('button', { name: 'mass' }).click();
}

test.describe('leaving the report form', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the back arrow', (page) => form(page).getByRole('button', { name: 'Back' }).click()],
    [
      'the device’s Back',
      (page) => devicePanel(page).getByRole('button', { name: 'Back' }).click(),
    ],
  ];

  for (const [way, leave] of ways) {
    test(`by ${way}: a filled form asks; keep editing keeps everything, discard leaves`, async ({
      page,
    }) => {
      await start(page);
      await openForm(page);
      await fillSome(page);
      const filled = await shownForm(page);
      await leave(page);
      const question = leaveQuestion(page);
      await expect(question).toContainText('What you entered has not been saved');
      await question.getByRole('button', { name: 'Keep editing' }).click();
      await expect(question).toHaveCount(0);
      await expect(form(page)).toBeVisible();
      expect(await shownForm(page)).toEqual(filled);

      await leave(page);
      await leaveQuestion(page).getByRole('button', { name: 'Discard' }).click();
      await expect(form(page)).toHaveCount(0);
      await expect(page.locator('[data-route="/report_history"]')).toBeVisible();
      // Discarded means gone: the next form opens empty and offers nothing.
      await openForm(page);
      await routesSettled(page);
      await expect(page.locator(DIALOG)).toHaveCount(0);
      expect(await shownForm(page)).toEqual({ owner: '', pet: '', chosen: '' });
    });
  }

  test('an untouched form, and one typed into and emptied again, leave at once', async ({
    page,
  }) => {
    await start(page);
    await openForm(page);
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(form(page)).toHaveCount(0);
    await openForm(page);
    await field(page, 'Owner’s name').fill('x');
    await field(page, 'Owner’s name').fill('');
    await devicePanel(page).getByRole('button', { name: 'Back' }).click();
    await expect(form(page)).toHaveCount(0);
  });

  test('Escape in a field keeps it focused, the next Tab stays in the app, the second Escape asks', async ({
    page,
  }) => {
    await start(page);
    await openForm(page);
    const owner = field(page, 'Owner’s name');
    await owner.click();
    await page.keyboard.type('Li');
    await page.keyboard.press('Escape');
    await expect(owner).toBeFocused();
    await expect(owner).toHaveValue('Li');
    await expect(leaveQuestion(page)).toHaveCount(0);
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => ({
      inApp: document.activeElement?.closest('#app-root') != null,
      label: (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent,
    }));
    expect(next).toEqual({ inApp: true, label: 'Owner’s phone number' });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(leaveQuestion(page)).toBeVisible();
  });
});

test('a reload with a filled form offers it back; restored, it holds everything; saved, it is gone', async ({
  page,
}) => {
  await start(page);
  await importPhotos(page, ['a.png', 'b.png']);
  await openForm(page);
  await fillSome(page);
  await field(page, 'Examination Date').click();
  await page.locator(DIALOG).locator('.kx-calendar-cell[data-today]').click();
  await page.locator(DIALOG).getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'Examination Date')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  const date = await field(page, 'Examination Date').inputValue();
  await form(page).locator('.kx-report-images').click();
  const picker = page.locator('[data-route="/report_select_medias"]');
  await picker.getByRole('checkbox').first().click();
  await expect(picker.getByRole('status')).toHaveText(/^1 \/ 6/);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(form(page).getByRole('group', { name: 'Photos: 1 of 6' })).toBeVisible();
  const filled = await shownForm(page);

  await page.reload();
  await openForm(page);
  const offer = page.getByRole('dialog', { name: 'Restore the unsaved report?' });
  await offer.getByRole('button', { name: 'Restore' }).click();
  await expect(offer).toHaveCount(0);
  expect(await shownForm(page)).toEqual(filled);
  await expect(field(page, 'Examination Date')).toHaveValue(date);
  await expect(form(page).getByRole('button', { name: /^Photo 1 of 1: / })).toBeVisible();
  await expect(form(page).locator('.kx-report-image img:not([hidden])')).toHaveCount(1);

  // Saved, the form leaves at once and no draft waits for the next opening.
  await form(page).getByRole('button', { name: 'Save' }).click();
  const preview = page.locator('[data-route="/report_preview"]');
  await expect(preview).toBeVisible({ timeout: 30_000 });
  await preview.getByRole('button', { name: 'Back' }).click();
  await form(page).getByRole('button', { name: 'Back' }).click();
  await expect(form(page)).toHaveCount(0);
  await page.reload();
  await openForm(page);
  await routesSettled(page);
  await expect(page.locator(DIALOG)).toHaveCount(0);
});

test('a reload offers the draft, and a discarded one is not offered again', async ({ page }) => {
  await start(page);
  await openForm(page);
  await fillSome(page);
  await page.reload();
  await openForm(page);
  await page
    .getByRole('dialog', { name: 'Restore the unsaved report?' })
    .getByRole('button', { name: 'Discard' })
    .click();
  expect(await shownForm(page)).toEqual({ owner: '', pet: '', chosen: '' });
  await page.reload();
  await openForm(page);
  await routesSettled(page);
  await expect(page.locator(DIALOG)).toHaveCount(0);
});

test('the date picker from the keyboard: days, months, years and back, the focus always inside', async ({
  page,
}) => {
  await start(page);
  await openForm(page);
  const date = field(page, 'Examination Date');
  await date.focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator(DIALOG);
  await dialog.locator('[role="grid"]').waitFor();
  const focus = () =>
    page.evaluate((selector) => {
      const active = document.activeElement;
      return {
        inside: active?.closest(selector) != null,
        name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      };
    }, DIALOG);
  /** Presses `key` until `name` has the focus, never leaving the picker. */
  const moveTo = async (name: string, key: string) => {
    for (let i = 0; i < 12; i++) {
      const now = await focus();
      expect(now.inside, `the focus left the picker for "${now.name}"`).toBe(true);
      if (now.name === name) return;
      await page.keyboard.press(key);
    }
    throw new Error(`"${name}" never took the focus`);
  };
  const press = async (key: string) => {
    await page.keyboard.press(key);
    expect((await focus()).inside).toBe(true);
  };
  const tabStops = (group: string) =>
    dialog.getByRole('group', { name: group }).locator('button[tabindex="0"]').count();
  const today = new Date();
  const year = today.getFullYear();
  const month = today.getMonth();
  const short = (m: number) => new Date(2000, m, 1).toLocaleString('en-US', { month: 'short' });
  const monthTitle = today.toLocaleString('en-US', { month: 'long', year: 'numeric' });

  expect(await focus()).toMatchObject({ inside: true });
  // Days → months: the current month has the keyboard, the arrows move in the grid.
  await moveTo(monthTitle, 'Shift+Tab');
  await press('Enter');
  expect(await focus()).toMatchObject({ inside: true, name: short(month) });
  expect(await tabStops('month')).toBe(1);
  await press(month >= 3 ? 'ArrowUp' : 'ArrowDown');
  expect(await focus()).toMatchObject({ name: short(month >= 3 ? month - 3 : month + 3) });
  expect(await tabStops('month')).toBe(1);
  // Months → years: the current year has the keyboard; the arrows move through the years.
  await moveTo(String(year), 'Shift+Tab');
  await press('Enter');
  expect(await focus()).toMatchObject({ inside: true, name: String(year) });
  expect(await tabStops('year')).toBe(1);
  await press('ArrowUp');
  await press('ArrowLeft');
  expect(await focus()).toMatchObject({ name: String(year - 5) });
  // One Tab leaves the 107 years for the next control; Shift+Tab comes back to the same year.
  await press('Tab');
  expect((await focus()).name).not.toMatch(/^\d{4}$/);
  await press('Shift+Tab');
  expect(await focus()).toMatchObject({ name: String(year - 5) });
  // Years → months (the calendar's month in focus) → days.
  await press('Enter');
  expect(await focus()).toMatchObject({ inside: true, name: short(month) });
  const target = month > 0 ? month - 1 : month + 1;
  await press(month > 0 ? 'ArrowLeft' : 'ArrowRight');
  await press('Enter');
  expect(
    await dialog.locator('[role="grid"]').evaluate((g) => g.contains(document.activeElement)),
  ).toBe(true);
  await press('Enter');
  await moveTo('OK', 'Tab');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(date).toBeFocused();
  await expect(date).toHaveValue(
    new RegExp(`^${year - 5}-${String(target + 1).padStart(2, '0')}-\\d{2}$`),
  );
});

/** Every control a finger may tap on the screen or dialog now on top, smaller than 44 × 44. */
async function smallTargets(where: Locator): Promise<string[]> {
  return where.evaluate((root) => {
    const targets = root.querySelectorAll<HTMLElement>(
      'button, input, textarea, [role="button"], [role="checkbox"], a[href]',
    );
    const small: string[] = [];
    for (const el of targets) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.offsetParent === null) continue;
      // Read out, not drawn (inside a clipped box): no finger can meet it.
      let clipped = false;
      for (let at: HTMLElement | null = el; at && at !== root; at = at.parentElement) {
        const style = getComputedStyle(at);
        clipped ||= style.clipPath !== 'none' || style.clip !== 'auto';
      }
      if (clipped) continue;
      // Layout sizes: the frame's scale on the page is not the device's.
      if (el.offsetWidth < 44 || el.offsetHeight < 44)
        small.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? el.tagName} ${el.offsetWidth}×${el.offsetHeight}`,
        );
    }
    return small;
  });
}

for (const frame of ['phone', 'tablet'] as const) {
  test.describe(`touch in the ${frame} frame`, () => {
    test.use({ hasTouch: true });

    test('every target of the report screens and the date picker is at least 44 × 44', async ({
      page,
    }, testInfo) => {
      await start(page, frame);
      await importPhotos(page, ['a.png', 'b.png']);
      const top = () => page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
      const seen: Record<string, string[]> = {};
      const measure = async (name: string, where: Locator = top()) => {
        await routesSettled(page);
        seen[name] = await smallTargets(where);
        await page.screenshot({ path: testInfo.outputPath(`${frame}-${name}.png`) });
      };

      await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
      await measure('history');
      await top().getByRole('button', { name: 'New report' }).tap();
      await form(page).getByRole('heading', { name: 'Case File' }).waitFor();
      await form(page).locator('.kx-report-add').tap();
      const picker = page.locator('[data-route="/report_select_medias"]');
      await expect(picker.getByRole('checkbox')).toHaveCount(2);
      await measure('picker');
      await picker.getByRole('checkbox').first().tap();
      await picker.getByRole('button', { name: 'Confirm' }).tap();
      await expect(form(page).locator('.kx-report-image')).toHaveCount(1);
      await measure('form');

      const dialog = page.locator(DIALOG);
      await field(page, 'Examination Date').tap();
      await dialog.locator('.kx-calendar-grid').waitFor();
      await measure('days', dialog);
      const dayCell = await dialog
        .locator('.kx-calendar-cell:not([data-outside-month])')
        .first()
        .evaluate((c: HTMLElement): number[] => [c.offsetWidth, c.offsetHeight]);
      await dialog.locator('.kx-calendar-switch').tap();
      await measure('months', dialog);
      await dialog.locator('.kx-calendar-switch').tap();
      await measure('years', dialog);
      await dialog.getByRole('button', { name: 'CANCEL' }).tap();

      await form(page).getByRole('button', { name: 'Back' }).tap();
      await leaveQuestion(page).waitFor();
      await measure('leave', leaveQuestion(page));
      await leaveQuestion(page).getByRole('button', { name: 'Keep editing' }).tap();

      await form(page).getByRole('button', { name: 'Save' }).tap();
      await page.locator('[data-route="/report_preview"]').waitFor({ timeout: 30_000 });
      await measure('preview');

      expect(seen).toEqual({
        history: [],
        picker: [],
        form: [],
        days: [],
        months: [],
        years: [],
        leave: [],
        preview: [],
      });
      // The days grow with the frame: larger on the tablet than a finger's least.
      if (frame === 'tablet') expect(Math.min(...dayCell)).toBeGreaterThan(56);
      else expect(Math.min(...dayCell)).toBeGreaterThanOrEqual(44);
    });
  });
}

/** The controls and texts inside `where` whose content runs past their own box. */
async function cutTexts(where: Locator): Promise<string[]> {
  return where.evaluate((root) => {
    const cut: string[] = [];
    for (const el of [
      root,
      ...root.querySelectorAll<HTMLElement>('button, [role="button"], div'),
    ]) {
      const style = getComputedStyle(el);
      // Boxes clipped on purpose: read out, not drawn.
      if (style.clip !== 'auto' || style.clipPath !== 'none') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        cut.push(`${el.className} "${el.textContent?.trim().slice(0, 20) ?? ''}"`);
    }
    return cut;
  });
}

for (const [language, frame] of [
  ['zh_CN', 'phone'],
  ['th_TH', 'phone'],
  ['ar_DZ', 'phone'],
  ['zh_CN', 'tablet'],
  ['th_TH', 'tablet'],
  ['ar_DZ', 'tablet'],
] as const) {
  test(`the date picker's three views and the leave question are whole in ${language}, ${frame} frame`, async ({
    page,
  }, testInfo) => {
    await seedFirstStart(
      page,
      { [PrefKeys.privacyAgree]: true, [PrefKeys.localLanguage]: language },
      frame,
    );
    await page.goto('/');
    await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
    await page.locator('[data-route="/report_history"] .kx-app-bar-actions button').first().click();
    await form(page).locator('.kx-report-input').first().fill('Riverside');
    await routesSettled(page);
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`${language}-${frame}-${name}.png`) });
    await shot('form');

    const dialog = page.locator(DIALOG);
    const cut: Record<string, string[]> = {};
    await form(page).locator('.kx-report-input[readonly]').click();
    await dialog.locator('.kx-calendar-grid').waitFor();
    cut.days = await cutTexts(dialog.locator('.kx-date-picker'));
    await shot('days');
    await dialog.locator('.kx-calendar-switch').click();
    await dialog.locator('.kx-calendar-choices').waitFor();
    cut.months = await cutTexts(dialog.locator('.kx-date-picker'));
    await shot('months');
    await dialog.locator('.kx-calendar-switch').click();
    await dialog.locator('.kx-calendar-years').waitFor();
    // The years scroll by design; the rest is whole.
    cut.years = (await cutTexts(dialog.locator('.kx-date-picker'))).filter(
      (c) => !c.startsWith('kx-calendar-choices kx-calendar-years'),
    );
    await shot('years');
    await dialog.locator('.kx-date-picker-buttons button').first().click();
    await expect(dialog).toHaveCount(0);

    await form(page).locator('.kx-app-bar-back').click();
    await dialog.locator('.kx-tip').waitFor();
    cut.leave = await cutTexts(dialog.locator('.kx-tip'));
    await shot('leave');
    expect(cut).toEqual({ days: [], months: [], years: [], leave: [] });
  });
}
