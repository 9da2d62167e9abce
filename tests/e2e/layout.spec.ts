import { expect, test } from '@playwright/test';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { ControlNames } from '../../src/toolkit/control_names';
import type { AppTextTable } from '../../src/generated/app_intl/app_texts_en';
import { LANGUAGES } from '../../src/app_locale';
import type { FrameKind } from '../../src/platform/browser/simulated_device';
import { PrefKeys } from '../../src/utils/host_contract';
import { FINDING_KEYS } from '../../src/pages/report/report_labels';
import { controlNamesFor } from '../../src/toolkit/control_names';
import {
  appTextsFor,
  blockReportsFolder,
  catalogTexts,
  clearReportsFolder,
  devicePanel,
  hostPanel,
  firstReportPhoto,
  keepAlbumFileDamaged,
  routesSettled,
  seedFirstStart,
  seedReports,
  showDeviceFrame,
} from './helpers';
import { layoutFaults } from './layout_faults';
import {
  FontCheck,
  expectOwnFonts,
  expectScreenSound,
  expectToastPlaced,
  overflowingTexts,
} from './text_checks';
import type { Texts } from './text_checks';
import {
  CLIP,
  CLIP_FRAME,
  comparisonShown,
  holdFileMoves,
  importClip,
  openClipPaused,
  zoomComparison,
} from './sweep_support';

/** Windows that show each frame at its own size (the panels take the rest). */
const VIEWPORTS: Record<FrameKind, { width: number; height: number }> = {
  phone: { width: 1280, height: 800 },
  tablet: { width: 1700, height: 830 },
  fill: { width: 1280, height: 800 },
};

/** Long lists, so that the new-entry box would be pushed off a frame that grew with them. */
const IDS = Array.from({ length: 12 }, (_, i) => `PET-2026-${String(i + 1).padStart(4, '0')}`);
const NAMES = Array.from({ length: 12 }, (_, i) => `Endoscopy room ${i + 1}`);

const topRoute = (page: Page): Locator =>
  page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();

async function back(page: Page): Promise<void> {
  await topRoute(page).locator('.kx-app-bar-back, .kx-play-back').click();
  await routesSettled(page);
}

async function openRow(page: Page, title: string): Promise<void> {
  await topRoute(page).getByText(title, { exact: true }).last().click();
  await expect(topRoute(page).getByRole('heading', { name: title })).toBeVisible();
  await routesSettled(page);
}

/**
 * Photos for the album: plain ones in light and dark colours, and busy ones with fine detail in
 * every colour, where a thin coloured mark would vanish.
 */
