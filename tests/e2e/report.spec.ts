import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { readReport, readStructure, textLines } from '../../src/pages/report/report_test_support';
import { PREFERENCE_PREFIX } from '../../src/utils/host_contract';
import { devicePanel, hostPanel, hostLog, REPORTS } from './helpers';

/** How long a save may take to show its preview on a loaded machine. */
const SAVED = 30_000;

const top = (page: Page) => page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const stored = (page: Page, key: string) =>
  page.evaluate((fullKey) => localStorage.getItem(fullKey), PREFERENCE_PREFIX + key);
const captureStatus = (page: Page) =>
  hostPanel(page).getByRole('status', { name: 'Capture status' });

/** A fresh profile in `language`, the privacy statement agreed and the camera allowed. */
async function startIn(page: Page, language: string): Promise<void> {
  await page.addInitScript(
    ([prefix, stored]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(`${prefix}privacy_agree`, 'true');
      localStorage.setItem(`${prefix}local_language`, JSON.stringify(stored));
      localStorage.setItem(
        'kavix-device:state',
        JSON.stringify({ permissions: { camera: 'granted' } }),
      );
    },
    [PREFERENCE_PREFIX, language] as const,
  );
  await page.goto('/');
  await expect(hostLog(page)).toContainText('start_preview');
}

async function seedAlbum(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Seed album' }).click();
  await expect(captureStatus(page)).toHaveText('Seed album: done', { timeout: 45_000 });
}

/** Gallery → selection mode → the named photos → report icon: the form with them. */
async function openFormFromGallery(page: Page, photos: readonly string[]): Promise<Locator> {
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  const gallery = route(page, '/medias');
  await gallery.getByRole('button', { name: 'Select', exact: true }).click();
  for (const name of photos) await gallery.getByRole('checkbox', { name, exact: true }).click();
  await gallery.getByRole('button', { name: 'Report', exact: true }).click();
  const form = route(page, '/report');
  await expect(form.getByRole('heading', { name: 'Case File' })).toBeVisible();
  return form;
}

const thumbnails = (form: Locator) => form.locator('.kx-report-image');

