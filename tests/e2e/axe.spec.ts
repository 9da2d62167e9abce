import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { controlNamesFor } from '../../src/toolkit/control_names';
import type { ControlNames } from '../../src/toolkit/control_names';
import { PrefKeys } from '../../src/utils/host_contract';
import { axeFindings } from './axe_support';
import {
  blockReportsFolder,
  catalogTexts,
  devicePanel,
  hostPanel,
  importPhotos,
  routesSettled,
  seedPreferences,
  seedReports,
  toastsSettled,
} from './helpers';

type Texts = (key: string) => string;

const top = (page: Page): Locator =>
  page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
const back = (page: Page) => top(page).locator('.kx-app-bar-back').click();
const allow = (page: Page) => page.getByRole('button', { name: 'Allow', exact: true }).click();
const host = (page: Page, name: string) =>
  hostPanel(page).getByRole('button', { name, exact: true }).click();
const fromMenu = (page: Page, title: string) =>
  top(page).getByRole('button', { name: title, exact: true }).click();
const named = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true }).click();
const heading = (page: Page, title: string) =>
  top(page).getByRole('heading', { name: title }).waitFor();
/** A toast held (the pointer rests on it) while axe looks at it. */
const toastHeld = async (page: Page, text: string) => {
  const toast = page.locator('.kx-toast').filter({ hasText: text });
  await toast.hover();
  await toastsSettled(page);
};
const cancelDialog = (page: Page, s: Texts) =>
  page
    .getByRole('dialog')
    .getByRole('button', { name: s('cancel') })
    .click();

/**
 * Every screen, dialog and device layer, in the order a user meets them: each step brings
 * one up, and axe-core runs over it. A new screen is one more line.
 */
