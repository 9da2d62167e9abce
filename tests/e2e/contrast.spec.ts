import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { hostPanel, importPhotos, routesSettled, startAgreed } from './helpers';

// The app starts in Simplified Chinese.
const top = (page: Page): Locator =>
  page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) throw new Error(`not a colour: ${colour}`);
  const [r = 0, g = 0, b = 0, a = 1] = parts;
  return [r, g, b, a];
}

/** `over` drawn on the opaque `under`. */
function composite(over: Rgba, under: Rgba): Rgba {
  const a = over[3];
  return [0, 1, 2].map((i) => over[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two drawn colours, the first over the second, the second over white. */
function contrast(front: string, back: string): number {
  const under = composite(parse(back), [255, 255, 255, 1]);
  const over = composite(parse(front), under);
  const [light, dark] = [luminance(over), luminance(under)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** A style property of the first element the locator finds, as the browser computed it. */
function computed(locator: Locator, property: string): Promise<string> {
  return locator
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/** The nearest painted background behind the element (white where none is painted). */
function backgroundOf(locator: Locator): Promise<string> {
  return locator.first().evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'rgb(255, 255, 255)';
  });
}

/** Every colour pair a screen of the gallery road draws in the main colour or the chosen grey. */
async function measuredPairs(page: Page): Promise<[string, number, number][]> {
  const pairs: [string, number, number][] = [];
  const add = (name: string, front: string, back: string, needed: number) => {
    pairs.push([name, Math.round(contrast(front, back) * 100) / 100, needed]);
  };
  await startAgreed(page);
  await importPhotos(page, ['KX_A.png']);
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await routesSettled(page);
  const bar = top(page).locator('.kx-app-bar');
  const back = bar.getByRole('button', { name: '返回' }).locator('svg');
  add('back arrow', await computed(back, 'color'), await backgroundOf(back), 3);
  add('app bar border', await computed(bar, 'border-bottom-color'), 'rgb(255, 255, 255)', 3);
  const select = bar.getByRole('button', { name: '选择', exact: true });
  const icon = select.locator('[data-icon]');
  add('header icon', await computed(icon, 'background-color'), await backgroundOf(select), 3);
  await select.click();
  await expect(select).toHaveAttribute('aria-pressed', 'true');
  add('header icon, on', await computed(icon, 'background-color'), await backgroundOf(select), 3);
  const mark = top(page).getByRole('checkbox', { name: 'KX_A.png' });
  await mark.click();
  await bar.getByRole('button', { name: '删除', exact: true }).click();
  const dialog = page.getByRole('dialog');
  const cancel = dialog.getByRole('button', { name: '取消' });
  const done = dialog.getByRole('button', { name: '确定' });
  add('Cancel', await computed(cancel, 'color'), await backgroundOf(cancel), 4.5);
  add('Done', await computed(done, 'color'), await backgroundOf(done), 4.5);
  await cancel.click();
  await bar.getByRole('button', { name: '报告', exact: true }).click();
  await expect(page.locator('[data-route="/report"]')).toBeAttached();
  await routesSettled(page);
  const finding = top(page).getByRole('button', { name: '充血', exact: true });
  await finding.click();
  await expect(finding).toHaveAttribute('data-selected', /.*/);
  add('chosen finding', await computed(finding, 'color'), await backgroundOf(finding), 4.5);
  add('finding border', await computed(finding, 'border-top-color'), 'rgb(255, 255, 255)', 3);
  return pairs;
}

test.describe('where the system asks for more contrast', () => {
  test.use({ contrast: 'more' });

  test('text in the main colour and the chosen grey reaches 4.5:1, icons and borders 3:1', async ({
    page,
  }) => {
    const pairs = await measuredPairs(page);
    const short = pairs.filter(([, ratio, needed]) => ratio < needed);
    expect(short).toEqual([]);
  });
});

test('without that wish the palette keeps its own green', async ({ page }) => {
  await startAgreed(page);
  await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
  await routesSettled(page);
  const bar = top(page).locator('.kx-app-bar');
  expect(await computed(bar, 'border-bottom-color')).toBe('rgb(110, 180, 29)');
});

for (const wish of ['more', 'no-preference'] as const) {
  test(`the privacy statement's date line and link reach 4.5:1 (contrast: ${wish})`, async ({
    page,
  }) => {
    await page.emulateMedia({ contrast: wish });
    await page.goto('/assets/files/PrivacyStatement.html');
    for (const locator of [page.locator('.meta'), page.locator('a[href]')]) {
      await expect(locator.first()).toBeVisible();
      const ratio = contrast(await computed(locator, 'color'), await backgroundOf(locator));
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    }
  });
}
