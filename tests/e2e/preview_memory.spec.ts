import { expect, test } from '@playwright/test';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { hostPanel, startInEnglish } from './helpers';

/** How long a save may take to show its preview on a loaded machine. */
const SAVED = 30_000;
const PREVIEWS = 20;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const captureStatus = (page: Page) =>
  hostPanel(page).getByRole('status', { name: 'Capture status' });

interface Footprint {
  heapBytes: number;
  nodes: number;
}

/** The page's JS heap and DOM node count after what can be collected is gone. */
async function footprint(cdp: CDPSession): Promise<Footprint> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value ?? Number.NaN;
  return { heapBytes: usedSize, nodes };
}

/** A report of two seeded photos and a few texts, saved; its preview closed again. */
async function saveReport(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Seed album' }).click();
  await expect(captureStatus(page)).toHaveText('Seed album: done', { timeout: 45_000 });
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  const gallery = route(page, '/medias');
  await gallery.getByRole('button', { name: 'Select', exact: true }).click();
  for (const name of ['SEED_01.jpg', 'SEED_02.jpg'])
    await gallery.getByRole('checkbox', { name, exact: true }).click();
  await gallery.getByRole('button', { name: 'Report', exact: true }).click();
  const form = route(page, '/report');
  await form.getByLabel('Hospital/clinic name').fill('Riverside Animal Clinic');
  await form.getByLabel('Diagnostic Opinion').fill('Mild gastritis.\nRecheck in two weeks.');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await closePreview(page);
}

/** Waits for the preview to show its report's text, then goes back from it. */
async function closePreview(page: Page): Promise<void> {
  const preview = route(page, '/report_preview');
  await expect(preview.locator('.textLayer').first()).toContainText('Riverside Animal Clinic', {
    timeout: SAVED,
  });
  await preview.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/report_preview')).toHaveCount(0);
}

test('twenty previews opened and closed leave neither heap nor DOM nodes behind', async ({
  page,
}) => {
  test.slow();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await startInEnglish(page);
  await saveReport(page);
  await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
  const history: Locator = route(page, '/report_history').getByRole('listitem').first();
  const open = async () => {
    await history.click({ position: { x: 4, y: 4 } });
    await expect(
      route(page, '/report_preview').locator('.kx-preview-viewer canvas').first(),
    ).toBeVisible();
  };

  // One round first, so the viewer's code and the fonts it caches count on both sides.
  await open();
  await closePreview(page);
  const before = await footprint(cdp);
  await open();
  await expect(route(page, '/report_preview').locator('.textLayer').first()).toContainText(
    'Riverside Animal Clinic',
  );
  const shown = await footprint(cdp);
  await route(page, '/report_preview').getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/report_preview')).toHaveCount(0);
  for (let i = 1; i < PREVIEWS; i++) {
    await open();
    await closePreview(page);
  }
  const after = await footprint(cdp);

  const onePreview = {
    heapBytes: shown.heapBytes - before.heapBytes,
    nodes: shown.nodes - before.nodes,
  };
  test.info().annotations.push({
    type: 'footprint',
    description: JSON.stringify({ before, shown, after }),
  });
  // What one open preview holds, kept by each closed one, would be twenty times as much: the
  // room left is well under two previews' worth, well above the collector's noise.
  expect(onePreview.nodes).toBeGreaterThan(20);
  expect(after.nodes - before.nodes).toBeLessThan(onePreview.nodes);
  expect(after.heapBytes - before.heapBytes).toBeLessThan(
    Math.max(2 * onePreview.heapBytes, 2 * 2 ** 20),
  );
});
