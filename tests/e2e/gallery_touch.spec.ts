import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  catalogTexts,
  devicePanel,
  hostPanel,
  importPhotos,
  routesSettled,
  startAgreed,
} from './helpers';
import { texts as zhTexts } from '../../src/generated/app_intl/app_texts_zh_CN';

// The app starts in Simplified Chinese.
const SELECT = '选择';
const REPORT = '报告';
const DELETE = '删除';
const BACK = '返回';

const top = (page: Page): Locator =>
  page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
const grid = (page: Page) => top(page).getByRole('grid');
const tile = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });
const checkbox = (page: Page, name: string) =>
  grid(page).getByRole('checkbox', { name, exact: true });
const action = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

async function openGallery(page: Page, { allow = true } = {}): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  if (allow) await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(page.locator('[data-route="/medias"]')).toBeAttached();
  await routesSettled(page);
}

/** The zoom of the viewer's picture, and where its content box stands on screen. */
async function pictureZoom(page: Page): Promise<{ scale: number; left: number; top: number }> {
  return top(page)
    .locator('.kx-play-page:not([inert]) .kx-zoom-content')
    .evaluate((content) => {
      const matrix = new DOMMatrix(getComputedStyle(content).transform);
      const box = content.getBoundingClientRect();
      return { scale: matrix.a, left: box.left, top: box.top };
    });
}

async function pictureArea(page: Page) {
  const box = await top(page).locator('.kx-play-page:not([inert]) .kx-zoom-wrapper').boundingBox();
  if (!box) throw new Error('no picture shown');
  return box;
}

/** A finger held still on one point for `ms`, through the browser's own touch input. */
async function holdFinger(page: Page, x: number, y: number, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('album permission refused', () => {
  test('the gallery and the picker explain it each time they open, with the way to the settings', async ({
    page,
  }) => {
    const zh = await catalogTexts('zh_CN');
    await startAgreed(page);
    await importPhotos(page, ['KX_A.png']);
    await devicePanel(page).getByLabel('Photos permission').selectOption('denied');
    for (let opening = 0; opening < 2; opening++) {
      await openGallery(page, { allow: false });
      await expect(top(page).getByText(zh('album_permission_des'))).toBeVisible();
      await expect(grid(page)).toHaveCount(0);
      await top(page)
        .getByRole('button', { name: zh('album_permission_go') })
        .click();
      await expect(devicePanel(page).getByRole('group', { name: 'App settings' })).toBeVisible();
      await devicePanel(page).getByRole('button', { name: 'Close app settings' }).click();
      await action(page, BACK).click();
      await routesSettled(page);
    }
    // The report's photo picker, reached from a new report.
    await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
    await top(page).getByRole('button', { name: '新建报告' }).click();
    await top(page).getByRole('button', { name: '添加图片' }).click();
    await expect(page.locator('[data-route="/report_select_medias"]')).toBeAttached();
    await expect(top(page).getByText(zh('album_permission_des'))).toBeVisible();
    await expect(grid(page)).toHaveCount(0);
    // Given in the settings, the next opening shows the album.
    await devicePanel(page).getByLabel('Photos permission').selectOption('granted');
    await action(page, BACK).click();
    await routesSettled(page);
    await top(page).getByRole('button', { name: '添加图片' }).click();
    await expect(tile(page, 'KX_A.png')).toBeVisible();
  });
});

test.describe('gallery actions', () => {
  test.beforeEach(async ({ page }) => {
    await startAgreed(page);
    await importPhotos(page, ['KX_A.png', 'KX_B.png']);
    await openGallery(page);
  });

  test('report and delete with nothing selected say so; the select icon shows when it is on', async ({
    page,
  }) => {
    const select = action(page, SELECT);
    await expect(select).toHaveAttribute('aria-pressed', 'false');
    const offLook = await select.evaluate((b) => getComputedStyle(b).backgroundColor);
    await select.click();
    await expect(select).toHaveAttribute('aria-pressed', 'true');
    const onLook = await select.evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(offLook).toBe('rgba(0, 0, 0, 0)');
    expect(onLook).toBe('rgb(110, 180, 29)');
    const toasts = page.getByRole('status').filter({ hasText: zhTexts.gallery_nothing_selected });
    for (const [i, name] of [REPORT, DELETE].entries()) {
      await action(page, name).click();
      await expect(toasts).toHaveCount(i + 1);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('[data-route="/report"]')).toHaveCount(0);
    }
    await expect(tile(page, 'KX_A.png')).toBeVisible();
  });

  test('a long press with the mouse picks the tile in selection mode; a click still opens the viewer', async ({
    page,
  }) => {
    const at = await centreOf(tile(page, 'KX_B.png'));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect(checkbox(page, 'KX_B.png')).toHaveAttribute('aria-checked', 'true');
    await page.mouse.up();
    await expect(checkbox(page, 'KX_A.png')).toHaveAttribute('aria-checked', 'false');
    await expect(action(page, SELECT)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-route="/media_play"]')).toHaveCount(0);
    await tile(page, 'KX_A.png').click();
    await expect(page.locator('[data-route="/media_play"]')).toBeAttached();
  });

  test('a double click on the back arrow closes the viewer only', async ({ page }) => {
    await tile(page, 'KX_A.png').click();
    await expect(page.locator('[data-route="/media_play"]')).toBeAttached();
    await routesSettled(page);
    await action(page, BACK).dblclick();
    await routesSettled(page);
    await expect(page.locator('[data-route="/media_play"]')).toHaveCount(0);
    await expect(top(page)).toHaveAttribute('data-route', '/medias');
  });
});

