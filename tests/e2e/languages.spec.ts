import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { LANGUAGES } from '../../src/app_locale';
import { messages as english } from '../../src/generated/intl/messages_en';
import { FINDING_KEYS } from '../../src/pages/report/report_labels';
import type { AppTextTable } from '../../src/generated/app_intl/app_texts_en';
import { controlNamesFor } from '../../src/toolkit/control_names';
import type { ControlNames } from '../../src/toolkit/control_names';
import { PrefKeys } from '../../src/utils/host_contract';
import type { FrameKind } from '../../src/platform/browser/simulated_device';
import {
  appTextsFor,
  blockReportsFolder,
  catalogTexts,
  keepAlbumFileDamaged,
  firstReportPhoto,
  devicePanel,
  hostPanel,
  importPhotos,
  routesSettled,
  seedFirstStart,
  seedReports,
  showDeviceFrame,
} from './helpers';
import {
  CLIP,
  CLIP_FRAME,
  comparisonShown,
  importClip,
  openClipPaused,
  zoomComparison,
} from './sweep_support';

const ALL_KEYS = [...english.messages.keys()];

type Texts = (key: string) => string;

/**
 * Texts of the top screen that are cut or pushed out: each text must lie inside the window
 * and inside every ancestor that clips its content.
 */
async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll<HTMLElement>(
      '#app-root .kx-route:not(.kx-route-exiting)',
    );
    const top = routes[routes.length - 1];
    if (!top) return ['no route'];
    const bad: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      // Clipped away on purpose, for assistive technology only: not drawn, so not cut.
      let spokenOnly = false;
      for (let el = node.parentElement; el && el !== top.parentElement; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.clipPath === 'inset(50%)' || style.clip === 'rect(0px, 0px, 0px, 0px)')
          spokenOnly = true;
      }
      if (spokenOnly) continue;
      // Below the fold of a scrolling list is fine; sideways nothing may be cut.
      let belowScroller = false;
      for (let el = node.parentElement; el && el !== top.parentElement; el = el.parentElement) {
        const style = getComputedStyle(el);
        const clipsX = el === top || style.overflowX !== 'visible';
        const clipsY = !belowScroller && (el === top || style.overflowY !== 'visible');
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        const box = el.getBoundingClientRect();
        const outX = clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1);
        const outY =
          clipsY && !scrollsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1);
        if (outX || outY) {
          bad.push(text);
          break;
        }
        if (scrollsY) belowScroller = true;
      }
    }
    return bad;
  });
}

/** A line that is a message key shown in place of its text (some English texts are their key). */
function rawKey(line: string, t: Texts): boolean {
  if (!ALL_KEYS.includes(line)) return false;
  try {
    return t(line) !== line;
  } catch {
    return true;
  }
}

async function expectScreenSound(page: Page, shown: string[], t: Texts): Promise<void> {
  for (const text of shown)
    await expect(topRoute(page).getByText(text, { exact: true }).first()).toBeVisible();
  const visibleText = (await topRoute(page).innerText()).split('\n').map((l) => l.trim());
  expect(visibleText.filter((line) => rawKey(line, t))).toEqual([]);
}

function topRoute(page: Page) {
  return page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
}

async function back(page: Page): Promise<void> {
  await topRoute(page).locator('.kx-app-bar-back, .kx-play-back').click();
}

const TEXT_NODE = 3;

interface DomNode {
  readonly nodeId: number;
  readonly backendNodeId: number;
  readonly nodeType: number;
  readonly nodeName: string;
  readonly nodeValue: string;
  /** Names and values, one after the other. */
  readonly attributes?: string[];
  readonly children?: DomNode[];
  readonly shadowRoots?: DomNode[];
  readonly contentDocument?: DomNode;
}

/** A text as drawn: its node, and what decides its fonts (its font and language). */
interface DrawnText {
  readonly nodeId: number;
  readonly text: string;
  /** Text, font family, weight, style and language: equal keys are drawn with equal fonts. */
  readonly key: string;
}

const TEXT_INPUTS = new Set(['text', 'tel', 'number', 'search', 'email', 'url']);

