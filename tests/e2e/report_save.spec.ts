import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { PREFERENCE_PREFIX } from '../../src/utils/host_contract';
import { REPORTS, hostLog, hostPanel } from './helpers';

const FIXTURES = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'src',
  'pages',
  'report',
  'test_fixtures',
);

/** How long a save may take to show its preview on a loaded machine. */
const SAVED = 30_000;
/** The Web Lock a page of these tests holds to keep every file write waiting at its end. */
const HOLD = 'e2e-hold-writes';

const top = (page: Page) => page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * A fresh profile in English with every permission granted. Every file write of the page waits,
 * before it is closed, while some page of the origin holds the lock `HOLD`.
 */
async function start(page: Page): Promise<void> {
  await page.addInitScript(
    ([prefix, hold]) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(`${prefix}privacy_agree`, 'true');
        localStorage.setItem(`${prefix}local_language`, JSON.stringify('en_US'));
        localStorage.setItem(
          'kavix-device:state',
          JSON.stringify({
            permissions: { camera: 'granted', photos: 'granted', storage: 'granted' },
          }),
        );
      }
      const stream = FileSystemWritableFileStream.prototype;
      // The inherited close, taken off its prototype: it is called with each stream as `this`.
      const close = Object.getOwnPropertyDescriptor(WritableStream.prototype, 'close')?.value as (
        this: FileSystemWritableFileStream,
      ) => Promise<void>;
      stream.close = async function (this: FileSystemWritableFileStream) {
        await navigator.locks.request(hold, { mode: 'shared' }, () => {});
        return close.call(this);
      };
    },
    [PREFERENCE_PREFIX, HOLD] as const,
  );
  await page.goto('/');
  await expect(hostLog(page)).toContainText('start_preview');
}

/** From `page`, holds every file write of the origin at its end until `releaseWrites`. */
async function holdWrites(page: Page): Promise<void> {
  await page.evaluate(
    (hold) =>
      new Promise<void>((held) => {
        void navigator.locks.request(hold, () => {
          held();
          return new Promise<void>((release) => {
            (window as unknown as { releaseWrites: () => void }).releaseWrites = release;
          });
        });
      }),
    HOLD,
  );
}

/** How many writes of the origin wait at their end. */
function heldWrites(page: Page): Promise<number> {
  return page.evaluate(
    async (hold) =>
      (await navigator.locks.query()).pending?.filter((l) => l.name === hold).length ?? 0,
    HOLD,
  );
}

/** Lets every held write end at the same moment. */
async function releaseWrites(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { releaseWrites: () => void }).releaseWrites());
}

/** The host's Report button → the history's new-report action: the empty form. */
async function openEmptyForm(page: Page): Promise<Locator> {
  await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
  await top(page).getByRole('button', { name: 'New report' }).click();
  const form = route(page, '/report');
  await expect(form.getByRole('heading', { name: 'Case File' })).toBeVisible();
  return form;
}

/** The reports of the reports folder (no file being written, which has a hidden name). */
function savedReports(page: Page): Promise<string[]> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
    const names: string[] = [];
    for await (const handle of dir.values())
      if (handle.name.endsWith('.pdf') && !handle.name.startsWith('.')) names.push(handle.name);
    return names.sort();
  }, REPORTS);
}

