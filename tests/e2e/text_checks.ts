import { expect } from '@playwright/test';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { messages as english } from '../../src/generated/intl/messages_en';

const ALL_KEYS = [...english.messages.keys()];

export type Texts = (key: string) => string;

function topRoute(page: Page): Locator {
  return page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
}

/**
 * Texts of the top screen that are cut or pushed out: each text must lie inside the window
 * and inside every ancestor that clips its content.
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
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

export async function expectScreenSound(
  page: Page,
  shown: readonly string[],
  t: Texts,
): Promise<void> {
  for (const text of shown)
    await expect(topRoute(page).getByText(text, { exact: true }).first()).toBeVisible();
  const visibleText = (await topRoute(page).innerText()).split('\n').map((l) => l.trim());
  expect(visibleText.filter((line) => rawKey(line, t))).toEqual([]);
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
export class FontCheck {
  private readonly _clean = new Set<string>();

  private constructor(private readonly _cdp: CDPSession) {}

  /** Starts asking the renderer of `page` (its DOM and CSS agents on). */
  static async of(page: Page): Promise<FontCheck> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    return new FontCheck(cdp);
  }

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

export async function expectOwnFonts(fonts: FontCheck, what: string): Promise<void> {
  await expect.poll(() => fonts.textsInSystemFonts(), { message: what }).toEqual([]);
}

/**
 * A toast stands centred on the frame; in a right-to-left sentence its quotation marks pair up
 * the right-to-left way (« on the right of »).
 */
export async function expectToastPlaced(toast: Locator, text: string): Promise<void> {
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
}