function attribute(node: DomNode, name: string): string | undefined {
  const attributes = node.attributes ?? [];
  const at = attributes.indexOf(name);
  return at < 0 || at % 2 === 1 ? undefined : attributes[at + 1];
}

/** A field that draws what is typed into it (inside its own shadow tree). */
function isTextField(node: DomNode): boolean {
  if (node.nodeName === 'TEXTAREA') return true;
  if (node.nodeName !== 'INPUT') return false;
  const type = attribute(node, 'type');
  return type === undefined || TEXT_INPUTS.has(type);
}

/** How each drawn node is styled (by its backend id): its font, and whether it has a colour. */
interface Styled {
  readonly font: string;
  readonly noColour: boolean;
}

const SNAPSHOT_STYLES = ['font-family', 'font-weight', 'font-style', 'color'];

async function drawnStyles(cdp: CDPSession): Promise<Map<number, Styled>> {
  const { documents, strings } = await cdp.send('DOMSnapshot.captureSnapshot', {
    computedStyles: SNAPSHOT_STYLES,
  });
  const styles = new Map<number, Styled>();
  for (const { nodes, layout } of documents)
    layout.nodeIndex.forEach((index, at) => {
      const values = (layout.styles[at] ?? []).map((s) => strings[s] ?? '');
      const backendId = nodes.backendNodeId?.[index];
      if (backendId === undefined) return;
      styles.set(backendId, {
        font: values.slice(0, 3).join(' / '),
        noColour: /^rgba\(.*, 0\)$/.test(values[3] ?? ''),
      });
    });
  return styles;
}

/**
 * The drawn texts of the page, each with its key. A text in a field's own shadow tree is drawn
 * in the field's style. Texts drawn in no colour are left out: the viewer's selection text over
 * a PDF page, whose glyphs are the page picture's own (the report fonts embedded in the file).
 */
function drawnTexts(
  node: DomNode,
  styles: Map<number, Styled>,
  into: DrawnText[],
  lang = '',
  styled?: Styled,
): DrawnText[] {
  const own = styles.get(node.backendNodeId);
  if (node.nodeType === TEXT_NODE) {
    const text = node.nodeValue.trim();
    const style = own ?? styled;
    if (text !== '' && style && !style.noColour)
      into.push({ nodeId: node.nodeId, text, key: [text, style.font, lang].join('\u0000') });
    return into;
  }
  const innerLang = attribute(node, 'lang') ?? lang;
  const innerStyle = own ?? styled;
  const typed = isTextField(node) ? (node.shadowRoots ?? []) : [];
  for (const child of [...typed, ...(node.children ?? [])])
    drawnTexts(child, styles, into, innerLang, innerStyle);
  if (node.contentDocument) drawnTexts(node.contentDocument, styles, into);
  return into;
}

/**
 * Asks the renderer which fonts drew each text on the page (the app, its dialogs and toasts,
 * the asset pages in its frames, the host's and the device's panels), and tells the texts drawn,
 * in part or whole, with a font of the system instead of one the app brings. A text found in
 * the app's fonts once is not asked about again in the same font and language: the faces a page
 * has loaded stay loaded.
 */
class FontCheck {
  private readonly _clean = new Set<string>();

  constructor(private readonly _cdp: CDPSession) {}

  async textsInSystemFonts(): Promise<string[]> {
    const [{ root }, styles] = await Promise.all([
      this._cdp.send('DOM.getDocument', { depth: -1, pierce: true }) as Promise<{
        root: DomNode;
      }>,
      drawnStyles(this._cdp),
    ]);
    const fresh = new Map<string, DrawnText>();
    for (const drawn of drawnTexts(root, styles, []))
      if (!this._clean.has(drawn.key)) fresh.set(drawn.key, drawn);
    const reports = await Promise.all(
      [...fresh.values()].map(async ({ nodeId, text, key }) => {
        // A node may go between the two calls (a toast leaving): it is no longer drawn.
        const answer = await this._cdp
          .send('CSS.getPlatformFontsForNode', { nodeId })
          .catch(() => null);
        if (!answer) return [];
        const system = answer.fonts.filter((font) => !font.isCustomFont);
        if (system.length === 0) {
          this._clean.add(key);
          return [];
        }
        return [`${text.slice(0, 40)} (${system.map((f) => f.familyName).join(', ')})`];
      }),
    );
    return reports.flat();
  }
}

