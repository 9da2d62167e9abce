import axe from 'axe-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from '@playwright/test';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The palette's own colours: where a contrast rule fails on them, the palette is kept. The last
 * is the theme's disabled colour over white, which fills a chosen finding under its white label.
 */
const PALETTE = ['#6eb41d', '#307848', '#d4ebb6', '#9e9e9e'];

function onPalette(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return [data?.fgColor, data?.bgColor].some((c) => c !== undefined && PALETTE.includes(c));
}

export interface AxeFindings {
  /** Serious or critical violations, one line per element. */
  readonly violations: string[];
  /** Contrast failures that come from the palette's own colours. */
  readonly paletteContrast: string[];
}

/** Colours axe could not settle where nothing needs them: text scrolled partly away, empty fields. */
const NOTHING_TO_MEASURE = new Set(['elmPartiallyObscured', 'outsideViewport', 'emptyValue']);

function messageKey(node: NodeResult): string {
  return (node.any[0]?.data as { messageKey?: string } | undefined)?.messageKey ?? '';
}

function lines(result: Result, nodes: NodeResult[]): string[] {
  return nodes.map((n) => {
    const why = messageKey(n);
    return `${result.id} (${result.impact}${why ? `, ${why}` : ''}): ${n.target.join(' ')} ${n.html}`;
  });
}

/**
 * axe-core over the page as it stands, injected into the page itself (the consent dialog's
 * sandboxed frame left out), WCAG 2.1 A and AA rules.
 */
export async function axeFindings(page: Page): Promise<AxeFindings> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axe.source });
  const results = await page.evaluate(async (tags) => {
    // The host's picture layer lies over the whole app, transparent while a screen is up; left
    // in place it keeps axe from seeing any colour under it.
    const hostLayer = document.querySelector<HTMLElement>('.device-host-layer');
    hostLayer?.style.setProperty('display', 'none');
    try {
      const results = await (window as unknown as { axe: typeof axe }).axe.run(
        { exclude: [['iframe']] },
        { runOnly: { type: 'tag', values: tags }, iframes: false },
      );
      // Text drawn in no colour has no contrast: a PDF's selection text over its own picture.
      const drawn = (node: NodeResult) => {
        const selector = node.target.at(-1);
        const element = typeof selector === 'string' ? document.querySelector(selector) : null;
        return element === null || !/^rgba\(.*, 0\)$/.test(getComputedStyle(element).color);
      };
      for (const result of [...results.violations, ...results.incomplete])
        if (result.id === 'color-contrast') result.nodes = result.nodes.filter(drawn);
      // A dialog's text over a screen's text: axe cannot tell the colour behind a box that
      // partly covers other text, though inside an opaque dialog box it is the box's own (the
      // same dialog colours are settled where nothing lies behind them).
      const onOpaqueDialogBox = (node: NodeResult) => {
        const why = (node.any[0]?.data as { messageKey?: string } | undefined)?.messageKey;
        const selector = node.target.at(-1);
        const element = typeof selector === 'string' ? document.querySelector(selector) : null;
        const dialog = element?.closest('[role="dialog"], [role="alertdialog"]');
        if (why !== 'elmPartiallyObscuring' || !element || !dialog) return false;
        for (let box: Element | null = element; box; box = box.parentElement) {
          const background = getComputedStyle(box).backgroundColor;
          if (/^rgb\(/.test(background)) return true;
          if (box === dialog) break;
        }
        return false;
      };
      for (const result of results.incomplete)
        if (result.id === 'color-contrast')
          result.nodes = result.nodes.filter((node) => !onOpaqueDialogBox(node));
      return results;
    } finally {
      hostLayer?.style.removeProperty('display');
    }
  }, WCAG_21_AA);
  return sortFindings(results);
}

function sortFindings(results: AxeResults): AxeFindings {
  const violations: string[] = [];
  const paletteContrast: string[] = [];
  // Colours axe could not settle count too, unless nothing there needs them.
  const contrastUnsettled = results.incomplete
    .filter((r) => r.id === 'color-contrast')
    .map((r) => ({ ...r, nodes: r.nodes.filter((n) => !NOTHING_TO_MEASURE.has(messageKey(n))) }));
  for (const result of [...results.violations, ...contrastUnsettled]) {
    if (result.impact !== 'serious' && result.impact !== 'critical') continue;
    const palette = result.id === 'color-contrast' ? result.nodes.filter(onPalette) : [];
    paletteContrast.push(...lines(result, palette));
    violations.push(
      ...lines(
        result,
        result.nodes.filter((n) => !palette.includes(n)),
      ),
    );
  }
  return { violations, paletteContrast };
}
