import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { hostPanel, startAgreed } from './helpers';

// The app starts in Simplified Chinese.
const NEXT_FRAME = '下一帧';
const PREVIOUS_FRAME = '上一帧';
const SAVE_FRAME = '保存帧';
const FRAME_POSITION = '帧位置';

const viewer = (page: Page) => page.locator('[data-route="/media_play"]');
const grid = (page: Page) => page.getByRole('grid');

/** A file of the album folder, as the device holds it. */
function albumFile(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (fileName) => {
    const dcim = await (await navigator.storage.getDirectory()).getDirectoryHandle('DCIM');
    const handle = await (await dcim.getDirectoryHandle('KAVIX')).getFileHandle(fileName);
    return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
  }, name);
}

/** A picture file decoded by ffmpeg into RGB bytes, with its size. */
function rgbOf(path: string): { width: number; height: number; pixels: Buffer } {
  const [width, height] = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height',
    '-of',
    'csv=p=0',
    path,
  ])
    .toString()
    .trim()
    .split(',')
    .map(Number);
  const pixels = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return { width: width!, height: height!, pixels };
}

/** The frame ffmpeg's decoder shows at `seconds`: the last one that starts at or before it. */
function ffmpegFrameAt(video: string, seconds: number, out: string): void {
  execFileSync('ffmpeg', [
    '-v',
    'fatal',
    '-i',
    video,
    '-vf',
    `select='lte(t\\,${seconds})'`,
    '-fps_mode',
    'passthrough',
    '-update',
    '1',
    '-y',
    out,
  ]);
}

function psnr(a: Buffer, b: Buffer): number {
  expect(a.length).toBe(b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i]! - b[i]!) ** 2;
  const mse = sum / a.length;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

test('a recorded video is stepped to a frame, which is saved at the full size and quality', async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'kavix-frames-'));
  try {
    await startAgreed(page);
    await hostPanel(page).getByRole('button', { name: 'Record' }).click();
    // Stopped once the host's clock says two seconds are recorded.
    await expect(hostPanel(page).getByRole('status', { name: 'Capture status' })).toHaveText(
      /^Recording… 00:0[2-9]$/,
      { timeout: 20_000 },
    );
    await hostPanel(page).getByRole('button', { name: 'Stop' }).click();
    await expect(hostPanel(page).getByRole('status', { name: 'Capture status' })).toHaveText(
      'Video: done',
      { timeout: 20_000 },
    );
    await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    const videoCell = grid(page).getByRole('button', { name: /^VID_\d{8}_\d{6}\.mp4$/ });
    const videoName = (await videoCell.getAttribute('aria-label'))!;
    await videoCell.click();

    const video = viewer(page).locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    const position = viewer(page).getByRole('status', { name: FRAME_POSITION });
    await expect(position).toHaveText('00:00.000');

    // Two frames on by the arrow key (the viewer holds the focus), thirty by the button, one
    // back by the arrow key on the bar.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(position).not.toHaveText('00:00.000');
    const next = viewer(page).getByRole('button', { name: NEXT_FRAME });
    for (let i = 0; i < 30; i++) await next.click();
    await viewer(page).getByRole('button', { name: PREVIOUS_FRAME }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.seeking && v.readyState >= 2))
      .toBe(true);
    const [seconds, width, height] = await video.evaluate((v: HTMLVideoElement) => [
      v.currentTime,
      v.videoWidth,
      v.videoHeight,
    ]);
    // 31 frames of 1/30 s on, in the middle of the frame's time slot.
    expect(seconds).toBeCloseTo(31.5 / 30, 2);
    const ms = Math.floor(seconds * 1000 + 1e-6);
    await expect(position).toHaveText(`00:01.${String(ms - 1000).padStart(3, '0')}`);

    await viewer(page).getByRole('button', { name: SAVE_FRAME }).click();
    const photoName = `${videoName.replace(/\.mp4$/, '')}_00-01-${String(ms - 1000).padStart(3, '0')}.jpg`;
    await expect(page.getByText(photoName)).toBeVisible();

    const videoPath = join(dir, 'video.mp4');
    const photoPath = join(dir, 'photo.jpg');
    writeFileSync(videoPath, Buffer.from(await albumFile(page, videoName)));
    writeFileSync(photoPath, Buffer.from(await albumFile(page, photoName)));
    const photo = rgbOf(photoPath);
    expect([photo.width, photo.height]).toEqual([width, height]);
    const reference = join(dir, 'reference.png');
    ffmpegFrameAt(videoPath, ms / 1000, reference);
    const frame = rgbOf(reference);
    expect([frame.width, frame.height]).toEqual([width, height]);
    const matched = psnr(photo.pixels, frame.pixels);
    expect(matched).toBeGreaterThanOrEqual(35);
    // The frame two before is another picture: the match above is that frame, not any.
    const earlier = join(dir, 'earlier.png');
    ffmpegFrameAt(videoPath, (ms - 67) / 1000, earlier);
    const neighbour = psnr(photo.pixels, rgbOf(earlier).pixels);
    expect(neighbour).toBeLessThan(matched);
    test.info().annotations.push({
      type: 'PSNR',
      description: `${matched.toFixed(1)} dB against ffmpeg's frame, ${neighbour.toFixed(1)} dB against the one two before`,
    });

    // The photo heads the gallery and goes into a report like any other.
    await viewer(page).getByRole('button', { name: '返回' }).click();
    await expect(viewer(page)).toHaveCount(0);
    await expect(grid(page).locator('.kx-grid-open').first()).toHaveAttribute(
      'aria-label',
      photoName,
    );
    const appBar = page.locator('[data-route="/medias"]');
    await appBar.getByRole('button', { name: '选择', exact: true }).click();
    await grid(page).getByRole('checkbox', { name: photoName, exact: true }).click();
    await appBar.getByRole('button', { name: '报告', exact: true }).click();
    await expect(page.locator('[data-route="/report"]')).toBeAttached();
    await expect(
      page
        .locator('[data-route="/report"]')
        .getByRole('button', { name: `第 1 张，共 1 张：${photoName}` }),
    ).toBeVisible();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