async function expectOwnFonts(fonts: FontCheck, what: string): Promise<void> {
  await expect.poll(() => fonts.textsInSystemFonts(), { message: what }).toEqual([]);
}

/** One toast, checked while it shows, then tapped away. */
async function expectToastInOwnFonts(
  page: Page,
  fonts: FontCheck,
  text: string,
  show: () => Promise<void>,
): Promise<void> {
  await show();
  // A notice (status) or an error notice (alert).
  const toast = page.locator('#app-root .kx-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  // The pointer on it keeps it up while it is checked, however long that takes.
  await toast.hover();
  await expectOwnFonts(fonts, `toast ${text}`);
  // Still there, so what was checked included it.
  await expect(toast).toBeVisible();
  const placed = await toast.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const frame = document.getElementById('app-root')!.getBoundingClientRect();
    // Where the quotation marks of a right-to-left sentence are drawn.
    const node = element.firstChild;
    const at = (mark: string) => {
      const index = node?.textContent?.indexOf(mark) ?? -1;
      if (!node || index < 0) return null;
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect().left;
    };
    return {
      offCentre: box.left + box.width / 2 - (frame.left + frame.width / 2),
      opening: at('«'),
      closing: at('»'),
    };
  });
  expect(Math.abs(placed.offCentre), 'toast centred on the frame').toBeLessThanOrEqual(1);
  if (/\p{Script=Arabic}/u.test(text) && placed.opening !== null && placed.closing !== null)
    expect(placed.opening, '« opens a right-to-left quotation on its right').toBeGreaterThan(
      placed.closing,
    );
  await toast.click();
  await expect(toast).toBeHidden();
}

/** A list entry the sweep seeds, so the lists' rows, toasts and dialogs show. */
const ENTRY = 'A1';

const entryRow = (page: Page) => topRoute(page).getByRole('group', { name: ENTRY, exact: true });

/** Refused while its switch is off: the refusal toast; then, allowed, the delete confirmation. */
async function entryToastAndDialog(
  page: Page,
  fonts: FontCheck,
  t: Texts,
  refusal: string,
  switchName: string,
): Promise<void> {
  await expectToastInOwnFonts(page, fonts, t(refusal), () =>
    topRoute(page).getByRole('radio', { name: ENTRY, exact: true }).click(),
  );
  const entrySwitch = topRoute(page).getByRole('switch', { name: t(switchName) });
  await entrySwitch.locator('xpath=ancestor::label[1]').click();
  await expect(entrySwitch).toBeChecked();
  // The row's last control is its delete button.
  await entryRow(page).getByRole('button').last().click();
  const dialog = page.getByRole('dialog', { name: t('tip') });
  await expect(dialog).toBeVisible();
  await expectOwnFonts(fonts, 'delete confirmation');
  await dialog.getByRole('button', { name: t('cancel') }).click();
  await expect(dialog).toBeHidden();
  // Off again, as the user found it.
  await entrySwitch.locator('xpath=ancestor::label[1]').click();
  await expect(entrySwitch).not.toBeChecked();
}

/**
 * One screen of the sweep: how to reach it from the home screen, the texts it must show, what
 * to open on it (toasts, dialogs), and how many steps back lead home again after that.
 */
interface ScreenVisit {
  readonly name: string;
  readonly open: (page: Page, t: Texts, n: ControlNames, a: AppTextTable) => Promise<void>;
  readonly shown: (t: Texts, n: ControlNames, a: AppTextTable) => string[];
  readonly extras?: (
    page: Page,
    fonts: FontCheck,
    t: Texts,
    n: ControlNames,
    a: AppTextTable,
  ) => Promise<void>;
  readonly depth: number;
}

const fromHost = (button: string) => (page: Page) =>
  hostPanel(page).getByRole('button', { name: button, exact: true }).click();

const fromSettings = (key: string) => async (page: Page, t: Texts) => {
  await fromHost('Settings')(page);
  await topRoute(page).getByText(t(key), { exact: true }).last().click();
};

/** One more photo than a report takes. */
const PHOTOS = ['1.png', '2.png', '3.png', '4.png', '5.png', '6.png', '7.png'];

