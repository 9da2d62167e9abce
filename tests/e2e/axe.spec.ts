import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { AppTextTable } from '../../src/generated/app_intl/app_texts_en';
import { controlNamesFor } from '../../src/toolkit/control_names';
import type { ControlNames } from '../../src/toolkit/control_names';
import { PrefKeys } from '../../src/utils/host_contract';
import { axeFindings } from './axe_support';
import {
  appTextsFor,
  blockReportsFolder,
  catalogTexts,
  clearReportsFolder,
  damageAlbumFile,
  firstReportPhoto,
  devicePanel,
  hostPanel,
  importPhotos,
  routesSettled,
  seedPreferences,
  seedReports,
  toastsSettled,
} from './helpers';
import {
  CLIP_FRAME,
  comparisonShown,
  holdFileMoves,
  importClip,
  openClipPaused,
  releaseFileMoves,
  zoomComparison,
} from './sweep_support';

type Texts = (key: string) => string;

/** What a step is given: the catalog's texts, the control names, the app's own texts. */
interface Words {
  readonly s: Texts;
  readonly n: ControlNames;
  readonly a: AppTextTable;
  /** Text of the other direction than the language's own, as a user may type it. */
  readonly otherDirection: string;
}

const top = (page: Page): Locator =>
  page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
const back = (page: Page) => top(page).locator('.kx-app-bar-back').click();
const allow = (page: Page) => page.getByRole('button', { name: 'Allow', exact: true }).click();
const host = (page: Page, name: string) =>
  hostPanel(page).getByRole('button', { name, exact: true }).click();
const fromMenu = (page: Page, title: string) =>
  top(page).getByRole('button', { name: title, exact: true }).click();
const named = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true }).click();
const heading = (page: Page, title: string) =>
  top(page).getByRole('heading', { name: title }).waitFor();
/** A toast held (the pointer rests on it) while axe looks at it. */
const toastHeld = async (page: Page, text: string) => {
  const toast = page.locator('.kx-toast').filter({ hasText: text });
  await toast.hover();
  await toastsSettled(page);
};
const reportRow = (page: Page, name: string) =>
  top(page).getByRole('listitem', { name, exact: true });
const PHOTOS = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png', 'f.png', 'g.png'];
/** A saved report the history lists, and the name it is renamed to. */
const REPORT = 'Case 12';
const RENAMED = 'Case 12 renamed';
/** An opinion long enough to run the report onto further pages. */
const LONG_OPINION = Array.from(
  { length: 60 },
  (_, i) => `Finding ${i + 1}: mucosa smooth, no bleeding.`,
).join('\n');
/** A double click where a user aims it: the middle of what shows. */
const doubleClickCentre = async (page: Page, target: Locator) => {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
};
/** An archive address where nothing answers: a closed port of this machine. */
const NO_ARCHIVE = 'http://127.0.0.1:9/dicom-web';
/** The gallery in selection mode with two photos picked. */
const pickTwoInGallery = async (page: Page) => {
  await host(page, 'Gallery');
  await expect(top(page).getByRole('gridcell')).toHaveCount(PHOTOS.length);
  await routesSettled(page);
  const select = top(page).locator('.kx-app-bar-action').first();
  await select.click();
  await expect(select).toHaveAttribute('aria-pressed', 'true');
  for (const box of (await top(page).getByRole('checkbox').all()).slice(0, 2)) await box.click();
};
const cancelDialog = (page: Page, s: Texts) =>
  page
    .getByRole('dialog')
    .getByRole('button', { name: s('cancel') })
    .click();

/**
 * Colours axe cannot settle in a state, by the reason it gives and the element: the zoomed
 * picture's layer reaches under the viewer's opaque black title bar; a zoomed comparison's
 * photos, clipped by their panes, still reach under the screen's title and the panes' captions
 * in axe's reckoning; and the two questions that come up over a form still being filled are
 * reported as overlapping what lies under the dialog layer. Their colours are the plain ones of
 * the same texts in the other states (white on black, #333 on white: the comparison's in its
 * unzoomed state), which the sweep checks there.
 */