test('a report from three gallery photos: filled, saved, shown, and saved again under a new name', async ({
  page,
}) => {
  await startIn(page, 'en_US');
  await seedAlbum(page);
  const form = await openFormFromGallery(page, ['SEED_01.jpg', 'SEED_02.jpg', 'SEED_04.jpg']);
  await expect(thumbnails(form)).toHaveCount(3);
  await expect(thumbnails(form).locator('img:not([hidden])')).toHaveCount(3);
  await expect(form.locator('.kx-report-add')).toBeVisible();

  await form.getByLabel('Hospital/clinic name').fill('Riverside Animal Clinic');
  await form.getByLabel('Case Number').fill('C-0042');
  await form.getByLabel('Owner’s name').fill('Dana Lee');
  await expect(form.getByLabel('Owner’s phone number')).toHaveAttribute('inputmode', 'tel');
  await form.getByLabel('Owner’s phone number').fill('555 0100');
  await expect(form.getByLabel('Animal Age')).toHaveAttribute('inputmode', 'numeric');
  await form.getByLabel('Animal Age').fill('7');
  await form.getByLabel('Pet Nickname').fill('Biscuit');

  // The date field only opens the picker; the picked day comes back as YYYY-MM-DD.
  const date = form.getByLabel('Examination Date');
  await date.click();
  const picker = page.getByRole('dialog', { name: 'Date' });
  await picker.getByRole('button', { name: 'CANCEL' }).click();
  await expect(date).toHaveValue('');
  await date.click();
  const day = picker.getByRole('gridcell').filter({ hasText: /^15$/ }).getByRole('button');
  await day.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  await expect(date).toHaveValue(/^\d{4}-\d{2}-15$/);

  await form.getByRole('button', { name: 'mass', exact: true }).click();
  await form.getByRole('button', { name: 'hyperemia', exact: true }).click();
  await expect(form.getByRole('button', { name: 'mass', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(form.locator('.kx-report-chosen')).toHaveText('mass, hyperemia');
  await form.getByLabel('Diagnostic Opinion').fill('Mild gastritis.\nRecheck in two weeks.');

  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  const preview = route(page, '/report_preview');
  // The first save reads the report fonts and loads the writer and the viewer.
  await expect(preview.getByRole('heading', { name: 'File' })).toBeVisible({ timeout: SAVED });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(preview.locator('.textLayer').first()).toContainText('Riverside Animal Clinic', {
    timeout: SAVED,
  });
  await expect(preview.locator('.textLayer').first()).toContainText('mass, hyperemia');
  const first = await stored(page, 'pdf_path');
  expect(first).toMatch(/\/medias\/\d+\.pdf"$/);

  await preview.getByRole('button', { name: 'Share', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet).toContainText(
    String(JSON.parse(first ?? '""'))
      .split('/')
      .pop() ?? '',
  );
  await sheet.getByRole('button', { name: 'Close' }).click();

  await preview.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/report_preview')).toHaveCount(0);
  await expect(form.getByLabel('Hospital/clinic name')).toHaveValue('Riverside Animal Clinic');
  await expect(date).toHaveValue(/^\d{4}-\d{2}-15$/);
  await expect(thumbnails(form)).toHaveCount(3);

  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(route(page, '/report_preview').getByRole('heading', { name: 'File' })).toBeVisible({
    timeout: SAVED,
  });
  const second = await stored(page, 'pdf_path');
  expect(second).toMatch(/\/medias\/\d+(-2)?\.pdf"$/);
  expect(second).not.toBe(first);
});

test('the picker keeps the form’s photos, refuses a seventh, and its choice replaces the row', async ({
  page,
}) => {
  await startIn(page, 'en_US');
  await seedAlbum(page);
  const form = await openFormFromGallery(page, ['SEED_05.jpg', 'SEED_02.jpg']);
  await form.locator('.kx-report-images').click();
  const picker = route(page, '/report_select_medias');
  await expect(picker.getByRole('heading', { name: 'Photo Album' })).toBeVisible();
  const marks = picker.getByRole('checkbox');
  // Nine photos, no videos.
  await expect(marks).toHaveCount(9);
  await expect(picker.getByRole('button', { name: 'SEED_03.mp4' })).toHaveCount(0);
  await expect(picker.getByRole('checkbox', { checked: true })).toHaveCount(2);
  for (const name of ['SEED_01.jpg', 'SEED_04.jpg', 'SEED_06.jpg', 'SEED_08.jpg'])
    await picker.getByRole('checkbox', { name: `Select ${name}` }).click();
  await picker.getByRole('checkbox', { name: 'Select SEED_09.jpg' }).click();
  await expect(page.getByText('You can select up to 6 images at most')).toBeVisible();
  await expect(picker.getByRole('checkbox', { checked: true })).toHaveCount(6);

  // Back keeps the form as it was.
  await picker.getByRole('button', { name: 'Back' }).click();
  await expect(thumbnails(form)).toHaveCount(2);

  await form.locator('.kx-report-images').click();
  await picker.getByRole('checkbox', { name: 'Select SEED_05.jpg' }).click();
  await picker.getByRole('checkbox', { name: 'Select SEED_01.jpg' }).click();
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(route(page, '/report_select_medias')).toHaveCount(0);
  await expect(thumbnails(form)).toHaveCount(2);
  expect(
    await thumbnails(form).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-id'))),
  ).toEqual(await idsOf(page, ['SEED_02.jpg', 'SEED_01.jpg']));
});

/** The media store's identifiers of the named files, read from the gallery's grid. */
async function idsOf(page: Page, names: readonly string[]): Promise<(string | null)[]> {
  // The gallery lies under the form, out of the accessibility tree.
  const gallery = route(page, '/medias');
  return Promise.all(
    names.map((name) =>
      gallery.locator(`.kx-grid-cell:has(> button[aria-label="${name}"])`).getAttribute('data-id'),
    ),
  );
}

test('without external storage a save writes nothing and the form stays; with it back, it saves', async ({
  page,
}) => {
  await startIn(page, 'en_US');
  await seedAlbum(page);
  const form = await openFormFromGallery(page, ['SEED_01.jpg']);
  await form.getByLabel('Hospital/clinic name').fill('North Vet');
  await devicePanel(page).getByRole('checkbox', { name: 'External storage' }).uncheck();
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: SAVED });
  await expect(page.getByRole('alert')).toHaveText(
    'The report could not be saved: storage is unavailable',
  );
  await expect(top(page)).toHaveAttribute('data-route', '/report');
  expect(await stored(page, 'pdf_path')).toBeNull();

  await devicePanel(page).getByRole('checkbox', { name: 'External storage' }).check();
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  const preview = route(page, '/report_preview');
  await expect(preview.locator('.textLayer').first()).toContainText('North Vet', {
    timeout: SAVED,
  });
  // The preview says it worked and under which name.
  await expect(page.getByRole('status').filter({ hasText: 'Successfully saved' })).toBeVisible();
  const saved = JSON.parse((await stored(page, 'pdf_path')) ?? '""') as string;
  const name = saved.slice(saved.lastIndexOf('/') + 1, -'.pdf'.length);
  expect(name).toMatch(/^\d+$/);
  await expect(preview.locator('.kx-preview-name')).toHaveText(name);
});

/** The bytes of the report the last save wrote, read from the device's reports folder. */
async function savedReport(page: Page): Promise<Uint8Array> {
  const path = String(JSON.parse((await stored(page, 'pdf_path')) ?? '""'));
  const bytes = await page.evaluate(
    async ({ parts, name }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    },
    { parts: REPORTS, name: path.split('/').pop() ?? '' },
  );
  return new Uint8Array(bytes);
}

test('a long opinion runs over pages, each named by its footer; the file describes itself', async ({
  page,
}) => {
  await startIn(page, 'en_US');
  await seedAlbum(page);
  const form = await openFormFromGallery(page, ['SEED_01.jpg', 'SEED_02.jpg']);
  await form.getByLabel('Hospital/clinic name').fill('Riverside Animal Clinic');
  await form.getByLabel('Case Number').fill('C-0042');
  await form.getByLabel('Pet Nickname').fill('Biscuit');
  const typed = Array.from({ length: 40 }, (_, i) => `Opinion line ${i + 1} of forty`);
  await form.getByLabel('Diagnostic Opinion').fill(typed.join('\n'));
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  const preview = route(page, '/report_preview');
  await expect(preview.getByRole('heading', { name: 'File' })).toBeVisible({ timeout: SAVED });
  await expect(
    preview.locator('.textLayer').filter({ hasText: 'Opinion line 40 of forty' }),
  ).toHaveCount(1, {
    timeout: SAVED,
  });

  const bytes = await savedReport(page);
  const pages = await readReport(bytes);
  expect(pages.length).toBeGreaterThan(1);
  const lines = pages.flatMap((p) => textLines(p));
  expect(lines.filter((l) => l.startsWith('Opinion line '))).toEqual(typed);
  pages.forEach((p, i) =>
    expect(textLines(p).at(-1)).toBe(`C-0042 · Biscuit page ${i + 1} / ${pages.length}`),
  );

  const folder = mkdtempSync(join(tmpdir(), 'saved-report-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    const info = execFileSync('pdfinfo', ['-enc', 'UTF-8', file], { encoding: 'utf8' });
    // No visit date was picked: the title names the form and the case.
    expect(info).toMatch(/^Title:\s+Endoscopic Imaging Report Form · C-0042$/mu);
    expect(info).toMatch(/^Author:\s+Riverside Animal Clinic$/mu);
    expect(info).toMatch(/^Subject:\s+Endoscopic Imaging Report Form$/mu);
    expect(info).toMatch(/^Creator:\s+Kavix companion app \d+\.\d+\.\d+$/mu);
    expect(info).toMatch(/^Tagged:\s+yes$/mu);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const structure = await readStructure(bytes);
  // The document speaks the interface language, as the page does.
  expect(structure.language).toBe(await page.evaluate(() => document.documentElement.lang));
  expect(structure.language).toMatch(/^en\b/u);
  expect(
    structure.pages
      .flat()
      .filter((b) => b.role === 'Figure')
      .map((b) => b.alt),
  ).toEqual(['SEED_01.jpg', 'SEED_02.jpg']);
});