/** The report that the sweep's history lists, and one whose file is no PDF. */
const REPORT = 'Case 12';
const RENAMED = 'Case 12, second look';
const BROKEN = 'broken';

const pressNamed = (page: Page, name: string) =>
  topRoute(page).getByRole('button', { name, exact: true }).click();

/** The empty report form, opened from the history as a user starts a new report. */
const newReport = async (page: Page, t: Texts, n: ControlNames) => {
  await fromHost('Report')(page);
  await pressNamed(page, n.newReport);
  await expect(topRoute(page).getByRole('heading', { name: t('case_file') })).toBeVisible();
};

/**
 * The history's rename field, its refusal and its confirmation, the delete confirmation and its
 * notice, the notice of an unreadable file, and the history once emptied.
 */
async function historyExtras(
  page: Page,
  fonts: FontCheck,
  t: Texts,
  n: ControlNames,
  a: AppTextTable,
) {
  const row = (name: string) => topRoute(page).getByRole('listitem', { name, exact: true });
  await row(REPORT).getByRole('button', { name: n.edit, exact: true }).click();
  await expect(row(REPORT).getByRole('textbox')).toBeFocused();
  await expectOwnFonts(fonts, 'report history, renaming');
  await row(REPORT).getByRole('textbox').fill(`${REPORT}/2`);
  await expectToastInOwnFonts(page, fonts, a.report_name_forbidden_characters, () =>
    row(REPORT).getByRole('button', { name: n.save, exact: true }).click(),
  );
  await row(REPORT).getByRole('button', { name: n.edit, exact: true }).click();
  await row(REPORT).getByRole('textbox').fill(RENAMED);
  await expectToastInOwnFonts(page, fonts, a.report_renamed(RENAMED), () =>
    row(REPORT).getByRole('button', { name: n.save, exact: true }).click(),
  );
  await expect(topRoute(page).getByRole('textbox')).toHaveCount(0);
  await pressNamed(page, BROKEN);
  await expect(topRoute(page).getByRole('status')).toHaveText(n.reportUnreadable);
  await expectScreenSound(page, [t('file'), n.reportUnreadable], t);
  await expectOwnFonts(fonts, 'report preview, unreadable file');
  await back(page);
  for (const name of [RENAMED, BROKEN]) {
    await row(name).getByRole('button', { name: n.delete, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '删除' });
    await expect(dialog).toContainText(t('delete_des'));
    await expectOwnFonts(fonts, 'report history, delete confirmation');
    // The dialog's last button deletes.
    await expectToastInOwnFonts(page, fonts, a.report_deleted, () =>
      dialog.getByRole('button').last().click(),
    );
  }
  await expect(topRoute(page).getByText(a.report_history_empty)).toBeVisible();
  await expect(topRoute(page).getByRole('button', { name: a.report_history_create })).toBeVisible();
  await expectOwnFonts(fonts, 'report history, empty');
}

/**
 * The date picker's three views, then a day; two findings on, a name typed in the other
 * direction; the draft offered after a reload, and the question on leaving.
 */
