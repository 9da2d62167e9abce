import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { PrefKeys } from '../../src/utils/host_contract';
import {
  countInLog,
  devicePanel,
  hostLog,
  hostPanel,
  seedPreferences,
  startAgreed,
  storedPreference as stored,
} from './helpers';

/** The screen on top of the app's navigation stack. */
const top = (page: Page): Locator =>
  page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();

async function openSettings(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: '设置' })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).click();
}

/** The entries of a list screen as shown, with "*" on the marked one. */
async function entries(page: Page): Promise<string[]> {
  const radios = top(page).getByRole('radiogroup').getByRole('radio');
  const shown: string[] = [];
  for (const radio of await radios.all()) {
    const name = (await radio.getAttribute('aria-label')) ?? '';
    shown.push(`${name}${(await radio.getAttribute('aria-checked')) === 'true' ? '*' : ''}`);
  }
  return shown;
}

/** Taps a switch where a finger would: on its track (the control itself is visually hidden). */
const toggle = (control: Locator) => control.locator('xpath=ancestor::label[1]').click();

const row = (page: Page, name: string, nth = 0) =>
  top(page).getByRole('group', { name, exact: true }).nth(nth);

/** Opens a settings sub-screen from the menu (settings already open). */
async function openFromMenu(page: Page, title: string): Promise<void> {
  await top(page).getByRole('button', { name: title, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: title })).toBeVisible();
}

async function addEntry(page: Page, fieldName: string, text: string): Promise<void> {
  await top(page).getByRole('textbox', { name: fieldName, exact: true }).fill(text);
  await top(page).getByRole('button', { name: '新建' }).click();
}

async function deleteConfirmed(page: Page, name: string, nth = 0): Promise<void> {
  await row(page, name, nth).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText(`请确认是否删除 "${name}"`);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/** Stored values of `keys`, in order. */
const storedValues = (page: Page, keys: string[]) =>
  Promise.all(keys.map((key) => stored(page, key)));

/**
 * Tries each refused action in turn: its toast shows and goes on a tap, no dialog opens, the
 * list still shows `shown` and `keys` keep what they held before.
 */
async function expectEachRefused(
  page: Page,
  toastText: string,
  refusals: [string, () => Promise<void>][],
  unchanged: { shown: string[]; keys: string[]; more?: (what: string) => Promise<void> },
): Promise<void> {
  const before = await storedValues(page, unchanged.keys);
  for (const [what, refuse] of refusals) {
    await refuse();
    const toast = page.locator('#app-root').getByRole('status').filter({ hasText: toastText });
    await expect(toast, what).toBeVisible();
    await toast.click();
    await expect(toast).toBeHidden();
    expect(await entries(page), what).toEqual(unchanged.shown);
    await unchanged.more?.(what);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedValues(page, unchanged.keys), what).toEqual(before);
  }
}

test.beforeEach(async ({ page }) => {
  await startAgreed(page);
});

test.describe('settings menu', () => {
  test('opens with the time stamp off and stores it only once touched; the setting survives leaving', async ({
    page,
  }) => {
    await openSettings(page);
    const timeStamp = top(page).getByRole('switch', { name: '时间戳' });
    await expect(timeStamp).not.toBeChecked();
    expect(await stored(page, 'time_tamp_switch')).toBeNull();

    // The row outside the switch does nothing.
    await top(page).getByText('时间戳', { exact: true }).click();
    await expect(timeStamp).not.toBeChecked();
    await expect(top(page).getByRole('heading', { name: '设置' })).toBeVisible();
    expect(await stored(page, 'time_tamp_switch')).toBeNull();

    await toggle(timeStamp);
    await expect(timeStamp).toBeChecked();
    expect(await stored(page, 'time_tamp_switch')).toBe('true');

    const previews = await countInLog(page, 'start_preview');
    await back(page);
    await expect.poll(() => countInLog(page, 'start_preview')).toBe(previews + 1);
    await openSettings(page);
    await expect(top(page).getByRole('switch', { name: '时间戳' })).toBeChecked();
  });
});

