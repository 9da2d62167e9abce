import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { PrefKeys } from '../../src/utils/host_contract';
import { axeFindings } from './axe_support';
import {
  catalogTexts,
  devicePanel,
  hostPanel,
  importPhotos,
  routesSettled,
  seedPreferences,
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

/**
 * Every screen, dialog and device layer, in the order a user meets them: each step brings
 * one up, and axe-core runs over it. A new screen is one more line.
 */
const STEPS: readonly [name: string, bringUp: (page: Page, s: Texts) => Promise<unknown>][] = [
  ['privacy dialog', (page) => page.getByRole('dialog').waitFor()],
  ['camera prompt', (page) => page.getByRole('button', { name: '同意并继续' }).click()],
  ['home', (page) => allow(page)],
  [
    'photos prompt',
    async (page) => {
      await importPhotos(page, ['a.png', 'b.png', 'c.png']);
      await host(page, 'Gallery');
    },
  ],
  ['gallery', (page) => allow(page)],
  [
    'gallery, two picked',
    async (page) => {
      await expect(top(page).getByRole('gridcell')).toHaveCount(3);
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
    'settings',
    async (page, s) => {
      await page
        .getByRole('dialog')
        .getByRole('button', { name: s('cancel') })
        .click();
      await top(page).locator('.kx-play-back').click();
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
      await bringUp(page, s);
      await routesSettled(page);
      const found = await axeFindings(page);
      faults.push(...found.violations.map((v) => `${name}: ${v}`));
      for (const line of found.paletteContrast) palette.add(`${name}: ${line}`);
    }
    info.annotations.push({ type: 'palette contrast', description: [...palette].join('\n') });
    expect(faults).toEqual([]);
  });
}
