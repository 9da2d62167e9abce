import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { hostPanel, importPhotos, startInEnglish } from './helpers';

/** How long a save may take to show its preview on a loaded machine. */
const SAVED = 30_000;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Gallery → selection mode → the photo → report icon: the form with it. */
async function openForm(page: Page): Promise<Locator> {
  await importPhotos(page, ['ARABIC_01.png']);
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  const gallery = route(page, '/medias');
  await gallery.getByRole('button', { name: 'Select', exact: true }).click();
  await gallery.getByRole('checkbox', { name: 'ARABIC_01.png', exact: true }).click();
  await gallery.getByRole('button', { name: 'Report', exact: true }).click();
  const form = route(page, '/report');
  await expect(form.getByRole('heading', { name: 'Case File' })).toBeVisible();
  return form;
}

test('Arabic typed into the form: the field sets it right to left, the preview finds and copies its words', async ({
  page,
}) => {
  await startInEnglish(page);
  const form = await openForm(page);
  const owner = form.getByLabel('Owner’s name');
  await owner.fill('محمد الجزائري');
  // The findings text flows on; the fixed-height boxes may hold no Arabic line on a phone.
  const opinion = form.getByRole('textbox', { name: 'Imaging Findings' });
  await opinion.fill('يعطى Amoxicillin 250 ملغ مرتين يوميا');
  const hospital = form.getByLabel('Hospital/clinic name');
  await hospital.fill('Riverside Animal Clinic');
  // Each field takes its direction from its own text, whatever the interface language.
  const direction = (field: Locator) => field.evaluate((el) => getComputedStyle(el).direction);
  expect(await direction(owner)).toBe('rtl');
  expect(await direction(opinion)).toBe('rtl');
  expect(await direction(hospital)).toBe('ltr');

  await form.getByRole('button', { name: 'Save', exact: true }).click();
  const preview = route(page, '/report_preview');
  const layer = preview.locator('.textLayer').first();
  await expect(layer).toContainText('Riverside Animal Clinic', { timeout: SAVED });
  for (const word of ['الجزائري', 'محمد', 'Amoxicillin', 'مرتين', 'يوميا']) {
    await expect(layer).toContainText(word);
  }
  // Copying a word of the text layer gives the word as typed.
  const copied = await layer.evaluate((element, word) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !node.textContent?.includes(word)) node = walker.nextNode();
    if (!node?.textContent) return '';
    const at = node.textContent.indexOf(word);
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + word.length);
    const selection = getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
    return selection?.toString() ?? '';
  }, 'الجزائري');
  expect(copied).toBe('الجزائري');
});

test('a field holding characters no report face draws says so under it; a drawn script does not', async ({
  page,
}) => {
  await startInEnglish(page);
  const form = await openForm(page);
  const notice = 'Some characters here cannot be printed in the report';
  const owner = form.getByLabel('Owner’s name');
  const opinion = form.getByLabel('Diagnostic Opinion');
  for (const [field, text, shown] of [
    [owner, 'முருகன் ქართული', false],
    [owner, 'Rex བོད་', true],
    [owner, 'Rex', false],
    [opinion, 'ܫܠܡܐ gastritis', true],
  ] as const) {
    await field.fill(text);
    if (shown) await expect(field).toHaveAccessibleDescription(notice);
    else await expect(field).not.toHaveAccessibleDescription(notice);
  }
  await expect(form.getByText(notice)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('unprintable_notice.png') });
});