test.describe('patient IDs', () => {
  test('with the edit switch off, every change is refused with the toast', async ({ page }) => {
    await openSettings(page);
    await openFromMenu(page, '病患ID邮戳');
    const editSwitch = top(page).getByRole('switch', { name: '编辑病患ID' });
    await toggle(editSwitch);
    await addEntry(page, '病患ID邮戳', 'A');
    await addEntry(page, '病患ID邮戳', 'B');
    await top(page).getByRole('radio', { name: 'A', exact: true }).click();
    await row(page, 'B').getByRole('button', { name: '编辑' }).click();
    await row(page, 'B').getByRole('textbox').fill('typed');
    await toggle(editSwitch);
    await expect(editSwitch).not.toBeChecked();
    const keys = ['patient_ids', 'using_patient_id'];
    expect(await storedValues(page, keys)).toEqual(['"[\\"A\\",\\"B\\"]"', '"A"']);

    await expectEachRefused(
      page,
      '请打开编辑患者ID开关',
      [
        ['save', () => row(page, 'B').getByRole('button', { name: '保存' }).click()],
        ['new', () => addEntry(page, '病患ID邮戳', 'C')],
        ['row tap', () => top(page).getByRole('radio', { name: 'B', exact: true }).click()],
        ['edit', () => row(page, 'A').getByRole('button', { name: '编辑' }).click()],
        ['delete', () => row(page, 'A').getByRole('button', { name: '删除' }).click()],
      ],
      {
        shown: ['A*', 'B'],
        keys,
        more: (what) => expect(row(page, 'B').getByRole('textbox'), what).toHaveValue('typed'),
      },
    );
  });

  test('adds, chooses, edits and deletes IDs by their rules', async ({ page }) => {
    await openSettings(page);
    await openFromMenu(page, '病患ID邮戳');
    await toggle(top(page).getByRole('switch', { name: '编辑病患ID' }));
    await addEntry(page, '病患ID邮戳', 'A');
    await addEntry(page, '病患ID邮戳', 'B');
    await addEntry(page, '病患ID邮戳', 'A');
    expect(await entries(page)).toEqual(['A', 'B']);
    await expect(top(page).getByRole('textbox', { name: '病患ID邮戳', exact: true })).toHaveValue(
      'A',
    );
    await expect(page.locator('#app-root').getByRole('status')).toHaveCount(0);

    // Chosen, and still chosen after reopening.
    await top(page).getByRole('radio', { name: 'B', exact: true }).click();
    expect(await entries(page)).toEqual(['A', 'B*']);
    await back(page);
    await openFromMenu(page, '病患ID邮戳');
    expect(await entries(page)).toEqual(['A', 'B*']);

    // Editing the ID in use: the mark stays on its row, whose new text is the one in use.
    await row(page, 'B').getByRole('button', { name: '编辑' }).click();
    await expect(row(page, 'B').getByRole('textbox')).toBeFocused();
    await row(page, 'B').getByRole('textbox').fill('C');
    await row(page, 'B').getByRole('button', { name: '保存' }).click();
    expect(await entries(page)).toEqual(['A', 'C*']);
    expect(await stored(page, 'using_patient_id')).toBe('"C"');

    // Two equal rows, one in use: the mark goes to the later.
    await top(page).getByRole('radio', { name: 'A', exact: true }).click();
    await row(page, 'C').getByRole('button', { name: '编辑' }).click();
    await row(page, 'C').getByRole('textbox').fill('A');
    await row(page, 'C').getByRole('button', { name: '保存' }).click();
    expect(await entries(page)).toEqual(['A', 'A*']);

    // Deleting one of two equal entries removes the first.
    await addEntry(page, '病患ID邮戳', 'D');
    await deleteConfirmed(page, 'A', 1);
    expect(await entries(page)).toEqual(['A*', 'D']);
    expect(await stored(page, 'patient_ids')).toBe('"[\\"A\\",\\"D\\"]"');

    // Deleting the ID in use: no mark, and none in use for the host.
    await deleteConfirmed(page, 'A');
    expect(await entries(page)).toEqual(['D']);
    expect(await stored(page, 'using_patient_id')).toBe('""');
  });

  test('a double tap on "确定" or "新建" chooses nothing under the finger', async ({ page }) => {
    await openSettings(page);
    await openFromMenu(page, '病患ID邮戳');
    await toggle(top(page).getByRole('switch', { name: '编辑病患ID' }));
    const ids = Array.from({ length: 8 }, (_, i) => `P-${i + 1}`);
    for (const id of ids) await addEntry(page, '病患ID邮戳', id);
    await top(page).getByRole('radio', { name: 'P-1', exact: true }).click();

    await row(page, 'P-3').getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByRole('button', { name: '确定' }).dblclick();
    await expect(dialog).toBeHidden();
    await expect(row(page, 'P-3')).toHaveCount(0);
    expect(await entries(page)).toEqual(['P-1*', ...ids.slice(1).filter((id) => id !== 'P-3')]);

    await top(page).getByRole('textbox', { name: '病患ID邮戳', exact: true }).fill('NEW-X');
    await top(page).getByRole('button', { name: '新建' }).dblclick();
    await expect(row(page, 'NEW-X')).toHaveCount(1);
    expect((await entries(page))[0]).toBe('P-1*');
    expect(await stored(page, 'using_patient_id')).toBe('"P-1"');
  });

  test('a list of 10,000 IDs opens with only the rows in view drawn, and keeps its rules', async ({
    page,
  }) => {
    const ids = Array.from({ length: 10_000 }, (_, i) => `ID-${i}`);
    await seedPreferences(page, {
      [PrefKeys.patientIds]: ids,
      [PrefKeys.editPatientIdSwitch]: true,
    });
    await page.reload();
    await expect(hostLog(page)).toContainText('start_preview');
    await openSettings(page);
    await openFromMenu(page, '病患ID邮戳');
    const radios = top(page).getByRole('radiogroup').getByRole('radio');
    await expect(radios.first()).toHaveAccessibleName('ID-0');
    expect(await radios.count()).toBeLessThan(100);

    // The arrow keys walk on through rows not drawn when they started.
    await radios.first().focus();
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
    await expect(page.locator(':focus')).toBeVisible();
    expect(await page.locator(':focus').getAttribute('aria-label')).toBe('ID-30');
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowUp');
    expect(await page.locator(':focus').getAttribute('aria-label')).toBe('ID-0');

    await top(page).getByRole('radio', { name: 'ID-5', exact: true }).click();
    await addEntry(page, '病患ID邮戳', 'LAST');
    const list: unknown = JSON.parse(
      JSON.parse((await stored(page, 'patient_ids')) ?? '""') as string,
    );
    expect(list).toEqual([...ids, 'LAST']);
    expect(await stored(page, 'using_patient_id')).toBe('"ID-5"');
  });

  test('with the preference store full, a change says "保存失败" and shows what is stored', async ({
    page,
  }) => {
    await openSettings(page);
    await openFromMenu(page, '病患ID邮戳');
    const editSwitch = top(page).getByRole('switch', { name: '编辑病患ID' });
    await toggle(editSwitch);
    await addEntry(page, '病患ID邮戳', 'A');
    // Fills the device store until it takes nothing more; again before each change, as the
    // media store's own marks in it may free a few bytes meanwhile.
    const fillStore = () =>
      page.evaluate(() => {
        for (let size = 1 << 20, i = localStorage.length; size > 0; size >>= 1) {
          try {
            for (;;) localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
          } catch {
            // Full at this size: go on with smaller pieces.
          }
        }
      });
    await fillStore();
    const failed = page.locator('#app-root').getByRole('alert').filter({ hasText: '保存失败' });

    await top(page).getByRole('radio', { name: 'A', exact: true }).click();
    await expect(failed).toBeVisible();
    expect(await entries(page)).toEqual(['A']);
    // Tapped away, so that the next one seen is the next change's own.
    await failed.click();
    await expect(failed).toHaveCount(0);
    await fillStore();
    await addEntry(page, '病患ID邮戳', 'B');
    await expect(failed).toBeVisible();
    expect(await entries(page)).toEqual(['A']);
    expect(await storedValues(page, ['patient_ids', 'using_patient_id'])).toEqual([
      '"[\\"A\\"]"',
      null,
    ]);

    await failed.click();
    await expect(failed).toHaveCount(0);
    await back(page);
    const timeStamp = top(page).getByRole('switch', { name: '时间戳' });
    await fillStore();
    await toggle(timeStamp);
    await expect(failed).toBeVisible();
    await expect(timeStamp).not.toBeChecked();
    expect(await stored(page, 'time_tamp_switch')).toBeNull();
  });
});