async function formExtras(
  page: Page,
  fonts: FontCheck,
  t: Texts,
  n: ControlNames,
  a: AppTextTable,
) {
  await topRoute(page).getByLabel(t('visit_date'), { exact: true }).click();
  const picker = page.getByRole('dialog', { name: n.date });
  await expect(picker.getByRole('grid')).toBeVisible();
  await expectOwnFonts(fonts, 'date picker, days');
  await picker.locator('.kx-calendar-switch').click();
  await expect(picker.getByRole('grid')).toHaveCount(0);
  await expectOwnFonts(fonts, 'date picker, months');
  await picker.locator('.kx-calendar-switch').click();
  await expect(picker.locator('.kx-calendar-years')).toBeVisible();
  await expectOwnFonts(fonts, 'date picker, years');
  await picker.locator('.kx-calendar-choice[data-current]').click();
  await picker.locator('.kx-calendar-choice[data-current]').click();
  await picker.getByRole('gridcell').filter({ hasText: /^15$/ }).getByRole('button').click();
  await picker.locator('.kx-date-picker-buttons button').last().click();
  await expect(picker).toBeHidden();
  await expect(topRoute(page).getByLabel(t('visit_date'), { exact: true })).toHaveValue(
    /^\d{4}-\d{2}-15$/,
  );
  for (const key of ['mass', 'congestion']) await pressNamed(page, t(key));
  await expect(topRoute(page).getByText(`${t('mass')}, ${t('congestion')}`)).toBeVisible();
  const otherDirection = /\p{Script=Arabic}/u.test(t('report')) ? 'Bella' : 'بيلا';
  await topRoute(page).getByLabel(t('pet_name'), { exact: true }).fill(otherDirection);
  await expectOwnFonts(fonts, 'report form, filled');
  await page.reload();
  await newReport(page, t, n);
  const offer = page.getByRole('dialog', { name: a.report_draft_title });
  await expect(offer).toBeVisible();
  await expectOwnFonts(fonts, 'report form, restore question');
  await offer.getByRole('button', { name: a.report_restore, exact: true }).click();
  await expect(topRoute(page).getByLabel(t('pet_name'), { exact: true })).toHaveValue(
    otherDirection,
  );
  // Leaving the filled form asks first; its last button discards the form, which then leaves.
  await back(page);
  const leave = page.getByRole('dialog');
  await expect(leave).toBeVisible();
  await expectOwnFonts(fonts, 'report form, leave question');
  await leave.getByRole('button').last().click();
  await expect(leave).toBeHidden();
}

/**
 * The picker's count and its refusal of a seventh; the form's photo row; a picked photo damaged
 * before the save, and the question whether to save without it; the form left through its question.
 */
async function pickerExtras(
  page: Page,
  fonts: FontCheck,
  t: Texts,
  n: ControlNames,
  a: AppTextTable,
) {
  await expectToastInOwnFonts(page, fonts, t('maxImageSelecteTips'), async () => {
    for (const mark of await topRoute(page).getByRole('checkbox').all()) await mark.click();
  });
  await expect(topRoute(page).getByRole('status')).toHaveText(/^6 \/ 6/);
  await expectOwnFonts(fonts, 'report image picker, six picked');
  await pressNamed(page, n.confirm);
  await expect(topRoute(page).getByRole('group', { name: a.report_photos(6, 6) })).toBeVisible();
  await expectOwnFonts(fonts, 'report form, six photos');
  const damaged = await firstReportPhoto(topRoute(page), a, PHOTOS);
  // Whole again afterwards: the album the later screens show has no broken photo.
  await keepAlbumFileDamaged(page, damaged, async () => {
    await pressNamed(page, n.save);
    const question = page.getByRole('dialog');
    await expect(question).toContainText(a.report_picture_unreadable(damaged, 1), {
      timeout: 30_000,
    });
    await expectOwnFonts(fonts, 'report form, picture question');
    await question.getByRole('button', { name: t('cancel') }).click();
    await expect(question).toBeHidden();
  });
  await back(page);
  const leave = page.getByRole('dialog');
  await expect(leave).toBeVisible();
  await leave.getByRole('button').last().click();
  await expect(leave).toBeHidden();
}

/**
 * Selection mode with nothing picked, a single photo that cannot be compared, and the notice
 * while album access is refused.
 */
async function galleryExtras(
  page: Page,
  fonts: FontCheck,
  t: Texts,
  _n: ControlNames,
  a: AppTextTable,
) {
  const actions = topRoute(page).locator('.kx-app-bar-action');
  await actions.first().click();
  await expect(actions.first()).toHaveAttribute('aria-pressed', 'true');
  await expectToastInOwnFonts(page, fonts, a.gallery_nothing_selected, () =>
    actions.last().click(),
  );
  await topRoute(page).getByRole('checkbox', { name: PHOTOS[0], exact: true }).click();
  await expectToastInOwnFonts(page, fonts, a.gallery_compare_needs_two, () =>
    pressNamed(page, a.gallery_compare),
  );
  await actions.first().click();
  await expect(actions.first()).toHaveAttribute('aria-pressed', 'false');
  const permission = devicePanel(page).getByLabel('Photos permission');
  await permission.selectOption('denied');
  await back(page);
  await fromHost('Gallery')(page);
  await expect(topRoute(page).getByText(t('album_permission_des'))).toBeVisible();
  await expectOwnFonts(fonts, 'gallery, album permission refused');
  await permission.selectOption('granted');
}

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

