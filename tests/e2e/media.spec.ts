import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { PrefKeys } from '../../src/utils/host_contract';
import {
  countInLog,
  devicePanel,
  hostPanel,
  hostRoundTrip,
  routesSettled,
  seedPreferences,
  startAgreed,
} from './helpers';

// The app starts in Simplified Chinese.
const ONLY_IMAGES = '仅支持图片';
const DONE = '确定';
const BACK = '返回';

const captureStatus = (page: Page) =>
  hostPanel(page).getByRole('status', { name: 'Capture status' });
const grid = (page: Page) => page.getByRole('grid');
const cells = (page: Page) => grid(page).getByRole('gridcell');
const cell = (page: Page, name: string) =>
  cells(page).filter({ has: page.getByRole('button', { name, exact: true }) });
const openButton = (page: Page, name: string) =>
  grid(page).getByRole('button', { name, exact: true });
const checkbox = (page: Page, name: string) =>
  grid(page).getByRole('checkbox', { name, exact: true });
const appBarButton = (page: Page, name: string) =>
  page.locator('[data-route]:not([inert])').getByRole('button', { name, exact: true });

/** A 2 × 2 picture, for tests that need photos in the album but no videos. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function seedAlbum(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Seed album' }).click();
  await expect(captureStatus(page)).toHaveText('Seed album: done', { timeout: 45_000 });
}

/** Opens the gallery on a fresh profile, allowing the photos permission it asks for. */
async function openGallery(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(page.locator('[data-route="/medias"]')).toBeAttached();
}

/** The file names of the grid's cells in the order they are drawn. */
async function cellNames(page: Page): Promise<string[]> {
  await expect(cells(page).first()).toBeVisible();
  return grid(page)
    .locator('.kx-grid-open')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
}

async function viewerTitle(page: Page): Promise<Locator> {
  const title = page.locator('[data-route="/media_play"]').getByRole('heading', { level: 1 });
  await expect(title).toBeVisible();
  return title;
}