test.describe('preset file names', () => {
  test('with the switch off, every change is refused; with it on, names follow their rules', async ({
    page,
  }) => {
    await openSettings(page);
    await openFromMenu(page, '预设文件名');
    const presetSwitch = top(page).getByRole('switch', { name: '预设文件名' });
    await toggle(presetSwitch);
    await addEntry(page, '预设文件名', 'A');
    await addEntry(page, '预设文件名', 'B');
    await addEntry(page, '预设文件名', 'C');
    await addEntry(page, '预设文件名', 'B');
    expect(await entries(page)).toEqual(['A', 'B', 'C']);
    await top(page).getByRole('radio', { name: 'C', exact: true }).click();
    await toggle(presetSwitch);
    await expectEachRefused(
      page,
      '请打开预设开关',
      [
        ['new', () => addEntry(page, '预设文件名', 'D')],
        ['row tap', () => top(page).getByRole('radio', { name: 'A', exact: true }).click()],
        ['delete', () => row(page, 'A').getByRole('button', { name: '删除' }).click()],
      ],
      { shown: ['A', 'B', 'C*'], keys: ['file_names', 'usering_file_name'] },
    );

    // A name listed before the one in use goes: the mark stays on the name in use.
    await toggle(presetSwitch);
    await deleteConfirmed(page, 'A');
    expect(await entries(page)).toEqual(['B', 'C*']);
    await back(page);
    await openFromMenu(page, '预设文件名');
    expect(await entries(page)).toEqual(['B', 'C*']);
  });
});