const COMPARISON_ZOOMED = [
  'color-contrast (serious, bgOverlap): .kx-compare > header > h1 ',
  'color-contrast (serious, bgOverlap): figure:nth-child(1) > figcaption > ',
  'color-contrast (serious, bgOverlap): figure:nth-child(2) > figcaption > ',
];
const UNSETTLED_BY_AXE: ReadonlyMap<string, readonly string[]> = new Map([
  ['viewer, zoomed', ['color-contrast (serious, bgOverlap): .kx-play-title ']],
  ['photo comparison, zoomed', COMPARISON_ZOOMED],
  ['photo comparison, unlinked', COMPARISON_ZOOMED],
  [
    'report form, restore question',
    ['color-contrast (serious, elmPartiallyObscuring): .kx-tip-content '],
  ],
  [
    'report form, picture question',
    ['color-contrast (serious, elmPartiallyObscuring): .kx-tip-content '],
  ],
]);

/**
 * Every screen, dialog and device layer, in the order a user meets them: each step brings
 * one up, and axe-core runs over it. A new screen is one more line.
 */
const STEPS: readonly [name: string, bringUp: (page: Page, words: Words) => Promise<unknown>][] = [
  ['privacy dialog', (page) => page.getByRole('dialog').waitFor()],
  ['camera prompt', (page) => page.getByRole('button', { name: '同意并继续' }).click()],
  ['home', (page) => allow(page)],
  [
    'photos prompt',
    async (page) => {
      // Seven, so that the report's picker has one more than it takes.
      await importPhotos(page, PHOTOS);
      await host(page, 'Gallery');
    },
  ],
  ['gallery', (page) => allow(page)],
  [
    'gallery, selection mode, nothing selected',
    async (page, { a }) => {
      await expect(top(page).getByRole('gridcell')).toHaveCount(7);
      await top(page).locator('.kx-app-bar-action').first().click();
      await expect(top(page).locator('.kx-app-bar-action').first()).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await top(page).locator('.kx-app-bar-action').last().click();
      await toastHeld(page, a.gallery_nothing_selected);
    },
  ],
  [
    'gallery, two picked',
    async (page) => {
      for (const box of (await top(page).getByRole('checkbox').all()).slice(0, 2))
        await box.click();
    },
  ],
  [
    'photo comparison',
    async (page, { a }) => {
      await named(page, a.gallery_compare);
      await comparisonShown(page);
    },
  ],
  ['photo comparison, zoomed', (page) => zoomComparison(page, top(page))],
  [
    'photo comparison, unlinked',
    async (page, { a }) => {
      const link = top(page).getByRole('button', { name: a.compare_linked, exact: true });
      await link.click();
      await expect(link).toHaveAttribute('aria-pressed', 'false');
    },
  ],
  [
    'gallery, compare needs two',
    async (page, { a }) => {
      await back(page);
      await expect(top(page).getByRole('checkbox', { checked: true })).toHaveCount(2);
      await top(page).getByRole('checkbox', { checked: true }).first().click();
      await named(page, a.gallery_compare);
      await toastHeld(page, a.gallery_compare_needs_two);
    },
  ],
  [
    'delete dialog',
    async (page) => {
      // The two picked again, as the report takes them further on.
      await top(page).getByRole('checkbox').first().click();
      await expect(top(page).getByRole('checkbox', { checked: true })).toHaveCount(2);
      await top(page).locator('.kx-app-bar-action').last().click();
    },
  ],
  [
    'share sheet',
    async (page, { s }) => {
      await page
        .getByRole('dialog')
        .getByRole('button', { name: s('cancel') })
        .click();
      await top(page).locator('.kx-app-bar-action').nth(2).click();
    },
  ],
  [
    'viewer',
    async (page) => {
      await page
        .getByRole('dialog', { name: 'Share' })
        .getByRole('button', { name: 'Close' })
        .click();
      await top(page).locator('.kx-grid-open').first().click();
      await expect(
        page.locator('[data-route="/media_play"] section:not([inert]) img'),
      ).toBeVisible();
    },
  ],
  [
    'viewer, zoomed',
    async (page) => {
      const picture = page.locator('[data-route="/media_play"] section:not([inert]) img');
      const before = await picture.boundingBox();
      await doubleClickCentre(page, picture);
      await expect
        .poll(async () => ((await picture.boundingBox())?.width ?? 0) / (before?.width ?? 1))
        .toBeCloseTo(2.5, 1);
    },
  ],
  [
    'viewer delete dialog',
    async (page) => {
      await doubleClickCentre(
        page,
        page.locator('[data-route="/media_play"] section:not([inert]) img'),
      );
      await top(page).locator('.kx-play-action').last().click();
    },
  ],
  [
    'report form',
    async (page, { s, n }) => {
      await cancelDialog(page, s);
      await top(page).locator('.kx-play-back').click();
      await named(page, n.report);
      await heading(page, s('case_file'));
    },
  ],
  ['report date picker', (page) => top(page).locator('.kx-report-input[readonly]').click()],
  ['report date picker, months', (page) => page.locator('.kx-calendar-switch').click()],
  ['report date picker, years', (page) => page.locator('.kx-calendar-switch').click()],
  [
    'report form, date and findings',
    async (page, { s, n, otherDirection }) => {
      const picker = page.getByRole('dialog', { name: n.date });
      await picker.locator('.kx-calendar-choice[data-current]').click();
      await picker.locator('.kx-calendar-choice').first().click();
      await picker.getByRole('gridcell').filter({ hasText: /^15$/ }).getByRole('button').click();
      await picker.locator('.kx-date-picker-buttons button').last().click();
      await expect(picker).toHaveCount(0);
      for (const key of ['mass', 'congestion']) await named(page, s(key));
      await top(page).locator('.kx-report-findings-text').fill('Redness');
      await top(page).getByLabel(s('pet_name'), { exact: true }).fill(otherDirection);
      // Long enough for a report of several pages, each with its footer.
      await top(page).getByLabel(s('diagnostic_opinion'), { exact: true }).fill(LONG_OPINION);
    },
  ],
  ['report form, leave question', (page) => top(page).locator('.kx-app-bar-back').click()],
  [
    'report image picker',
    async (page) => {
      // The question's first button keeps the form.
      await page.getByRole('dialog').getByRole('button').first().click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await top(page).locator('.kx-report-images').click();
    },
  ],
  [
    'report image picker, six at most',
    async (page, { s }) => {
      await expect(top(page).getByRole('checkbox', { checked: true })).toHaveCount(2);
      for (const mark of await top(page).getByRole('checkbox').all())
        if (!(await mark.isChecked())) await mark.click();
      await toastHeld(page, s('maxImageSelecteTips'));
    },
  ],
  [
    'report form, six photos',
    async (page, { s, n }) => {
      await named(page, n.confirm);
      await heading(page, s('case_file'));
      await expect(top(page).locator('.kx-report-image img:not([hidden])')).toHaveCount(6);
    },
  ],
  [
    'report form, restore question',
    async (page, { a, n }) => {
      // The page goes (a reload) while the form is filled: the next opening offers it back.
      await page.reload();
      await host(page, 'Report');
      await named(page, n.newReport);
      await page.getByRole('dialog', { name: a.report_draft_title }).waitFor();
    },
  ],
  [
    'report form, picture question',
    async (page, { a, n }) => {
      await page
        .getByRole('dialog', { name: a.report_draft_title })
        .getByRole('button', { name: a.report_restore })
        .click();
      await expect(top(page).getByRole('group', { name: a.report_photos(6, 6) })).toBeVisible();
      const damaged = await firstReportPhoto(top(page), a, PHOTOS);
      await damageAlbumFile(page, damaged);
      await named(page, n.save);
      await expect(page.getByRole('dialog')).toContainText(
        a.report_picture_unreadable(damaged, 1),
        {
          timeout: 30_000,
        },
      );
    },
  ],
  [
    'report saving',
    async (page, { n }) => {
      // The question's last button saves without the damaged photo; the save's file stays
      // unmoved while axe looks, so the notice of its end is not missed.
      await holdFileMoves(page);
      await page.getByRole('dialog').getByRole('button').last().click();
      await page.getByRole('progressbar', { name: n.busy }).waitFor();
    },
  ],
  [
    'report preview, saved',
    async (page, { s, a }) => {
      await releaseFileMoves(page);
      await heading(page, s('file'));
      await toastHeld(page, s('save_success'));
      await expect(top(page).locator('.kx-preview-name')).toHaveText(/\S/);
      // The document is shown once its first page has its text.
      await expect(top(page).locator('.textLayer span').first()).toBeAttached({
        timeout: 30_000,
      });
      await expect(top(page).getByRole('button', { name: a.zoom_in })).toBeVisible();
    },
  ],
  [
    'report history, empty',
    async (page, { a }) => {
      // Opened again after the reload: from the history, which leads home.
      await back(page);
      await back(page);
      await back(page);
      await clearReportsFolder(page);
      await host(page, 'Report');
      await expect(top(page).getByText(a.report_history_empty)).toBeVisible();
      await expect(top(page).getByRole('button', { name: a.report_history_create })).toBeVisible();
    },
  ],
  [
    'report history',
    async (page, { s }) => {
      await back(page);
      await seedReports(page, ['broken.pdf', `${REPORT}.pdf`], { unreadable: ['broken.pdf'] });
      await host(page, 'Report');
      await expect(top(page).getByRole('listitem')).toHaveCount(2);
      await heading(page, s('report'));
    },
  ],
  [
    'report history, renaming',
    async (page, { n }) => {
      await reportRow(page, REPORT).getByRole('button', { name: n.edit }).click();
      await expect(top(page).getByRole('textbox')).toBeFocused();
    },
  ],
  [
    'report history, name refused',
    async (page, { a, n }) => {
      await top(page).getByRole('textbox').fill('a/b');
      await named(page, n.save);
      await toastHeld(page, a.report_name_forbidden_characters);
    },
  ],
  [
    'report history, renamed',
    async (page, { a, n }) => {
      await reportRow(page, REPORT).getByRole('button', { name: n.edit }).click();
      await top(page).getByRole('textbox').fill(RENAMED);
      await named(page, n.save);
      await expect(top(page).getByRole('textbox')).toHaveCount(0);
      await toastHeld(page, a.report_renamed(RENAMED));
    },
  ],
  [
    'report history, delete dialog',
    async (page, { n }) => {
      await reportRow(page, RENAMED).getByRole('button', { name: n.delete }).click();
    },
  ],
  [
    'report history, deleted',
    async (page, { a }) => {
      // The dialog's last button deletes.
      await page.getByRole('dialog').getByRole('button').last().click();
      await toastHeld(page, a.report_deleted);
    },
  ],
  [
    'report preview, unreadable file',
    async (page, { n }) => {
      await named(page, 'broken');
      await expect(top(page).getByRole('status')).toHaveText(n.reportUnreadable);
    },
  ],
  [
    'report form, save failed',
    async (page, { s, n }) => {
      await back(page);
      await blockReportsFolder(page);
      await named(page, n.newReport);
      await heading(page, s('case_file'));
      await named(page, n.save);
      await expect(page.locator('.kx-toast')).toHaveText(s('save_failed'), { timeout: 30_000 });
      await toastHeld(page, s('save_failed'));
    },
  ],
  [
    'report form, storage unavailable',
    async (page, { a, n }) => {
      await devicePanel(page).getByRole('checkbox', { name: 'External storage' }).uncheck();
      await named(page, n.save);
      await expect(page.getByRole('alert')).toHaveText(a.report_storage_unavailable, {
        timeout: 30_000,
      });
      await toastHeld(page, a.report_storage_unavailable);
      await devicePanel(page).getByRole('checkbox', { name: 'External storage' }).check();
    },
  ],
  [
    'gallery, album permission refused',
    async (page, { s }) => {
      await back(page);
      await back(page);
      await devicePanel(page).getByLabel('Photos permission').selectOption('denied');
      await host(page, 'Gallery');
      await expect(top(page).getByText(s('album_permission_des'))).toBeVisible();
    },
  ],
  [
    'report image picker, album permission refused',
    async (page, { s, n }) => {
      await back(page);
      await host(page, 'Report');
      await named(page, n.newReport);
      await top(page).locator('.kx-report-images').click();
      await expect(page.locator('[data-route="/report_select_medias"]')).toBeAttached();
      await expect(top(page).getByText(s('album_permission_des'))).toBeVisible();
    },
  ],
  [
    'settings',
    async (page) => {
      await devicePanel(page).getByLabel('Photos permission').selectOption('granted');
      await back(page);
      await back(page);
      await back(page);
      await host(page, 'Settings');
    },
  ],
  ['language', (page, { s }) => fromMenu(page, s('language'))],
  [
    'patient IDs',
    async (page, { s }) => {
      await back(page);
      await fromMenu(page, s('patient_id_postmark'));
    },
  ],
  [
    'preset file names',
    async (page, { s }) => {
      await back(page);
      await fromMenu(page, s('preset_file_name'));
    },
  ],
  [
    'about',
    async (page, { s }) => {
      await back(page);
      await fromMenu(page, s('about'));
    },
  ],
  [
    'news',
    async (page) => {
      await back(page);
      await back(page);
      await host(page, 'News');
    },
  ],
  [
    'gallery, archive not set up',
    async (page, { a }) => {
      await back(page);
      await pickTwoInGallery(page);
      await named(page, a.archive_send_to);
      await toastHeld(page, a.archive_not_set_up);
    },
  ],
  [
    'clinic archive',
    // A send before the archive is set up opens its settings.
    async (page, { a }) => {
      await heading(page, a.archive_title);
    },
  ],
  [
    'clinic archive, address refused',
    async (page, { a, n }) => {
      await top(page).getByLabel(a.archive_url, { exact: true }).fill('archive.example');
      await named(page, n.save);
      await expect(top(page).getByRole('alert')).toHaveText(a.archive_url_invalid);
    },
  ],
  [
    'clinic archive, user and password',
    async (page, { a }) => {
      await top(page).getByLabel(a.archive_url, { exact: true }).fill(NO_ARCHIVE);
      await top(page).getByRole('radio', { name: a.archive_auth_basic, exact: true }).check();
    },
  ],
  [
    'clinic archive, unreachable',
    async (page, { a }) => {
      await top(page).getByRole('radio', { name: a.archive_auth_token, exact: true }).check();
      await top(page).locator('input[type="password"]').fill('sweep-token');
      await named(page, a.archive_test);
      await expect(top(page).locator('.kx-archive-test')).toHaveText(a.archive_unreachable, {
        timeout: 30_000,
      });
    },
  ],
  [
    'clinic archive, saved token',
    async (page, { a, n }) => {
      await named(page, n.save);
      await expect(top(page).getByRole('button', { name: a.archive_secret_clear })).toBeVisible();
      await toastHeld(page, a.archive_saved);
    },
  ],
  [
    'outbox, nothing to send',
    async (page, { a }) => {
      await named(page, a.archive_open_outbox);
      await expect(top(page).getByText(a.archive_outbox_empty)).toBeVisible();
    },
  ],
  [
    'archive patient question',
    async (page, { a }) => {
      // Back in the gallery under the settings, the two photos still picked.
      await back(page);
      await back(page);
      await expect(top(page).getByRole('checkbox', { checked: true })).toHaveCount(2);
      await routesSettled(page);
      await named(page, a.archive_send_to);
      await page.getByRole('dialog', { name: a.archive_confirm_title }).waitFor();
    },
  ],
  [
    'archive patient question, no ID',
    async (page, { a }) => {
      const question = page.getByRole('dialog', { name: a.archive_confirm_title });
      await question.getByRole('radio', { name: a.archive_patient_other, exact: true }).check();
      await question.getByRole('button', { name: a.archive_send, exact: true }).click();
      await expect(question.getByRole('alert')).toHaveText(a.archive_patient_id_empty);
    },
  ],
  [
    'gallery, archive queued',
    async (page, { a }) => {
      const question = page.getByRole('dialog', { name: a.archive_confirm_title });
      await question
        .getByRole('textbox', { name: a.archive_patient_other, exact: true })
        .fill('P-3');
      await question.getByRole('button', { name: a.archive_send, exact: true }).click();
      await toastHeld(page, a.archive_queued(2));
    },
  ],
  [
    'outbox, two failed',
    async (page, { a }) => {
      await back(page);
      await host(page, 'Settings');
      await fromMenu(page, a.archive_title);
      await named(page, a.archive_open_outbox);
      await expect(top(page).getByRole('listitem')).toHaveCount(2);
      // The sweep's photos are PNGs, which no archive photo object takes: each says so, with
      // its Retry and Drop.
      await expect(top(page).getByText(a.archive_problem_not_jpeg)).toHaveCount(2, {
        timeout: 30_000,
      });
    },
  ],
  [
    'outbox, drop question',
    async (page, { a }) => {
      const [photo = ''] = PHOTOS;
      await named(page, `${a.archive_drop}: ${photo}`);
      await expect(page.getByRole('dialog')).toContainText(a.archive_drop_question(photo));
    },
  ],
  [
    'settings, the archive set up',
    async (page, { s, a }) => {
      await cancelDialog(page, s);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await back(page);
      await back(page);
      await expect(top(page).getByRole('button', { name: a.archive_title })).toBeVisible();
    },
  ],
  [
    'video player, frame bar',
    async (page) => {
      await back(page);
      await importClip(page);
      await host(page, 'Gallery');
      await openClipPaused(page, top(page));
    },
  ],
  [
    'video player, frame saved',
    async (page, { a }) => {
      await top(page).getByRole('button', { name: a.video_save_frame, exact: true }).click();
      await toastHeld(page, a.video_frame_saved(`\u2068${CLIP_FRAME}\u2069`));
    },
  ],
  [
    'application ended',
    async (page) => {
      await top(page).locator('.kx-play-back').click();
      await routesSettled(page);
      const systemBack = devicePanel(page).getByRole('button', { name: 'Back', exact: true });
      await systemBack.click();
      await expect(page.locator('[data-route]')).toHaveCount(1);
      await systemBack.click();
      await systemBack.click();
      await page.getByRole('alertdialog', { name: /application ended/ }).waitFor();
    },
  ],
];