const SCREENS: readonly ScreenVisit[] = [
  {
    name: 'settings',
    open: fromHost('Settings'),
    shown: (t) => [
      t('settings'),
      t('language'),
      t('preset_file_name'),
      t('time_stamp'),
      t('patient_id_postmark'),
      t('about'),
    ],
    depth: 1,
  },
  {
    name: 'language',
    open: fromSettings('language'),
    shown: (t) => [t('sim_chinese'), t('english'), t('arabic'), t('thai'), t('indonesian')],
    depth: 2,
  },
  {
    name: 'preset file names',
    open: fromSettings('preset_file_name'),
    shown: (t) => [t('preset_file_name'), t('i_new'), ENTRY],
    extras: (page, fonts, t) =>
      entryToastAndDialog(page, fonts, t, 'turn_on_preset_switch', 'preset_file_name'),
    depth: 2,
  },
  {
    name: 'patient IDs',
    open: fromSettings('patient_id_postmark'),
    shown: (t) => [t('patient_id_postmark'), t('add_patient_id_on_media'), t('edit_patient_id')],
    extras: (page, fonts, t) =>
      entryToastAndDialog(page, fonts, t, 'turn_on_id_switch', 'edit_patient_id'),
    depth: 2,
  },
  {
    name: 'about',
    open: fromSettings('about'),
    shown: (t) => [
      t('about'),
      t('version_number'),
      t('manufacturer_number'),
      t('company_name'),
      t('website'),
      t('company_value'),
      t('website_value'),
      'R520-7',
    ],
    depth: 2,
  },
  {
    name: 'gallery',
    open: fromHost('Gallery'),
    shown: (t) => [t('img_video')],
    extras: galleryExtras,
    depth: 1,
  },
  { name: 'news', open: fromHost('News'), shown: (t) => [t('industry_news')], depth: 1 },
  {
    name: 'report history',
    open: fromHost('Report'),
    shown: (t) => [t('report'), REPORT, BROKEN],
    extras: historyExtras,
    depth: 1,
  },
  {
    name: 'report form',
    open: newReport,
    shown: (t) => REPORT_LABELS.map(t),
    extras: formExtras,
    depth: 1,
  },
  {
    name: 'report image picker',
    open: async (page, t, n) => {
      await newReport(page, t, n);
      await topRoute(page).locator('.kx-report-images').click();
      await expect(topRoute(page).getByRole('checkbox')).toHaveCount(PHOTOS.length);
    },
    shown: (t) => [t('medias')],
    extras: pickerExtras,
    // The form's question on leaving takes the last step back.
    depth: 1,
  },
  {
    name: 'report preview',
    open: async (page, t, n) => {
      await newReport(page, t, n);
      await pressNamed(page, n.save);
      await expect(page.getByRole('progressbar', { name: n.busy })).toBeVisible();
      await expect(topRoute(page).getByRole('heading', { name: t('file') })).toBeVisible({
        timeout: 30_000,
      });
      await expect(topRoute(page).locator('.textLayer span').first()).toBeAttached({
        timeout: 30_000,
      });
    },
    shown: (t) => [t('file')],
    extras: async (page, fonts, _t, _n, a) => {
      await expect(topRoute(page).locator('.kx-preview-name')).toHaveText(/\S/);
      await expect(topRoute(page).getByRole('button', { name: a.zoom_in })).toBeVisible();
      await expectOwnFonts(fonts, 'report preview, saved name and zoom');
    },
    depth: 3,
  },
  {
    name: 'photo comparison',
    open: async (page, _t, n, a) => {
      await fromHost('Gallery')(page);
      await pressNamed(page, n.select);
      for (const name of PHOTOS.slice(0, 2))
        await topRoute(page).getByRole('checkbox', { name, exact: true }).click();
      await pressNamed(page, a.gallery_compare);
      await comparisonShown(page);
    },
    shown: (_t, _n, a) => [a.gallery_compare],
    extras: async (page, fonts, _t, _n, a) => {
      const comparison = await comparisonShown(page);
      await zoomComparison(page, comparison);
      await expectOwnFonts(fonts, 'photo comparison, zoomed');
      const link = comparison.getByRole('button', { name: a.compare_linked, exact: true });
      await link.click();
      await expect(link).toHaveAttribute('aria-pressed', 'false');
      await expectOwnFonts(fonts, 'photo comparison, unlinked');
    },
    depth: 2,
  },
  {
    // After the report's picker: the saved frame is one more photo of the album.
    name: 'video player, frame bar',
    open: async (page) => {
      await fromHost('Gallery')(page);
      await openClipPaused(page, topRoute(page));
    },
    shown: () => [CLIP, '00:00.000'],
    extras: (page, fonts, _t, _n, a) =>
      expectToastInOwnFonts(page, fonts, a.video_frame_saved(`\u2068${CLIP_FRAME}\u2069`), () =>
        topRoute(page).getByRole('button', { name: a.video_save_frame, exact: true }).click(),
      ),
    depth: 2,
  },
  {
    // Last: the reports folder is blocked from here on.
    name: 'report form, save failed',
    open: async (page, t, n) => {
      await blockReportsFolder(page);
      await newReport(page, t, n);
    },
    shown: (t) => [t('case_file')],
    extras: async (page, fonts, t, n, a) => {
      await expectToastInOwnFonts(page, fonts, t('save_failed'), () => pressNamed(page, n.save));
      const storage = devicePanel(page).getByRole('checkbox', { name: 'External storage' });
      await storage.uncheck();
      await expectToastInOwnFonts(page, fonts, a.report_storage_unavailable, () =>
        pressNamed(page, n.save),
      );
      await storage.check();
    },
    depth: 2,
  },
];