test.describe('gallery', () => {
  test.beforeEach(async ({ page }) => {
    await startAgreed(page);
    await seedAlbum(page);
    await openGallery(page);
  });

  test('lists the album newest first, with the length of each video', async ({ page }) => {
    await expect(cells(page)).toHaveCount(12);
    expect(await cellNames(page)).toEqual(
      Array.from(
        { length: 12 },
        (_, i) => `SEED_${String(i + 1).padStart(2, '0')}.${[2, 6, 9].includes(i) ? 'mp4' : 'jpg'}`,
      ),
    );
    await expect(cell(page, 'SEED_03.mp4')).toContainText('00:02');
    await expect(cell(page, 'SEED_07.mp4')).toContainText('00:03');
    await expect(cell(page, 'SEED_01.jpg')).not.toContainText(':');
    // Photos from the other albums stay out.
    await expect(openButton(page, 'CAMERA_01.jpg')).toHaveCount(0);
    await expect(cell(page, 'SEED_01.jpg').locator('img')).toBeVisible();
  });

  test('refuses a report holding a video, deletes two photos, and keeps selection across the viewer', async ({
    page,
  }) => {
    await appBarButton(page, '选择').click();
    for (const name of ['SEED_01.jpg', 'SEED_02.jpg', 'SEED_03.mp4'])
      await checkbox(page, name).click();
    await appBarButton(page, '报告').click();
    await expect(page.getByText(ONLY_IMAGES)).toBeVisible();
    await expect(page.locator('[data-route="/report"]')).toHaveCount(0);

    await checkbox(page, 'SEED_03.mp4').click();
    await appBarButton(page, '删除').click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByRole('button', { name: DONE }).click();
    await expect(dialog).toHaveCount(0);
    // The grid changes a second after the store's answer.
    await expect(openButton(page, 'SEED_01.jpg')).toHaveCount(0);
    await expect(openButton(page, 'SEED_02.jpg')).toHaveCount(0);
    await expect(cells(page)).toHaveCount(10);
    await expect(grid(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect(grid(page).getByRole('checkbox')).toHaveCount(10);

    // A tap beside the check mark opens the viewer; coming back keeps mode and selection.
    await checkbox(page, 'SEED_04.jpg').click();
    await openButton(page, 'SEED_05.jpg').click();
    await expect(await viewerTitle(page)).toHaveText('SEED_05.jpg');
    await page.locator('[data-route="/media_play"]').getByRole('button', { name: BACK }).click();
    await expect(page.locator('[data-route="/media_play"]')).toHaveCount(0);
    await expect(checkbox(page, 'SEED_04.jpg')).toBeChecked();
    await expect(grid(page).getByRole('checkbox', { checked: true })).toHaveCount(1);

    const before = await countInLog(page, 'start_preview');
    await appBarButton(page, BACK).click();
    await expect(page.locator('[data-route="/medias"]')).toHaveCount(0);
    await expect.poll(() => countInLog(page, 'start_preview')).toBe(before + 1);
    await hostRoundTrip(page);
    expect(await countInLog(page, 'start_preview')).toBe(before + 1);
  });

  test('the viewer pages on, and shares and deletes the page shown', async ({ page }) => {
    await openButton(page, 'SEED_01.jpg').click();
    const title = await viewerTitle(page);
    await expect(title).toHaveText('SEED_01.jpg');
    const viewer = page.locator('[data-route="/media_play"]');
    await expect(viewer.getByRole('img', { name: 'SEED_01.jpg' })).toBeVisible();
    await viewer.locator('.kx-play-pages').hover();
    // A swipe up turns to the next page, a swipe down back; so does the wheel.
    const pages = (await viewer.locator('.kx-play-pages').boundingBox())!;
    const swipe = async (dy: number) => {
      const x = pages.x + pages.width / 2;
      const y = pages.y + pages.height / 2 - dy / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 5; step++) await page.mouse.move(x, y + (dy * step) / 5);
      await page.mouse.up();
    };
    await swipe(-150);
    await expect(title).toHaveText('SEED_02.jpg');
    await swipe(150);
    await expect(title).toHaveText('SEED_01.jpg');
    await page.keyboard.press('ArrowDown');
    await expect(title).toHaveText('SEED_02.jpg');
    await page.keyboard.press('ArrowUp');
    await expect(title).toHaveText('SEED_01.jpg');
    await page.mouse.wheel(0, 300);
    await expect(title).toHaveText('SEED_02.jpg');
    await expect(viewer.getByRole('img', { name: 'SEED_02.jpg' })).toBeVisible();
    // Only the pages near the shown one exist.
    await expect(viewer.locator('.kx-play-page')).toHaveCount(3);

    await viewer.getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect(sheet.getByRole('link')).toHaveText(['SEED_02.jpg']);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    await viewer.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: DONE }).click();
    await expect(viewer).toHaveCount(0);
    await expect(openButton(page, 'SEED_02.jpg')).toHaveCount(0);
    await expect(openButton(page, 'SEED_01.jpg')).toHaveCount(1);
    await expect(cells(page)).toHaveCount(11);
  });

  test('a video page plays, and a horizontal drag seeks by the screen width', async ({ page }) => {
    await openButton(page, 'SEED_07.mp4').click();
    await expect(await viewerTitle(page)).toHaveText('SEED_07.mp4');
    const video = page.locator('[data-route="/media_play"] video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(1);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.loop, v.autoplay, v.paused])).toEqual([
      false,
      false,
      true,
    ]);
    const duration = await video.evaluate((v: HTMLVideoElement) => Math.trunc(v.duration));
    expect(duration).toBe(3);

    const box = (await video.boundingBox())!;
    const width = await page
      .locator('.device-frame')
      .evaluate((f) => (f as HTMLElement).offsetWidth);
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    const drag = Math.round(width * 0.7);
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + 20 + (drag * step) / 10, y);
    await page.mouse.up();
    // 0.7 of the width of a 3-second video: 2.1 s, cut to 2.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(2);

    await video.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(2);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="/media_play"]')).toHaveCount(0);
  });
});

test('a refused album permission shows why in the grid’s place, without a toast', async ({
  page,
}) => {
  await startAgreed(page);
  await hostPanel(page)
    .getByLabel('Import')
    .setInputFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(captureStatus(page)).toHaveText('Import: done');
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  await page.getByRole('button', { name: "Don't allow" }).click();
  await expect(page.locator('[data-route="/medias"]')).toBeAttached();
  await routesSettled(page);
  await expect(devicePanel(page).getByLabel('Photos permission')).toHaveValue('denied');
  await hostRoundTrip(page);
  await expect(cells(page)).toHaveCount(0);
  await expect(page.locator('#app-root').getByText('请在系统设置中打开相册访问权限')).toBeVisible();
  await expect(page.locator('.kx-toast')).toHaveCount(0);
});