const STEPS: readonly [
  name: string,
  bringUp: (page: Page, s: Texts, n: ControlNames) => Promise<unknown>,
][] = [
  ['privacy dialog', (page) => page.getByRole('dialog').waitFor()],
  ['camera prompt', (page) => page.getByRole('button', { name: '同意并继续' }).click()],
  ['home', (page) => allow(page)],
  [
    'photos prompt',
    async (page) => {
      // Seven, so that the report's picker has one more than it takes.
      await importPhotos(page, ['a.png', 'b.png', 'c.png', 'd.png', 'e.png', 'f.png', 'g.png']);
      await host(page, 'Gallery');
    },
  ],
  ['gallery', (page) => allow(page)],
  [
    'gallery, two picked',
    async (page) => {
      await expect(top(page).getByRole('gridcell')).toHaveCount(7);
      await top(page).locator('.kx-app-bar-action').first().click();
      for (const box of (await top(page).getByRole('checkbox').all()).slice(0, 2))
        await box.click();
    },
  ],
  ['delete dialog', (page) => top(page).locator('.kx-app-bar-action').last().click()],
  [
    'share sheet',
    async (page, s) => {
      await page
        .getByRole('dialog')
        .getByRole('button', { name: s('cancel') })
        .click();
      await top(page).locator('.kx-app-bar-action').nth(2).click();
    },
  ],
  [
    'viewer',
    async (page) => {
      await page
        .getByRole('dialog', { name: 'Share' })
        .getByRole('button', { name: 'Close' })
        .click();
      await top(page).locator('.kx-grid-open').first().click();
      await expect(
        page.locator('[data-route="/media_play"] section:not([inert]) img'),
      ).toBeVisible();
    },
  ],
  ['viewer delete dialog', (page) => top(page).locator('.kx-play-action').last().click()],
  [
    'report form',
    async (page, s, n) => {
      await cancelDialog(page, s);
      await top(page).locator('.kx-play-back').click();
      await named(page, n.report);
      await heading(page, s('case_file'));
    },
  ],
  ['report date picker', (page) => top(page).locator('.kx-report-input[readonly]').click()],
  ['report date picker, months', (page) => page.locator('.kx-calendar-switch').click()],
  ['report date picker, years', (page) => page.locator('.kx-calendar-switch').click()],
  [
    'report form, date and findings',
    async (page, s, n) => {
      const picker = page.getByRole('dialog', { name: n.date });
      await picker.locator('.kx-calendar-choice[data-current]').click();
      await picker.locator('.kx-calendar-choice').first().click();
      await picker.getByRole('gridcell').filter({ hasText: /^15$/ }).getByRole('button').click();
      await picker.locator('.kx-date-picker-buttons button').last().click();
      await expect(picker).toHaveCount(0);
      for (const key of ['mass', 'congestion']) await named(page, s(key));
      await top(page).locator('.kx-report-findings-text').fill('Redness');
    },
  ],
  ['report form, leave question', (page) => top(page).locator('.kx-app-bar-back').click()],
  [
    'report image picker',
    async (page) => {
      // The question's first button keeps the form.
      await page.getByRole('dialog').getByRole('button').first().click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await top(page).locator('.kx-report-images').click();
    },
  ],
  [
    'report image picker, six at most',
    async (page, s) => {
      await expect(top(page).getByRole('checkbox', { checked: true })).toHaveCount(2);
      for (const mark of await top(page).getByRole('checkbox').all())
        if (!(await mark.isChecked())) await mark.click();
      await toastHeld(page, s('maxImageSelecteTips'));
    },
  ],
  [
    'report form, six photos',
    async (page, s, n) => {
      await named(page, n.confirm);
      await heading(page, s('case_file'));
      await expect(top(page).locator('.kx-report-image img:not([hidden])')).toHaveCount(6);
    },
  ],
  [
    'report saving',
    async (page, _s, n) => {
      await named(page, n.save);
      await page.getByRole('progressbar', { name: n.busy }).waitFor();
    },
  ],
  [
    'report preview',
    async (page, s) => {
      await heading(page, s('file'));
      // The document is shown once its first page has its text.
      await expect(top(page).locator('.textLayer span').first()).toBeAttached({
        timeout: 30_000,
      });
    },
  ],
  [
    'report history',
    async (page, s) => {
      await back(page);
      await back(page);
      await back(page);
      await seedReports(page, ['broken.pdf'], { unreadable: ['broken.pdf'] });
      await host(page, 'Report');
      await expect(top(page).getByRole('listitem')).toHaveCount(2);
      await heading(page, s('report'));
    },
  ],
  [
    'report history, renaming',
    async (page, _s, n) => {
      await top(page).getByRole('button', { name: n.edit }).first().click();
      await expect(top(page).getByRole('textbox')).toBeFocused();
    },
  ],
  [
    'report history, delete dialog',
    async (page, _s, n) => {
      await named(page, n.save);
      await expect(top(page).getByRole('textbox')).toHaveCount(0);
      await top(page).getByRole('button', { name: n.delete }).first().click();
    },
  ],
  [
    'report preview, unreadable file',
    async (page, s, n) => {
      await cancelDialog(page, s);
      await named(page, 'broken');
      await expect(top(page).getByRole('status')).toHaveText(n.reportUnreadable);
    },
  ],
  [
    'report form, save failed',
    async (page, s, n) => {
      await back(page);
      await blockReportsFolder(page);
      await named(page, n.newReport);
      await heading(page, s('case_file'));
      await named(page, n.save);
      await expect(page.locator('.kx-toast')).toHaveText(s('save_failed'), { timeout: 30_000 });
      await toastHeld(page, s('save_failed'));
    },
  ],
  [
    'settings',
    async (page) => {
      await back(page);
      await back(page);
      await host(page, 'Settings');
    },
  ],
  ['language', (page, s) => fromMenu(page, s('language'))],
  [
    'patient IDs',
    async (page, s) => {
      await back(page);
      await fromMenu(page, s('patient_id_postmark'));
    },
  ],
  [
    'preset file names',
    async (page, s) => {
      await back(page);
      await fromMenu(page, s('preset_file_name'));
    },
  ],
  [
    'about',
    async (page, s) => {
      await back(page);
      await fromMenu(page, s('about'));
    },
  ],
  [
    'news',
    async (page) => {
      await back(page);
      await back(page);
      await host(page, 'News');
    },
  ],
  [
    'application ended',
    async (page) => {
      const systemBack = devicePanel(page).getByRole('button', { name: 'Back', exact: true });
      await systemBack.click();
      await expect(page.locator('[data-route]')).toHaveCount(1);
      await systemBack.click();
      await systemBack.click();
      await page.getByRole('alertdialog', { name: /application ended/ }).waitFor();
    },
  ],
];

for (const [language, stored, table] of [
  ['Simplified Chinese', null, 'zh_CN'],
  ['English', 'en_US', 'en'],
  ['Arabic', 'ar_DZ', 'ar_DZ'],
] as const) {
  test(`axe-core finds no serious fault on any screen in ${language}`, async ({ page }, info) => {
    test.setTimeout(180_000);
    const s = await catalogTexts(table);
    const n = controlNamesFor(table);
    await page.goto('/');
    await seedPreferences(page, {
      [PrefKeys.patientIds]: ['P-1', 'P-2'],
      [PrefKeys.fileNames]: ['F-1'],
      ...(stored === null ? {} : { [PrefKeys.localLanguage]: stored }),
    });
    await page.reload();
    const faults: string[] = [];
    const palette = new Set<string>();
    for (const [name, bringUp] of STEPS) {
      // A fading toast has the contrast of neither of its ends: the last step's is tapped
      // away (as a user dismisses it) and has gone before the next step comes up.
      await page
        .locator('.kx-toast')
        .evaluateAll((toasts) => toasts.forEach((toast) => (toast as HTMLElement).click()));
      await page.mouse.move(0, 0);
      await expect(page.locator('.kx-toast')).toHaveCount(0);
      await bringUp(page, s, n);
      await routesSettled(page);
      const found = await axeFindings(page);
      faults.push(...found.violations.map((v) => `${name}: ${v}`));
      for (const line of found.paletteContrast) palette.add(`${name}: ${line}`);
    }
    info.annotations.push({ type: 'palette contrast', description: [...palette].join('\n') });
    expect(faults).toEqual([]);
  });
}