async function albumPhotos(
  page: Page,
): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const urls = await page.evaluate(() => {
    const plain = ['#6eb41d', '#ffffff', '#111111', '#d4ebb6', '#307848', '#e03030'];
    return [...plain, 'busy', 'busy'].map((fill, n) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      if (fill !== 'busy') {
        context.fillStyle = fill;
        context.fillRect(0, 0, 640, 480);
      } else {
        for (let y = 0; y < 480; y += 8)
          for (let x = 0; x < 640; x += 8) {
            context.fillStyle = `hsl(${(x * 7 + y * 3 + n * 90) % 360} 80% ${30 + ((x ^ y) % 50)}%)`;
            context.fillRect(x, y, 8, 8);
          }
      }
      return canvas.toDataURL('image/jpeg', 0.9);
    });
  });
  return urls.map((url, i) => ({
    name: `PHOTO_${i + 1}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(url.split(',')[1] ?? '', 'base64'),
  }));
}

const FRAMES: readonly FrameKind[] = ['phone', 'tablet', 'fill'];

/**
 * Checks how the texts on top are laid out in every frame, each fault named after the frame
 * and the screen. The device is turned through the frames on the screen that is open (one way,
 * then back the other way, so each look starts in the frame the last one ended in); a frame
 * with faults is written out as a picture, attached to the test for a person to look at.
 */
function inspector(page: Page, testInfo: TestInfo, t: Texts, fonts: FontCheck) {
  const faults: string[] = [];
  let shown: FrameKind | null = null;
  /** The device shown in `kind`, in a window that shows it at its own size. */
  const showFrame = async (kind: FrameKind): Promise<void> => {
    if (shown === kind) return;
    await page.setViewportSize(VIEWPORTS[kind]);
    await showDeviceFrame(page, kind);
    shown = kind;
  };
  /** Runs `run` in each frame, starting in the one shown. */
  const eachFrame = async (run: (kind: FrameKind) => Promise<void>): Promise<void> => {
    for (const kind of shown === FRAMES.at(-1) ? [...FRAMES].reverse() : FRAMES) {
      await showFrame(kind);
      await run(kind);
    }
  };
  /**
   * Looks at the state in each frame; `hold` keeps up, after each turn, what a turn can take
   * away (the pointer that keeps a toast up) and proves the state is still the one looked at.
   */
  const look = async (screen: string, hold?: () => Promise<void>): Promise<void> => {
    let first = true;
    await eachFrame(async (kind) => {
      await hold?.();
      const found = [
        ...(await layoutFaults(page)),
        ...(await overflowingTexts(page)).map((text) => `"${text}" cut or pushed out`),
      ];
      // Fonts and texts are the same in every frame: asked in the first.
      if (first) {
        await expectOwnFonts(fonts, screen);
        await expectScreenSound(page, [], t);
        first = false;
      }
      if (found.length === 0) return;
      faults.push(...found.map((fault) => `${kind}, ${screen}: ${fault}`));
      const path = testInfo.outputPath(`${kind} ${screen}.png`);
      await page.locator('.device-frame').screenshot({ path, animations: 'disabled' });
      await testInfo.attach(`${kind}, ${screen}`, { path, contentType: 'image/png' });
    });
  };
  /** Opens a dialog with `opener`, looks at it and closes it with its cancel button. */
  const lookAtDialog = async (screen: string, opener: Locator, cancel: string) => {
    await opener.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await look(screen, () => expect(dialog).toBeVisible());
    await dialog.getByRole('button', { name: cancel }).click();
    await expect(dialog).toBeHidden();
  };
  return { faults, eachFrame, look, lookAtDialog, showFrame };
}

/** The new-entry field and its button are inside the frame, under the list that scrolls. */
async function expectNewEntryReachable(page: Page, button: string): Promise<void> {
  const frame = await page.locator('#app-root').boundingBox();
  const body = topRoute(page).locator('.kx-settings-body');
  const field = topRoute(page).locator('.kx-settings-new-field');
  const create = topRoute(page).getByRole('button', { name: button, exact: true });
  for (const control of [field, create]) {
    const box = await control.boundingBox();
    expect(box && frame && box.y + box.height <= frame.y + frame.height + 1).toBe(true);
  }
  expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const last = topRoute(page).getByRole('radio').last();
  await expect(last).toBeInViewport();
  const lastBox = await last.boundingBox();
  const fieldBox = await field.boundingBox();
  expect(lastBox && fieldBox && lastBox.y + lastBox.height <= fieldBox.y).toBe(true);
}

type Look = (screen: string, hold?: () => Promise<void>) => Promise<void>;
type LookAtDialog = (screen: string, opener: Locator, cancel: string) => Promise<void>;
type EachFrame = (run: (kind: FrameKind) => Promise<void>) => Promise<void>;

/** A saved report's name as a user might give it, long enough to wrap in a narrow frame. */
const REPORT_NAME = 'Bella gastroscopy follow-up 2026-03-07';
const RENAMED = 'Bella gastroscopy follow-up 2026-03-07, second look';

const pressNamed = (page: Page, name: string) =>
  topRoute(page).getByRole('button', { name, exact: true }).click();

/** Looks at the toast showing `text` (the pointer on it keeps it up), then taps it away. */
async function lookAtToast(page: Page, look: Look, screen: string, text: string): Promise<void> {
  const toast = page.locator('.kx-toast').filter({ hasText: text });
  await expect(toast).toBeVisible({ timeout: 30_000 });
  await look(screen, async () => {
    await toast.hover();
    await expect(toast).toBeVisible();
  });
  await expectToastPlaced(toast, text);
  await toast.click();
  await expect(toast).toBeHidden();
}

/** An opinion long enough to run the report onto further pages, each with its footer. */
const LONG_OPINION = Array.from(
  { length: 60 },
  (_, i) => `Finding ${i + 1}: mucosa smooth, no bleeding.`,
).join('\n');

/**
 * The report form as a user fills it: the date picker's three views, every field and finding,
 * six photos picked (the seventh refused), then the save and its preview.
 */
async function walkReportForm(
  page: Page,
  t: (key: string) => string,
  n: ControlNames,
  a: AppTextTable,
  look: Look,
): Promise<void> {
  const form = topRoute(page);
  await form.getByLabel(t('visit_date'), { exact: true }).click();
  const picker = page.getByRole('dialog', { name: n.date });
  await expect(picker.getByRole('grid')).toBeVisible();
  await look('report date picker');
  await picker.locator('.kx-calendar-switch').click();
  await expect(picker.getByRole('grid')).toHaveCount(0);
  await look('report date picker, months');
  await picker.locator('.kx-calendar-switch').click();
  await expect(picker.locator('.kx-calendar-years')).toBeVisible();
  await look('report date picker, years');
  await picker.locator('.kx-calendar-choice[data-current]').click();
  await picker.locator('.kx-calendar-choice[data-current]').click();
  await picker.getByRole('gridcell').filter({ hasText: /^15$/ }).getByRole('button').click();
  await picker.locator('.kx-date-picker-buttons button').last().click();
  await expect(picker).toBeHidden();
  await expect(form.getByLabel(t('visit_date'), { exact: true })).toHaveValue(/^\d{4}-\d{2}-15$/);

  for (const [key, value] of FORM_VALUES)
    await form.getByLabel(t(key), { exact: true }).fill(value);
  for (const key of FINDING_KEYS) await pressNamed(page, t(key));
  await form.locator('.kx-report-findings-text').fill('Diffuse redness of the antrum.');
  // Typed in the other direction than the language's own.
  await form
    .getByLabel(t('pet_breed'), { exact: true })
    .fill(writesRightToLeft(t) ? 'Labrador Retriever' : 'لابرادور ريتريفر');
  await form.getByLabel(t('diagnostic_opinion'), { exact: true }).fill(LONG_OPINION);
  const focused = form.getByLabel(t('hospital_name'), { exact: true });
  await focused.focus();
  await look('report form, filled', () => expect(focused).toBeFocused());
  // Leaving the filled form asks first; its first button keeps the form.
  await form.locator('.kx-app-bar-back').click();
  const leave = page.getByRole('dialog');
  await expect(leave).toBeVisible();
  await look('report form, leave question', () => expect(leave).toBeVisible());
  await leave.getByRole('button').first().click();
  await expect(leave).toBeHidden();

  await form.locator('.kx-report-images').click();
  const album = topRoute(page);
  await expect(album.getByRole('heading', { name: t('medias') })).toBeVisible();
  await expect(album.getByRole('checkbox')).toHaveCount(8);
  await expectScreenSound(page, [t('medias')], t);
  await look('report image picker');
  for (const mark of (await album.getByRole('checkbox').all()).slice(0, 7)) await mark.click();
  await expect(page.locator('.kx-toast')).toHaveText(t('maxImageSelecteTips'));
  await expect(album.getByRole('status')).toHaveText(/^6 \/ 6/);
  await look('report image picker, six at most', async () => {
    await page.locator('.kx-toast').hover();
    await expect(page.locator('.kx-toast')).toHaveText(t('maxImageSelecteTips'));
  });
  await page.locator('.kx-toast').click();
  await pressNamed(page, n.confirm);
  await expect(form.locator('.kx-report-image img:not([hidden])')).toHaveCount(6);
  await expect(form.getByRole('group', { name: a.report_photos(6, 6) })).toBeVisible();
  await look('report form, six photos');

  // The page goes while the form is filled: its next opening offers the draft back.
  await page.reload();
  await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
  await pressNamed(page, n.newReport);
  const offer = page.getByRole('dialog', { name: a.report_draft_title });
  await expect(offer).toBeVisible();
  await look('report form, restore question', () => expect(offer).toBeVisible());
  await offer.getByRole('button', { name: a.report_restore, exact: true }).click();
  await expect(offer).toBeHidden();
  const restored = topRoute(page);
  await expect(restored.locator('.kx-report-image img:not([hidden])')).toHaveCount(6);

  // A picked photo damaged before the save: the form asks whether to save without it.
  const damaged = await firstReportPhoto(
    restored,
    a,
    Array.from({ length: 8 }, (_, i) => `PHOTO_${i + 1}.jpg`),
  );
  await keepAlbumFileDamaged(page, damaged, async () => {
    await pressNamed(page, n.save);
    const question = page.getByRole('dialog');
    await expect(question).toContainText(a.report_picture_unreadable(damaged, 1), {
      timeout: 30_000,
    });
    await look('report form, picture question', () => expect(question).toBeVisible());
    // Its last button saves without the photo; the save's file stays unmoved while it is seen.
    const releaseMoves = await holdFileMoves(page);
    await question.getByRole('button').last().click();
    const busy = page.getByRole('progressbar', { name: n.busy });
    await expect(busy).toBeVisible();
    await look('report saving', () => expect(busy).toBeVisible());
    await releaseMoves();
  });
  const preview = topRoute(page);
  await expect(preview.getByRole('heading', { name: t('file') })).toBeVisible({ timeout: 30_000 });
  const saved = page.locator('.kx-toast').filter({ hasText: t('save_success') });
  await saved.hover();
  await expect(preview.locator('.kx-preview-name')).toHaveText(/\S/);
  await expect(preview.locator('.textLayer span').first()).toBeAttached({ timeout: 30_000 });
  await expect(preview.getByRole('button', { name: a.zoom_in, exact: true })).toBeVisible();
  await expectScreenSound(page, [t('file')], t);
  await look('report preview, saved', async () => {
    await saved.hover();
    await expect(saved).toBeVisible();
  });
  await saved.click();
  await pressNamed(page, a.archive_send);
  await lookAtToast(page, look, 'report preview, archive not set up toast', a.archive_not_set_up);
  await back(page);
}

/** Whether the app's language writes from right to left (its texts in Arabic script). */
function writesRightToLeft(t: (key: string) => string): boolean {
  return /\p{Script=Arabic}/u.test(t('report'));
}

/** The form's labels, each shown in the language's own words. */
const REPORT_LABELS = [
  'case_file',
  'hospital_name',
  'case_number',
  'visit_date',
  'owner_name',
  'owner_phone',
  'pet_name',
  'pet_type',
  'pet_age',
  'pet_gender',
  'pet_breed',
  'inspection_items',
  'inspection_site',
  'imaging_findings',
  ...FINDING_KEYS,
  'diagnostic_opinion',
];

const FORM_VALUES: readonly [key: string, value: string][] = [
  ['hospital_name', 'Riverside Animal Clinic, Endoscopy Unit'],
  ['case_number', 'C-2026-00042'],
  ['owner_name', 'Dana Lee-Whitfield'],
  ['owner_phone', '+62 812 5550 0100'],
  ['pet_name', 'Bella'],
  ['pet_type', 'Canine'],
  ['pet_age', '7'],
  ['pet_gender', 'F'],
  ['pet_breed', 'Labrador Retriever'],
  ['inspection_items', 'Gastroscopy'],
  ['inspection_site', 'Stomach, duodenum'],
];

/** An archive address where nothing answers: a closed port of this machine. */
const NO_ARCHIVE = 'http://127.0.0.1:9/dicom-web';

/** The gallery in selection mode with two photos picked. */
async function pickTwoInGallery(page: Page, n: ControlNames): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Gallery', exact: true }).click();
  await expect(topRoute(page).getByRole('gridcell').first()).toBeVisible();
  await routesSettled(page);
  const select = topRoute(page).getByRole('button', { name: n.select, exact: true });
  await select.click();
  await expect(select).toHaveAttribute('aria-pressed', 'true');
  for (const name of ['PHOTO_1.jpg', 'PHOTO_2.jpg'])
    await topRoute(page).getByRole('checkbox', { name, exact: true }).click();
}

/**
 * The clinic archive (a send before it is set up is refused in the report preview): its settings
 * screen in each of its states, the patient question of a send, and the outbox empty and with files waiting.
 */
async function walkClinicArchive(
  page: Page,
  n: ControlNames,
  a: AppTextTable,
  look: Look,
): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await openRow(page, a.archive_title);
  const archive = topRoute(page);
  await look('clinic archive, empty');
  const address = archive.getByLabel(a.archive_url, { exact: true });
  await address.fill('archive.example');
  await pressNamed(page, n.save);
  await expect(archive.getByRole('alert')).toHaveText(a.archive_url_invalid);
  await look('clinic archive, address refused');
  await address.fill(NO_ARCHIVE);
  await archive.getByRole('radio', { name: a.archive_auth_basic, exact: true }).check();
  await look('clinic archive, user and password');
  await archive.getByRole('radio', { name: a.archive_auth_token, exact: true }).check();
  await archive.locator('input[type="password"]').fill('sweep-token');
  await look('clinic archive, token');
  await pressNamed(page, a.archive_test);
  await expect(archive.locator('.kx-archive-test')).toHaveText(a.archive_unreachable, {
    timeout: 30_000,
  });
  await look('clinic archive, unreachable');
  await pressNamed(page, n.save);
  await expect(archive.getByRole('button', { name: a.archive_secret_clear })).toBeVisible();
  await lookAtToast(page, look, 'clinic archive, saved token hidden', a.archive_saved);
  await pressNamed(page, a.archive_open_outbox);
  await expect(topRoute(page).getByText(a.archive_outbox_empty)).toBeVisible();
  await routesSettled(page);
  await look('outbox, nothing to send');
  await back(page);
  await back(page);
  await back(page);

  await pickTwoInGallery(page, n);
  await pressNamed(page, a.archive_send_to);
  const question = page.getByRole('dialog', { name: a.archive_confirm_title });
  await expect(question).toBeVisible();
  await look('gallery, archive patient question', () => expect(question).toBeVisible());
  await question.getByRole('radio', { name: a.archive_patient_other, exact: true }).check();
  await question.getByRole('button', { name: a.archive_send, exact: true }).click();
  await expect(question.getByRole('alert')).toHaveText(a.archive_patient_id_empty);
  await look('gallery, archive patient question, no ID', () => expect(question).toBeVisible());
  await question
    .getByRole('textbox', { name: a.archive_patient_other, exact: true })
    .fill('PET-2026-0100');
  await question.getByRole('button', { name: a.archive_send, exact: true }).click();
  await lookAtToast(page, look, 'gallery, archive queued toast', a.archive_queued(2));
  await back(page);

  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await openRow(page, a.archive_title);
  await pressNamed(page, a.archive_open_outbox);
  const outbox = topRoute(page);
  await expect(outbox.getByRole('listitem')).toHaveCount(2);
  await expect(outbox.getByText(a.archive_problem_unreachable).first()).toBeVisible({
    timeout: 30_000,
  });
  await routesSettled(page);
  await look('outbox, waiting for the archive');
  await back(page);
  await back(page);
  await back(page);
}

/**
 * Every screen, dialog and toast of the app from home and back, the report's included, each
 * looked at once it is up. A new state is one `look` where the walk brings it up.
 */
async function walkEveryScreen(
  page: Page,
  t: (key: string) => string,
  n: ControlNames,
  a: AppTextTable,
  look: Look,
  lookAtDialog: LookAtDialog,
  eachFrame: EachFrame,
): Promise<void> {
  const host = hostPanel(page);
  await look('home');

  await host.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(topRoute(page).getByRole('heading', { name: t('settings') })).toBeVisible();
  await expectScreenSound(
    page,
    [
      t('settings'),
      t('language'),
      t('preset_file_name'),
      t('time_stamp'),
      t('patient_id_postmark'),
      t('about'),
    ],
    t,
  );
  await look('settings');

  await openRow(page, t('language'));
  await expectScreenSound(
    page,
    [t('sim_chinese'), t('english'), t('arabic'), t('thai'), t('indonesian')],
    t,
  );
  await look('language');
  await back(page);

  await openRow(page, t('preset_file_name'));
  await expectScreenSound(page, [t('preset_file_name'), t('i_new')], t);
  await look('preset file names');
  await eachFrame(() => expectNewEntryReachable(page, t('i_new')));
  await topRoute(page).getByRole('radio').first().click();
  await lookAtToast(page, look, 'preset file names, switch off toast', t('turn_on_preset_switch'));
  const presetSwitch = topRoute(page).locator('.kx-settings-switch').first();
  await presetSwitch.click();
  await lookAtDialog(
    'preset file names, delete dialog',
    topRoute(page).locator('.kx-settings-icon-button').first(),
    t('cancel'),
  );
  // Off again, as the user found it.
  await presetSwitch.click();
  await expect(topRoute(page).getByRole('switch').first()).not.toBeChecked();
  await back(page);

  await openRow(page, t('patient_id_postmark'));
  await expectScreenSound(
    page,
    [t('patient_id_postmark'), t('add_patient_id_on_media'), t('edit_patient_id')],
    t,
  );
  await look('patient IDs');
  await eachFrame(() => expectNewEntryReachable(page, t('i_new')));
  // With editing off, choosing an ID is refused with a notice.
  const idSwitch = topRoute(page).getByRole('switch', { name: t('edit_patient_id') });
  await idSwitch.locator('xpath=ancestor::label[1]').click();
  await expect(idSwitch).not.toBeChecked();
  await topRoute(page).getByRole('radio').first().click();
  await lookAtToast(page, look, 'patient IDs, switch off toast', t('turn_on_id_switch'));
  await idSwitch.locator('xpath=ancestor::label[1]').click();
  await expect(idSwitch).toBeChecked();
  await topRoute(page).locator('.kx-settings-icon-button').first().click();
  const editing = topRoute(page).locator('.kx-settings-entry-edit');
  await expect(editing).toBeFocused();
  await look('patient IDs, editing', () => expect(editing).toBeFocused());
  await back(page);

  await openRow(page, t('about'));
  await expectScreenSound(
    page,
    [
      t('about'),
      t('version_number'),
      t('manufacturer_number'),
      t('company_name'),
      t('website'),
      t('company_value'),
      t('website_value'),
      'R520-7',
    ],
    t,
  );
  await look('about');
  await back(page);
  await back(page);

  await host.getByRole('button', { name: 'Gallery', exact: true }).click();
  await expect(topRoute(page).getByRole('gridcell')).toHaveCount(8);
  await expectScreenSound(page, [t('img_video')], t);
  await look('gallery');
  await topRoute(page).locator('.kx-app-bar-action').first().click();
  await expect(topRoute(page).locator('.kx-app-bar-action').first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await topRoute(page).locator('.kx-app-bar-action').last().click();
  await lookAtToast(page, look, 'gallery, nothing selected toast', a.gallery_nothing_selected);
  for (const name of ['PHOTO_1.jpg', 'PHOTO_2.jpg', 'PHOTO_8.jpg'])
    await topRoute(page).getByRole('checkbox', { name, exact: true }).click();
  await look('gallery, three picked');
  await lookAtDialog(
    'gallery, delete dialog',
    topRoute(page).locator('.kx-app-bar-action').last(),
    t('cancel'),
  );
  // Three picked are no pair to compare: the gallery says so.
  await pressNamed(page, a.gallery_compare);
  await lookAtToast(page, look, 'gallery, compare needs two toast', a.gallery_compare_needs_two);
  await topRoute(page).getByRole('checkbox', { name: 'PHOTO_8.jpg', exact: true }).click();
  await pressNamed(page, a.gallery_compare);
  const comparison = await comparisonShown(page);
  await routesSettled(page);
  await expectScreenSound(page, [a.gallery_compare], t);
  await look('photo comparison');
  await zoomComparison(page, comparison);
  await look('photo comparison, zoomed');
  const link = comparison.getByRole('button', { name: a.compare_linked, exact: true });
  await link.click();
  await expect(link).toHaveAttribute('aria-pressed', 'false');
  await look('photo comparison, zoomed, unlinked', () =>
    expect(link).toHaveAttribute('aria-pressed', 'false'),
  );
  await back(page);
  await expect(topRoute(page).getByRole('checkbox', { checked: true })).toHaveCount(2);

  await topRoute(page).locator('.kx-grid-open').nth(3).click();
  await expect(page.locator('[data-route="/media_play"]')).toBeVisible();
  await look('viewer');
  const picture = page.locator('[data-route="/media_play"] section:not([inert]) img');
  const fitted = await picture.boundingBox();
  // Where a user aims it: the middle of the picture.
  if (!fitted) throw new Error('no picture shown');
  await page.mouse.dblclick(fitted.x + fitted.width / 2, fitted.y + fitted.height / 2);
  // How much larger than fitted the picture is drawn, in whichever frame.
  const zoom = () =>
    picture.evaluate((img: HTMLElement) => img.getBoundingClientRect().width / img.offsetWidth);
  await expect.poll(zoom).toBeCloseTo(2.5, 1);
  await look('viewer, zoomed', () => expect.poll(zoom).toBeCloseTo(2.5, 1));
  await back(page);
  await back(page);

  // Album access refused: the gallery and the report's picker explain it.
  const photosPermission = devicePanel(page).getByLabel('Photos permission');
  await photosPermission.selectOption('denied');
  await host.getByRole('button', { name: 'Gallery', exact: true }).click();
  await expect(topRoute(page).getByText(t('album_permission_des'))).toBeVisible();
  await look('gallery, album permission refused');
  await back(page);
  await host.getByRole('button', { name: 'Report', exact: true }).click();
  await pressNamed(page, n.newReport);
  await topRoute(page).locator('.kx-report-images').click();
  await expect(page.locator('[data-route="/report_select_medias"]')).toBeAttached();
  await expect(topRoute(page).getByText(t('album_permission_des'))).toBeVisible();
  await look('report image picker, album permission refused');
  await photosPermission.selectOption('granted');
  await back(page);
  await back(page);
  await back(page);

  await host.getByRole('button', { name: 'News', exact: true }).click();
  await expect(topRoute(page).getByRole('heading', { name: t('industry_news') })).toBeVisible();
  await expectScreenSound(page, [t('industry_news')], t);
  await look('news');
  await back(page);

  await clearReportsFolder(page);
  await host.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(topRoute(page).getByText(a.report_history_empty)).toBeVisible();
  await look('report history, empty');
  await back(page);
  await seedReports(page, ['broken.pdf', '2026311102030.pdf', `${REPORT_NAME}.pdf`], {
    unreadable: ['broken.pdf'],
  });
  await host.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(topRoute(page).getByRole('heading', { name: t('report') })).toBeVisible();
  await expect(topRoute(page).getByRole('listitem')).toHaveCount(3);
  await expectScreenSound(page, [t('report'), REPORT_NAME, 'broken'], t);
  await look('report history');
  const reportRow = topRoute(page).getByRole('listitem', { name: REPORT_NAME });
  await reportRow.getByRole('button', { name: n.edit, exact: true }).click();
  await expect(reportRow.getByRole('textbox')).toBeFocused();
  await look('report history, renaming', () =>
    expect(reportRow.getByRole('textbox')).toBeFocused(),
  );
  await reportRow.getByRole('textbox').fill(`${REPORT_NAME}/2`);
  await reportRow.getByRole('button', { name: n.save, exact: true }).click();
  await lookAtToast(
    page,
    look,
    'report history, name refused toast',
    a.report_name_forbidden_characters,
  );
  await reportRow.getByRole('button', { name: n.edit, exact: true }).click();
  await reportRow.getByRole('textbox').fill(RENAMED);
  await reportRow.getByRole('button', { name: n.save, exact: true }).click();
  await lookAtToast(page, look, 'report history, renamed toast', a.report_renamed(RENAMED));
  const renamedRow = topRoute(page).getByRole('listitem', { name: RENAMED });
  await lookAtDialog(
    'report history, delete dialog',
    renamedRow.getByRole('button', { name: n.delete, exact: true }),
    t('cancel'),
  );
  await renamedRow.getByRole('button', { name: n.delete, exact: true }).click();
  // The dialog's last button deletes.
  await expect(page.getByRole('dialog')).toContainText(t('delete_des'));
  await page.getByRole('dialog').getByRole('button').last().click();
  await lookAtToast(page, look, 'report history, deleted toast', a.report_deleted);
  await topRoute(page).getByRole('button', { name: 'broken', exact: true }).click();
  await expect(topRoute(page).getByRole('status')).toHaveText(n.reportUnreadable);
  await look('report preview, unreadable file');
  await back(page);

  await pressNamed(page, n.newReport);
  await expect(topRoute(page).getByRole('heading', { name: t('case_file') })).toBeVisible();
  await expectScreenSound(page, REPORT_LABELS.map(t), t);
  await look('report form');
  await walkReportForm(page, t, n, a, look);
  await back(page);
  await back(page);

  await blockReportsFolder(page);
  await host.getByRole('button', { name: 'Report', exact: true }).click();
  await pressNamed(page, n.newReport);
  await pressNamed(page, n.save);
  // The toasts of earlier steps (the rename's) may still be up beside it.
  const failed = page.locator('.kx-toast').filter({ hasText: t('save_failed') });
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await look('report form, save failed toast', async () => {
    await failed.hover();
    await expect(failed).toBeVisible();
  });
  await failed.click();
  const storage = devicePanel(page).getByRole('checkbox', { name: 'External storage' });
  await storage.uncheck();
  await pressNamed(page, n.save);
  await lookAtToast(
    page,
    look,
    'report form, storage unavailable toast',
    a.report_storage_unavailable,
  );
  await storage.check();
  // The toasts go before the video's notice comes up.
  await page
    .locator('.kx-toast')
    .evaluateAll((toasts) => toasts.forEach((toast) => (toast as HTMLElement).click()));
  await expect(page.locator('.kx-toast')).toHaveCount(0);
  await back(page);
  await back(page);

  // A recorded video, paused: its frame bar, and the notice of a frame saved from it.
  await importClip(page);
  await host.getByRole('button', { name: 'Gallery', exact: true }).click();
  const bar = await openClipPaused(page, topRoute(page));
  await routesSettled(page);
  await expectScreenSound(page, [CLIP, '00:00.000'], t);
  await look('video player, frame bar', () => expect(bar).toBeVisible());
  await bar.getByRole('button', { name: a.video_save_frame, exact: true }).click();
  await lookAtToast(
    page,
    look,
    'video player, frame saved toast',
    a.video_frame_saved(`\u2068${CLIP_FRAME}\u2069`),
  );
  await back(page);
  await back(page);

  await walkClinicArchive(page, n, a, look);
}

// What is measured is where things rest; without motion nothing has to be waited out.
test.use({ reducedMotion: 'reduce' });

for (const { storedValue: stored, catalogLocale: table } of LANGUAGES) {
  test(`every screen in ${stored} is drawn whole, in the app's own fonts, in every frame: nothing cut, nothing overlapping`, async ({
    page,
  }, testInfo) => {
    // Every screen, dialog and toast of the app, each looked at in three frames.
    test.setTimeout(360_000);
    const t = await catalogTexts(table);
    const n = controlNamesFor(table);
    const a = await appTextsFor(table);
    await seedFirstStart(page, {
      [PrefKeys.localLanguage]: stored,
      [PrefKeys.patientIds]: IDS,
      [PrefKeys.usingPatientId]: IDS[2] ?? '',
      [PrefKeys.editPatientIdSwitch]: true,
      [PrefKeys.fileNames]: NAMES,
      [PrefKeys.useringFileName]: NAMES[1] ?? '',
    });
    await page.goto('/');
    const fonts = await FontCheck.of(page);
    const { faults, eachFrame, look, lookAtDialog, showFrame } = inspector(
      page,
      testInfo,
      t,
      fonts,
    );
    await showFrame('phone');

    // The privacy statement of a first start.
    const consent = page.getByRole('dialog');
    await expect(consent).toBeVisible();
    await look('consent', () => expect(consent).toBeVisible());
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    // The host's texts in the app's language: its panel's list and its notice on the picture.
    const host = hostPanel(page);
    await host.getByRole('button', { name: 'Texts', exact: true }).click();
    await expect(host.getByLabel('App texts')).toBeVisible();
    await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(
      page.locator('#host-surface').getByRole('status').locator('.capture-host-message'),
    ).toBeVisible();
    await expectOwnFonts(fonts, 'host texts');

    await host.getByLabel('Import').setInputFiles(await albumPhotos(page));
    await expect(host.getByRole('status', { name: 'Capture status' })).toHaveText('Import: done');

    await walkEveryScreen(page, t, n, a, look, lookAtDialog, eachFrame);
    expect(faults).toEqual([]);
  });
}