test('captures a photo and a video of the live picture into the album', async ({ page }) => {
  await startAgreed(page);
  await seedPreferences(page, {
    [PrefKeys.presetFileNameSwitch]: true,
    [PrefKeys.useringFileName]: '../Hund/Bello',
  });
  await hostPanel(page).getByRole('button', { name: 'Photo' }).click();
  await expect(captureStatus(page)).toHaveText('Photo: done');
  await hostPanel(page).getByRole('button', { name: 'Record' }).click();
  await expect(captureStatus(page)).toHaveText('Recording… 00:00');
  // Stopped once it has run a second: a video of one to two seconds.
  await expect(captureStatus(page)).toHaveText(/^Recording… 00:0[1-9]$/);
  await hostPanel(page).getByRole('button', { name: 'Stop' }).click();
  await expect(captureStatus(page)).toHaveText('Video: done', { timeout: 20_000 });
  await openGallery(page);
  const names = await cellNames(page);
  expect(names).toHaveLength(2);
  for (const name of names) expect(name).toMatch(/^_Hund_Bello_\d{8}_\d{6}\.(jpg|mp4)$/);
  await expect(cells(page).filter({ hasText: /^00:0[12]$/ })).toHaveCount(1);
});

test('import takes photos and refuses a file that is neither, writing nothing for it', async ({
  page,
}) => {
  await startAgreed(page);
  await hostPanel(page)
    .getByLabel('Import')
    .setInputFiles([
      { name: 'Röntgen 犬.png', mimeType: 'image/png', buffer: PNG },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    ]);
  await expect(page.locator('#host-surface').getByRole('status')).toContainText(
    '保存失败: notes.txt',
  );
  const stored = await page.evaluate(async () => {
    const dcim = await (await navigator.storage.getDirectory()).getDirectoryHandle('DCIM');
    const names: string[] = [];
    for await (const name of (await dcim.getDirectoryHandle('KAVIX')).keys()) names.push(name);
    return names;
  });
  expect(stored).toEqual(['Röntgen 犬.png']);
  await openGallery(page);
  expect(await cellNames(page)).toEqual(['Röntgen 犬.png']);
});

test('an album of 99,999 photos opens and scrolls with few cells in the page', async ({ page }) => {
  test.setTimeout(120_000);
  await startAgreed(page);
  await hostPanel(page).getByRole('button', { name: 'Seed 99,999' }).click();
  await expect(captureStatus(page)).toHaveText('Seed 99,999: done', { timeout: 60_000 });
  await openGallery(page);
  await expect(grid(page)).toHaveAttribute('aria-rowcount', '20000', { timeout: 30_000 });
  await expect(openButton(page, 'seed_00001.jpg')).toBeVisible();
  expect(await cells(page).count()).toBeLessThan(300);

  await page.locator('.kx-medias-body').hover();
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 5000);
  await expect(openButton(page, 'seed_00001.jpg')).toHaveCount(0);
  await expect(cells(page).first()).toBeVisible();
  expect(await cells(page).count()).toBeLessThan(300);
  await expect(cells(page).first().locator('img')).toBeVisible();

  // The viewer fetches all 99,999 files first, then opens on the tapped one.
  await cells(page).first().getByRole('button').click();
  await expect(await viewerTitle(page)).toHaveText('seed_picture.jpg', { timeout: 30_000 });
  await expect(page.locator('[data-route="/media_play"] .kx-play-page')).toHaveCount(3);

  // Back in the gallery, the album is read again and the grid stays where the user left it.
  const body = page.locator('[data-route="/medias"] .kx-medias-body');
  const scrolledTo = await body.evaluate((element) => element.scrollTop);
  expect(scrolledTo).toBeGreaterThan(30_000);
  await devicePanel(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="/media_play"]')).toHaveCount(0);
  await expect(openButton(page, 'seed_00001.jpg')).toHaveCount(0);
  await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBe(scrolledTo);
});
