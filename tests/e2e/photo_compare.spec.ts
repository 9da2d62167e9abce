import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { PrefKeys } from '../../src/utils/host_contract';
import { hostPanel, routesSettled, seedFirstStart } from './helpers';

const COMPARE = '[data-route="/media_compare"]';
const GALLERY = '[data-route="/medias"]';

const captureStatus = (page: Page) =>
  hostPanel(page).getByRole('status', { name: 'Capture status' });
const compare = (page: Page) => page.locator(COMPARE);
const views = (page: Page) => compare(page).locator('.kx-compare-view');
const photo = (view: Locator) => view.locator('.kx-compare-photo');

async function takePhoto(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Photo' }).click();
  await expect(captureStatus(page)).toHaveText('Photo: done');
}

/** The names the two panes give assistive technology, in the order they stand. */
const paneNames = (page: Page) =>
  views(page).evaluateAll((all) => all.map((v) => v.getAttribute('aria-label') ?? ''));

/** Each pane's photo transform as the browser computes it. */
const transforms = (page: Page) =>
  views(page)
    .locator('.kx-compare-photo')
    .evaluateAll((all) => all.map((img) => getComputedStyle(img).transform));

async function openGalleryWithTwoPicked(page: Page): Promise<string[]> {
  await seedFirstStart(page, { [PrefKeys.privacyAgree]: true, [PrefKeys.localLanguage]: 'en_US' });
  await page.goto('/');
  await takePhoto(page);
  await takePhoto(page);
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  const gallery = page.locator(GALLERY);
  await expect(gallery.getByRole('gridcell')).toHaveCount(2);
  await routesSettled(page);
  await gallery.getByRole('button', { name: 'Select', exact: true }).click();
  const boxes = gallery.getByRole('checkbox');
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  return boxes.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
}

async function openComparison(page: Page): Promise<void> {
  await page.locator(GALLERY).getByRole('button', { name: 'Compare', exact: true }).click();
  await expect(photo(views(page).nth(0))).toBeVisible();
  await expect(photo(views(page).nth(1))).toBeVisible();
  await routesSettled(page);
}

test('two photos compared: zoomed together, moved alone once unlinked, swapped, reset, reported', async ({
  page,
}) => {
  const picked = await openGalleryWithTwoPicked(page);
  await openComparison(page);
  expect(await paneNames(page)).toEqual(picked);
  const [rest] = await transforms(page);

  const first = views(page).nth(0);
  await first.hover();
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await transforms(page))[0]).not.toBe(rest);
  const [zoomedA, zoomedB] = await transforms(page);
  expect(zoomedB).toBe(zoomedA);

  const link = compare(page).getByRole('button', { name: 'Move both photos together' });
  await expect(link).toHaveAttribute('aria-pressed', 'true');
  await link.click();
  await expect(link).toHaveAttribute('aria-pressed', 'false');
  const second = views(page).nth(1);
  const box = await second.boundingBox();
  if (box === null) throw new Error('the second pane is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, { steps: 4 });
  await page.mouse.up();
  await expect.poll(async () => (await transforms(page))[1]).not.toBe(zoomedB);
  expect((await transforms(page))[0]).toBe(zoomedA);

  await compare(page).getByRole('button', { name: 'Swap the photos' }).click();
  expect(await paneNames(page)).toEqual([picked[1], picked[0]]);

  await views(page).nth(0).dblclick();
  await expect.poll(() => transforms(page)).toEqual([rest, rest]);

  await compare(page).getByRole('button', { name: 'Report', exact: true }).click();
  const form = page.locator('[data-route="/report"]');
  await expect(form.getByRole('group', { name: 'Photos: 2 of 6' })).toBeVisible();
});

test('keys move the focused photo; Back returns to the gallery with both still picked', async ({
  page,
}) => {
  const picked = await openGalleryWithTwoPicked(page);
  await openComparison(page);
  const [rest] = await transforms(page);
  await views(page).nth(0).focus();
  await page.keyboard.press('+');
  await expect.poll(async () => (await transforms(page))[1]).not.toBe(rest);
  const [zoomed] = await transforms(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await transforms(page))[0]).not.toBe(zoomed);
  await page.keyboard.press('0');
  await expect.poll(() => transforms(page)).toEqual([rest, rest]);

  await compare(page).getByRole('button', { name: 'Back', exact: true }).click();
  const gallery = page.locator(`${GALLERY}:not([inert])`);
  await expect(compare(page)).toHaveCount(0);
  for (const name of picked)
    await expect(gallery.getByRole('checkbox', { name, exact: true })).toBeChecked();
});

test('Compare with other than two photos picked answers with a notice and opens nothing', async ({
  page,
}) => {
  await openGalleryWithTwoPicked(page);
  const gallery = page.locator(GALLERY);
  await gallery.getByRole('checkbox').nth(1).click();
  await gallery.getByRole('button', { name: 'Compare', exact: true }).click();
  await expect(page.getByText('Pick exactly two photos to compare')).toBeVisible();
  await expect(compare(page)).toHaveCount(0);
});