test.describe('with a touch screen', () => {
  test.use({ hasTouch: true });

  test.beforeEach(async ({ page }) => {
    await startAgreed(page);
    await importPhotos(page, ['KX_A.png', 'KX_B.png']);
    await openGallery(page);
  });

  test('a long press on a tile enters selection mode with that tile picked', async ({ page }) => {
    const at = await centreOf(tile(page, 'KX_A.png'));
    await holdFinger(page, at.x, at.y, 900);
    await expect(checkbox(page, 'KX_A.png')).toHaveAttribute('aria-checked', 'true');
    await expect(checkbox(page, 'KX_B.png')).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('[data-route="/media_play"]')).toHaveCount(0);
    // A long press on the check mark acts as its tap.
    const mark = await centreOf(checkbox(page, 'KX_B.png'));
    await holdFinger(page, mark.x, mark.y, 900);
    await expect(checkbox(page, 'KX_B.png')).toHaveAttribute('aria-checked', 'true');
  });

  for (const input of ['touch', 'mouse'] as const) {
    test(`a double ${input === 'touch' ? 'tap' : 'click'} toggles the picture between fit and 2.5× at that point`, async ({
      page,
    }) => {
      await tile(page, 'KX_A.png').click();
      await routesSettled(page);
      const area = await pictureArea(page);
      const fit = await pictureZoom(page);
      expect(fit.scale).toBe(1);
      const point = { x: area.x + area.width * 0.3, y: area.y + area.height * 0.6 };
      const doubleTap = async () => {
        if (input === 'touch') {
          await page.touchscreen.tap(point.x, point.y);
          await page.touchscreen.tap(point.x, point.y);
        } else await page.mouse.dblclick(point.x, point.y);
      };
      await doubleTap();
      await expect.poll(async () => (await pictureZoom(page)).scale).toBeCloseTo(2.5, 2);
      // The point under the finger stays where it was.
      const zoomed = await pictureZoom(page);
      expect(zoomed.left).toBeCloseTo(fit.left + (point.x - fit.left) * (1 - 2.5), 0);
      expect(zoomed.top).toBeCloseTo(fit.top + (point.y - fit.top) * (1 - 2.5), 0);
      await doubleTap();
      await expect.poll(async () => (await pictureZoom(page)).scale).toBeCloseTo(1, 2);
    });
  }
});

test('a double tap on the back arrow of the patient IDs goes back to the settings, not home', async ({
  page,
}) => {
  await startAgreed(page);
  await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
  await routesSettled(page);
  await top(page).getByRole('button', { name: '病患ID邮戳', exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/patient_id');
  await routesSettled(page);
  await action(page, BACK).dblclick();
  await routesSettled(page);
  await expect(top(page)).toHaveAttribute('data-route', '/settings');
});

/** An MP4 clip shorter than a second, recorded in the page as the capture host records one. */
async function shortClip(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 8; frame++) {
      context.fillStyle = `hsl(${frame * 40} 80% 50%)`;
      context.fillRect(0, 0, 64, 48);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('a video whose length the store does not know shows no time in the grid', async ({ page }) => {
  await startAgreed(page);
  await importPhotos(page, ['KX_A.png']);
  await hostPanel(page)
    .getByLabel('Import')
    .setInputFiles({ name: 'KX_CLIP.mp4', mimeType: 'video/mp4', buffer: await shortClip(page) });
  await expect(hostPanel(page).getByRole('status', { name: 'Capture status' })).toHaveText(
    'Import: done',
  );
  await openGallery(page);
  const clip = grid(page)
    .getByRole('gridcell')
    .filter({ has: page.getByRole('button', { name: /KX_CLIP/ }) });
  await expect(clip).toBeVisible();
  await expect(clip).not.toContainText(/\d|NaN/);
});
