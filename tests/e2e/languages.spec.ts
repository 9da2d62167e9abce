import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { LANGUAGES } from '../../src/app_locale';
import { messages as english } from '../../src/generated/intl/messages_en';
import { storedPreferenceTexts } from '../../src/test_support/preferences';
import { PrefKeys } from '../../src/utils/host_contract';
import type { FrameKind } from '../../src/platform/browser/simulated_device';
import { catalogTexts, devicePanel, hostPanel, routesSettled } from './helpers';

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

async function expectScreenSound(page: Page, shown: string[]): Promise<void> {
  for (const text of shown)
    await expect(topRoute(page).getByText(text, { exact: true }).first()).toBeVisible();
  const visibleText = (await topRoute(page).innerText()).split('\n').map((l) => l.trim());
  expect(visibleText.filter((line) => ALL_KEYS.includes(line))).toEqual([]);
  await routesSettled(page);
  expect(await overflowingTexts(page)).toEqual([]);
}

function topRoute(page: Page) {
  return page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
}

async function back(page: Page): Promise<void> {
  await topRoute(page).locator('.kx-app-bar-back').click();
}

const TEXT_NODE = 3;

interface DrawnText {
  readonly nodeId: number;
  readonly text: string;
}

interface DomNode {
  readonly nodeId: number;
  readonly nodeType: number;
  readonly nodeValue: string;
  readonly children?: DomNode[];
  readonly contentDocument?: DomNode;
}

function collectTexts(node: DomNode, into: DrawnText[]): DrawnText[] {
  if (node.nodeType === TEXT_NODE && node.nodeValue.trim() !== '')
    into.push({ nodeId: node.nodeId, text: node.nodeValue.trim() });
  for (const child of node.children ?? []) collectTexts(child, into);
  if (node.contentDocument) collectTexts(node.contentDocument, into);
  return into;
}

/**
 * Every text drawn on the page (the app, its dialogs and toasts, the asset pages in its frames,
 * the host's and the device's panels) that the browser drew, in part or whole, with a font of
 * the system instead of one the app brings: as the renderer reports the fonts of each text.
 */
async function textsInSystemFonts(cdp: CDPSession): Promise<string[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: DomNode;
  };
  const reports = await Promise.all(
    collectTexts(root, []).map(async ({ nodeId, text }) => {
      // A node may go between the two calls (a toast leaving): it is no longer drawn.
      const answer = await cdp.send('CSS.getPlatformFontsForNode', { nodeId }).catch(() => null);
      const system = answer?.fonts.filter((font) => !font.isCustomFont) ?? [];
      return system.length === 0
        ? []
        : [`${text.slice(0, 40)} (${system.map((f) => f.familyName).join(', ')})`];
    }),
  );
  return reports.flat();
}

async function expectOwnFonts(cdp: CDPSession, what: string): Promise<void> {
  await expect.poll(() => textsInSystemFonts(cdp), { message: what }).toEqual([]);
}

/** One toast, checked while it shows, then tapped away. */
async function expectToastInOwnFonts(
  page: Page,
  cdp: CDPSession,
  text: string,
  show: () => Promise<void>,
): Promise<void> {
  await show();
  const toast = page.locator('#app-root').getByRole('status').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await expectOwnFonts(cdp, `toast ${text}`);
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
  cdp: CDPSession,
  t: Texts,
  refusal: string,
  switchName: string,
): Promise<void> {
  await expectToastInOwnFonts(page, cdp, t(refusal), () =>
    topRoute(page).getByRole('radio', { name: ENTRY, exact: true }).click(),
  );
  await topRoute(page)
    .getByRole('switch', { name: t(switchName) })
    .locator('xpath=ancestor::label[1]')
    .click();
  // The row's last control is its delete button.
  await entryRow(page).getByRole('button').last().click();
  const dialog = page.getByRole('dialog', { name: t('tip') });
  await expect(dialog).toBeVisible();
  await expectOwnFonts(cdp, 'delete confirmation');
  await dialog.getByRole('button', { name: t('cancel') }).click();
  await expect(dialog).toBeHidden();
}

