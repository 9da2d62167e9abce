import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { hostPanel } from './helpers';

/** The clip the sweeps import, and the photo its first frame is saved as. */
export const CLIP = 'CLIP_1.mp4';
export const CLIP_FRAME = 'CLIP_1_00-00-000.jpg';

let clip: Buffer | undefined;

/** A one-second MP4 of ffmpeg's test picture, as the camera records one; made once per worker. */
function clipBytes(): Buffer {
  if (clip) return clip;
  const dir = mkdtempSync(join(tmpdir(), 'kavix-sweep-clip-'));
  try {
    const out = join(dir, CLIP);
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=30',
      '-t',
      '1',
      '-pix_fmt',
      'yuv420p',
      '-c:v',
      'libx264',
      '-movflags',
      '+faststart',
      '-y',
      out,
    ]);
    clip = readFileSync(out);
    return clip;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Imports the sweep's clip into the album through the host's Import. */
export async function importClip(page: Page): Promise<void> {
  await hostPanel(page)
    .getByLabel('Import')
    .setInputFiles({ name: CLIP, mimeType: 'video/mp4', buffer: clipBytes() });
  await expect(hostPanel(page).getByRole('status', { name: 'Capture status' })).toHaveText(
    'Import: done',
  );
}

/** The video player showing the clip, paused at its start, with its frame bar ready. */
export async function openClipPaused(page: Page, gallery: Locator): Promise<Locator> {
  await gallery.getByRole('button', { name: CLIP, exact: true }).click();
  const player = page.locator('[data-route="/media_play"]');
  const video = player.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const bar = player.getByRole('toolbar', { name: CLIP });
  await expect(bar.getByRole('button').last()).toBeEnabled();
  return bar;
}

/** The comparison screen, once both of its photos are drawn. */
export async function comparisonShown(page: Page): Promise<Locator> {
  const screen = page.locator('[data-route="/media_compare"]');
  await expect(screen.locator('.kx-compare-photo')).toHaveCount(2);
  for (const photo of await screen.locator('.kx-compare-photo').all())
    await expect(photo).toBeVisible();
  return screen;
}

/** Each comparison pane's photo transform as the browser computes it. */
export const compareTransforms = (screen: Locator): Promise<string[]> =>
  screen
    .locator('.kx-compare-photo')
    .evaluateAll((all) => all.map((img) => getComputedStyle(img).transform));

/** Zooms the comparison with the wheel over its first pane, until both photos show it. */
export async function zoomComparison(page: Page, screen: Locator): Promise<void> {
  const [rest] = await compareTransforms(screen);
  await screen.locator('.kx-compare-view').first().hover();
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await compareTransforms(screen))[0]).not.toBe(rest);
  const [first, second] = await compareTransforms(screen);
  expect(second).toBe(first);
}

/**
 * Holds every move of a file into its place (the last step of a save) until the returned
 * function is called, so that the state shown while saving stays up as long as it is looked at.
 */
export async function holdFileMoves(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const locks = navigator.locks;
    const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>;
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const held = window as unknown as { releaseFileMoves?: () => void };
    held.releaseFileMoves = () => {
      locks.request = request;
      open();
    };
    locks.request = (name: string, ...rest: unknown[]) =>
      name.startsWith('kavix-files:name:')
        ? gate.then(() => request(name, ...rest))
        : request(name, ...rest);
  });
  return () => releaseFileMoves(page);
}

/** Lets the moves held by `holdFileMoves` go on. */
export async function releaseFileMoves(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { releaseFileMoves?: () => void }).releaseFileMoves?.(),
  );
}