test('two tabs saving at the same millisecond keep both reports, each tab showing its own', async ({
  context,
  page,
}) => {
  const pages = [page, await context.newPage()];
  const cases = ['CASE-A-1111', 'CASE-B-2222'];
  const forms: Locator[] = [];
  // Both forms open before either is filled: a form opened later would offer the other's draft.
  for (const tab of pages) {
    await start(tab);
    forms.push(await openEmptyForm(tab));
  }
  for (const [i, form] of forms.entries()) await form.getByLabel('Case Number').fill(cases[i]!);

  // The first tab holds every write of the origin at its end, then both save.
  await holdWrites(page);
  for (const form of forms) await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => heldWrites(page), { timeout: SAVED }).toBe(2);
  expect(await savedReports(page)).toEqual([]);
  await releaseWrites(page);

  const names: string[] = [];
  for (const [i, tab] of pages.entries()) {
    const preview = route(tab, '/report_preview');
    await expect(preview.locator('.textLayer').first()).toContainText(cases[i]!, {
      timeout: SAVED,
    });
    await expect(preview.locator('.textLayer').first()).not.toContainText(cases[1 - i]!);
    names.push((await preview.locator('.kx-preview-name').innerText()).trim());
  }
  expect(new Set(names).size).toBe(2);
  expect(await savedReports(page)).toEqual(names.map((name) => `${name}.pdf`).sort());
});

test('a damaged picture stops the save with a question that names it; nothing is written before the answer', async ({
  page,
}) => {
  await start(page);
  const whole = readFileSync(join(FIXTURES, 'square.jpg'));
  await hostPanel(page)
    .getByLabel('Import')
    .setInputFiles(
      ['whole.jpg', 'broken.jpg'].map((name) => ({ name, mimeType: 'image/jpeg', buffer: whole })),
    );
  await expect(hostPanel(page).getByRole('status', { name: 'Capture status' })).toHaveText(
    'Import: done',
  );
  // The stored file is damaged afterwards, as a storage fault would leave it: cut in half.
  await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['DCIM', 'KAVIX']) dir = await dir.getDirectoryHandle(part);
    const handle = await dir.getFileHandle('broken.jpg');
    const file = await handle.getFile();
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.truncate(file.size >> 1);
    await writable.close();
  });
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  const gallery = route(page, '/medias');
  await gallery.getByRole('button', { name: 'Select', exact: true }).click();
  for (const name of ['whole.jpg', 'broken.jpg'])
    await gallery.getByRole('checkbox', { name, exact: true }).click();
  await gallery.getByRole('button', { name: 'Report', exact: true }).click();
  const form = route(page, '/report');
  await form.getByLabel('Case Number').fill('C-77');

  const save = form.getByRole('button', { name: 'Save', exact: true });
  const question = page.getByRole('dialog', { name: 'Tip' });
  await save.click();
  await expect(question).toContainText(
    'Cannot be read (deleted or damaged): broken.jpg. Save the report without it?',
    { timeout: SAVED },
  );
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await savedReports(page)).toEqual([]);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', '/report');
  expect(await savedReports(page)).toEqual([]);

  await save.click();
  await question.getByRole('button', { name: 'Done' }).click();
  const preview = route(page, '/report_preview');
  await expect(preview.locator('.textLayer').first()).toContainText('C-77', { timeout: SAVED });
  expect(await savedReports(page)).toHaveLength(1);
});

test('two tabs whose photos are written at the same moment keep both captures under distinct names', async ({
  context,
  page,
}) => {
  const pages = [page, await context.newPage()];
  for (const tab of pages) await start(tab);
  await holdWrites(page);
  for (const tab of pages) await hostPanel(tab).getByRole('button', { name: 'Photo' }).click();
  await expect.poll(() => heldWrites(page), { timeout: SAVED }).toBe(2);
  await releaseWrites(page);
  for (const tab of pages)
    await expect(hostPanel(tab).getByRole('status', { name: 'Capture status' })).toHaveText(
      'Photo: done',
      { timeout: SAVED },
    );
  const captures = await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['DCIM', 'KAVIX']) dir = await dir.getDirectoryHandle(part);
    const found: [string, number][] = [];
    for await (const handle of dir.values())
      if (handle.kind === 'file' && !handle.name.startsWith('.'))
        found.push([handle.name, (await handle.getFile()).size]);
    return found;
  });
  expect(captures).toHaveLength(2);
  expect(new Set(captures.map(([name]) => name)).size).toBe(2);
  for (const [, size] of captures) expect(size).toBeGreaterThan(0);
});