/**
 * One screen of the sweep: how to reach it from the home screen, the texts it must show, what
 * to open on it (toasts, dialogs), and how many steps back lead home again.
 */
interface ScreenVisit {
  readonly name: string;
  readonly open: (page: Page, t: Texts) => Promise<void>;
  readonly shown: (t: Texts) => string[];
  readonly extras?: (page: Page, cdp: CDPSession, t: Texts) => Promise<void>;
  readonly depth: number;
}

const fromHost = (button: string) => (page: Page) =>
  hostPanel(page).getByRole('button', { name: button, exact: true }).click();

const fromSettings = (key: string) => async (page: Page, t: Texts) => {
  await fromHost('Settings')(page);
  await topRoute(page).getByText(t(key), { exact: true }).last().click();
};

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
    extras: (page, cdp, t) =>
      entryToastAndDialog(page, cdp, t, 'turn_on_preset_switch', 'preset_file_name'),
    depth: 2,
  },
  {
    name: 'patient IDs',
    open: fromSettings('patient_id_postmark'),
    shown: (t) => [t('patient_id_postmark'), t('add_patient_id_on_media'), t('edit_patient_id')],
    extras: (page, cdp, t) =>
      entryToastAndDialog(page, cdp, t, 'turn_on_id_switch', 'edit_patient_id'),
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
  { name: 'gallery', open: fromHost('Gallery'), shown: (t) => [t('img_video')], depth: 1 },
  { name: 'news', open: fromHost('News'), shown: (t) => [t('industry_news')], depth: 1 },
  { name: 'report history', open: fromHost('Report'), shown: (t) => [t('report')], depth: 1 },
];

const FRAMES: readonly FrameKind[] = ['phone', 'tablet', 'fill'];

for (const frame of FRAMES)
  for (const { storedValue: stored, catalogLocale: table } of LANGUAGES) {
    test(`every screen reads whole, in the app's own fonts, in ${stored} (${frame})`, async ({
      page,
    }) => {
      // Fifteen languages' screens, toasts and dialogs, each text's fonts asked for one by one.
      test.setTimeout(180_000);
      const t = await catalogTexts(table);
      await page.addInitScript(
        (preferences) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          for (const [key, text] of preferences) localStorage.setItem(key, text);
          localStorage.setItem(
            'kavix-device:state',
            JSON.stringify({
              permissions: { camera: 'granted', photos: 'granted', storage: 'granted' },
            }),
          );
        },
        storedPreferenceTexts({
          [PrefKeys.localLanguage]: stored,
          [PrefKeys.patientIds]: [ENTRY],
          [PrefKeys.editPatientIdSwitch]: false,
          [PrefKeys.fileNames]: [ENTRY],
          [PrefKeys.presetFileNameSwitch]: false,
        }),
      );
      await page.goto('/');
      await devicePanel(page).getByLabel('Frame').selectOption(frame);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');

      // The privacy statement and its fixed buttons, in every language.
      const privacy = page.getByRole('dialog', { name: 'Privacy statement' });
      await expect(privacy).toBeVisible();
      await expectOwnFonts(cdp, 'privacy statement');
      await privacy.getByRole('button', { name: '同意并继续' }).click();
      await expect(privacy).toBeHidden();

      // The host's texts in the app's language: its panel's list and its notice on the picture.
      await hostPanel(page).getByRole('button', { name: 'Texts', exact: true }).click();
      await expect(hostPanel(page).getByLabel('App texts')).toBeVisible();
      await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(
        page.locator('#host-surface').getByRole('status').locator('.capture-host-message'),
      ).toBeVisible();
      await expectOwnFonts(cdp, 'host texts');

      for (const screen of SCREENS) {
        await screen.open(page, t);
        await expectScreenSound(page, screen.shown(t));
        await expectOwnFonts(cdp, screen.name);
        await screen.extras?.(page, cdp, t);
        for (let step = 0; step < screen.depth; step++) await back(page);
        await routesSettled(page);
      }
    });
  }