const FRAMES: readonly FrameKind[] = ['phone', 'tablet', 'fill'];

for (const { storedValue: stored, catalogLocale: table } of LANGUAGES) {
  test(`every screen reads whole, in the app's own fonts, in ${stored}, in every frame`, async ({
    page,
  }) => {
    // A language's screens, toasts and dialogs, in three frames, each new text's fonts asked for.
    test.setTimeout(180_000);
    const t = await catalogTexts(table);
    const n = controlNamesFor(table);
    const a = await appTextsFor(table);
    await seedFirstStart(page, {
      [PrefKeys.localLanguage]: stored,
      [PrefKeys.patientIds]: [ENTRY],
      [PrefKeys.editPatientIdSwitch]: false,
      [PrefKeys.fileNames]: [ENTRY],
      [PrefKeys.presetFileNameSwitch]: false,
    });
    await page.goto('/');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const fonts = new FontCheck(cdp);

    // The privacy statement and its fixed buttons, in every language.
    const privacy = page.getByRole('dialog', { name: 'Privacy statement' });
    await expect(privacy).toBeVisible();
    await expectOwnFonts(fonts, 'privacy statement');
    await privacy.getByRole('button', { name: '同意并继续' }).click();
    await expect(privacy).toBeHidden();

    // The host's texts in the app's language: its panel's list and its notice on the picture.
    await hostPanel(page).getByRole('button', { name: 'Texts', exact: true }).click();
    await expect(hostPanel(page).getByLabel('App texts')).toBeVisible();
    await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(
      page.locator('#host-surface').getByRole('status').locator('.capture-host-message'),
    ).toBeVisible();
    await expectOwnFonts(fonts, 'host texts');

    await importPhotos(page, PHOTOS);
    await importClip(page);
    await seedReports(page, [`${BROKEN}.pdf`, `${REPORT}.pdf`], { unreadable: [`${BROKEN}.pdf`] });
    let turns = [...FRAMES].reverse();
    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        await screen.open(page, t, n, a);
        await expectScreenSound(page, screen.shown(t, n, a), t);
        // Opened in the frame the last screen ended in, the screen is turned through the others
        // (one way, then back the other way for the next screen).
        turns = turns.reverse();
        for (const frame of turns) {
          await showDeviceFrame(page, frame);
          await routesSettled(page);
          expect(await overflowingTexts(page), `${screen.name} (${frame})`).toEqual([]);
        }
        await expectOwnFonts(fonts, screen.name);
        await screen.extras?.(page, fonts, t, n, a);
        for (let step = 0; step < screen.depth; step++) await back(page);
        await routesSettled(page);
      });
    }
  });
}
