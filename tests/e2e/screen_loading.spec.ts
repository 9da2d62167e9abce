import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { countInLog, devicePanel, hostPanel, startAgreed } from './helpers';

const PAGE_FOLDERS = ['preview', 'medias', 'report', 'settings', 'news'];
/** Each script's font rules, loaded with the language or the text that needs them. */
const SCRIPT_FONTS = [
  'noto-sans-arabic',
  'noto-sans-kr',
  'noto-sans-sc',
  'noto-sans-tc',
  'noto-sans-thai',
];

/** A built script's name without its content hash: `assets/medias-Cn4E_x9a.js` is "medias". */
const chunkName = (file: string) => /([\w-]+?)-[\w-]{8}\.js$/.exec(file)?.[1] ?? file;

function scriptsRequested(page: Page): Set<string> {
  const requested = new Set<string>();
  page.on('request', (request) => {
    if (request.url().endsWith('.js')) requested.add(chunkName(request.url()));
  });
  return requested;
}

test('the build has one chunk per page folder besides start-up, the thumbnail worker and the script fonts', () => {
  const scripts = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
  expect(scripts.map(chunkName).sort()).toEqual(
    // Start-up is its own code and the bundler's helpers, which the font chunks share.
    [
      ...PAGE_FOLDERS,
      ...SCRIPT_FONTS,
      'index',
      'rolldown-runtime',
      'media_thumbnail_worker',
    ].sort(),
  );
});

test('home loads only its own page chunk; a folder’s chunk loads when one of its routes opens', async ({
  page,
}) => {
  const requested = scriptsRequested(page);
  await startAgreed(page);
  expect(PAGE_FOLDERS.filter((f) => requested.has(f))).toEqual(['preview']);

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