test('choosing English turns the app and the host’s texts English, also after a reload', async ({
  page,
}) => {
  await openSettings(page);
  await openFromMenu(page, '语言');
  await expect(top(page).getByRole('radio', { name: '简体中文' })).toBeChecked();
  await top(page).getByRole('radio', { name: 'English' }).click();
  await expect(top(page).getByRole('heading', { name: 'Language' })).toBeVisible();
  await expect(top(page).getByRole('radio', { name: 'English' })).toBeChecked();
  await expect.poll(() => stored(page, 'local_language')).toBe('"en_US"');

  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
  for (const title of ['Language', 'Preset File Name', 'Patient ID', 'About'])
    await expect(top(page).getByRole('button', { name: title, exact: true })).toBeVisible();
  await expect(top(page).getByRole('switch', { name: 'Time Stamp' })).toBeVisible();

  await hostPanel(page).getByRole('button', { name: 'Texts' }).click();
  await expect(
    hostPanel(page).getByRole('definition').filter({ hasText: 'Successfully saved' }),
  ).toBeVisible();

  await page.reload();
  await expect(hostLog(page)).toContainText('start_preview');
  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Language', exact: true }).click();
  await expect(top(page).getByRole('radio', { name: 'English' })).toBeChecked();
});

test('the About page shows its rows in Simplified Chinese and the package’s version', async ({
  page,
}) => {
  await openSettings(page);
  await openFromMenu(page, '关于');
  const about = top(page);
  for (const text of ['版本', '软件', '公司', '网站', 'R520-7', '1.0.0'])
    await expect(about.getByText(text, { exact: true })).toBeVisible();
  await expect
    .poll(() => about.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('the news page turns the frame to portrait while open, offers the address offline, and closes at once', async ({
  page,
}) => {
  const frame = page.locator('.device-frame');
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
  await hostPanel(page).getByRole('button', { name: 'News', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: '行业动态' })).toBeVisible();
  await expect(frame).toHaveAttribute('data-orientation', 'portrait');
  await expect(devicePanel(page)).toContainText('portraitUp, portraitDown');
  await expect(top(page).getByRole('status')).toContainText('https://www.kavix.example');

  await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
  await expect(devicePanel(page)).toContainText('landscapeRight, landscapeLeft');
  await expect(page.locator('#app-root .kx-route')).toHaveCount(1);
});
