import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { countInLog, devicePanel, hostPanel, startAgreed } from './helpers';

const PAGE_FOLDERS = ['preview', 'medias', 'report', 'settings', 'news'];

/** A built script's name without its content hash: `assets/medias-Cn4E.js` is "medias". */
const chunkName = (file: string) => /([\w]+)-[\w-]+\.js$/.exec(file)?.[1] ?? file;

function scriptsRequested(page: Page): Set<string> {
  const requested = new Set<string>();
  page.on('request', (request) => {
    if (request.url().endsWith('.js')) requested.add(chunkName(request.url()));
  });
  return requested;
}

/** Loaded by a report screen when it needs them: the PDF writer, the PDF viewer, pdf.js's viewer. */
const ON_DEMAND = ['report_document', 'report_pdf_viewer', 'pdf_viewer'];
const WORKERS = ['media_thumbnail_worker', 'report_pdf_worker'];

test('the build has one chunk per page folder besides start-up, workers and on-demand parts', () => {
  const scripts = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
  expect(scripts.map(chunkName).sort()).toEqual(
    [...PAGE_FOLDERS, 'index', ...WORKERS, ...ON_DEMAND].sort(),
  );
});

test('home loads only its own page chunk; a folder’s chunk loads when one of its routes opens', async ({
  page,
}) => {
  const requested = scriptsRequested(page);
  await startAgreed(page);
  expect([...PAGE_FOLDERS, ...ON_DEMAND].filter((f) => requested.has(f))).toEqual(['preview']);

  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.locator('[data-route="/settings"]').getByRole('heading')).toBeVisible();
  expect(PAGE_FOLDERS.filter((f) => requested.has(f))).toEqual(['preview', 'settings']);
});

test('a screen whose chunk cannot be fetched shows a short message in its place; Back closes it', async ({
  page,
}) => {
  await page.route(/\/assets\/settings-[\w-]+\.js$/, (route) => route.abort());
  await startAgreed(page);
  const before = await countInLog(page, 'start_preview');
  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = page.locator('[data-route="/settings"]');
  await expect(settings.getByRole('alert')).toHaveText('无法显示此页面');
  await expect(settings.getByRole('button', { name: '返回' })).toBeVisible();

  await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(settings).toHaveCount(0);
  await expect.poll(() => countInLog(page, 'start_preview')).toBe(before + 1);
  await expect(page.locator('[data-route="/"]')).toBeAttached();
});