/**
 * The languages swept, and how much contrast the system asks for. Where it asks for more, the
 * palette's own colours are no excuse: every text and icon must reach the ratios over the colours
 * drawn beneath it (axe reads them from the styles, with the host's picture layer lifted).
 */
for (const [language, stored, table, contrast] of [
  ['Simplified Chinese', null, 'zh_CN', 'no-preference'],
  ['English', 'en_US', 'en', 'no-preference'],
  ['Arabic', 'ar_DZ', 'ar_DZ', 'no-preference'],
  ['English', 'en_US', 'en', 'more'],
] as const) {
  test(`axe-core finds no serious fault on any screen in ${language} (contrast: ${contrast})`, async ({
    page,
  }, info) => {
    test.setTimeout(180_000);
    // What axe reads is the screen at rest; without motion nothing has to be waited out.
    await page.emulateMedia({ contrast, reducedMotion: 'reduce' });
    const s = await catalogTexts(table);
    const n = controlNamesFor(table);
    const words: Words = {
      s,
      n,
      a: await appTextsFor(table),
      otherDirection: table === 'ar_DZ' ? 'Bella' : 'بيلا',
    };
    await page.goto('/');
    await seedPreferences(page, {
      [PrefKeys.patientIds]: ['P-1', 'P-2'],
      [PrefKeys.fileNames]: ['F-1'],
      ...(stored === null ? {} : { [PrefKeys.localLanguage]: stored }),
    });
    await page.reload();
    const faults: string[] = [];
    const palette = new Set<string>();
    for (const [name, bringUp] of STEPS) {
      // A fading toast has the contrast of neither of its ends: the last step's is tapped
      // away (as a user dismisses it) and has gone before the next step comes up.
      await page
        .locator('.kx-toast')
        .evaluateAll((toasts) => toasts.forEach((toast) => (toast as HTMLElement).click()));
      await page.mouse.move(0, 0);
      await expect(page.locator('.kx-toast')).toHaveCount(0);
      await bringUp(page, words);
      await routesSettled(page);
      // A closed dialog leaves a clear layer for the rest of its gesture's taps; axe would
      // read the screen's texts as covered.
      await expect(page.locator('.kx-dialog-guard')).toHaveCount(0);
      // A label still moving to its place, or a dialog still growing in, has no settled colours.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      const found = await axeFindings(page);
      const unsettled = UNSETTLED_BY_AXE.get(name);
      faults.push(
        ...found.violations
          .filter((v) => !unsettled?.some((reason) => v.includes(reason)))
          .map((v) => `${name}: ${v}`),
      );
      if (contrast === 'more') faults.push(...found.paletteContrast.map((v) => `${name}: ${v}`));
      for (const line of found.paletteContrast) palette.add(`${name}: ${line}`);
    }
    info.annotations.push({ type: 'palette contrast', description: [...palette].join('\n') });
    expect(faults).toEqual([]);
  });
}
