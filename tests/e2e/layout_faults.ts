import type { Page } from '@playwright/test';

/**
 * What is wrong with the way the texts on top are laid out: the open dialog's when one is up,
 * otherwise the top screen's, and the toasts'. Each fault names the text and what is wrong:
 * - "cut by …": the text's element is smaller than its text (scrollWidth/Height beyond its box), or
 *   the text lies outside the frame or outside an ancestor that clips it (sideways always;
 *   up and down unless the ancestor scrolls);
 * - "outside its bar": a header text not inside its header;
 * - "overlaps": two texts of different elements cover each other where both are seen;
 * - "toast over": a toast covers a fixed control (one no list scrolls) of the screen or dialog
 *   under it.
 * Texts drawn in no colour or clipped away for assistive technology are not seen and not measured.
 * Measured once no route slides, every toast has slid in and every dismissed one has gone (a
 * sliding screen is partly outside the frame by design), in the same task as that is seen, so
 * nothing can start to move between.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = document.getElementById('app-root');
    if (!root) return ['no app root'];
    const resting = () =>
      [...root.querySelectorAll<HTMLElement>('.kx-route')].every(
        (route) =>
          !route.classList.contains('kx-route-exiting') &&
          route.getAnimations().every((a) => a.playState === 'finished'),
      ) &&
      [...document.querySelectorAll('[data-sonner-toast]')].every(
        (toast) =>
          toast.getAttribute('data-mounted') === 'true' &&
          toast.getAttribute('data-removed') !== 'true' &&
          toast.getAnimations().every((a) => a.playState === 'finished'),
      );
    while (!resting()) await new Promise((next) => requestAnimationFrame(next));
    const dialogs = root.querySelectorAll<HTMLElement>('[role="dialog"]');
    const routes = root.querySelectorAll<HTMLElement>('.kx-route:not(.kx-route-exiting)');
    const top = dialogs[dialogs.length - 1] ?? routes[routes.length - 1];
    if (!top) return ['nothing shown'];
    const toasts = [...root.querySelectorAll<HTMLElement>('.kx-toast')];
    const frame = root.getBoundingClientRect();
    const faults: string[] = [];

    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const isEmpty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
    const outside = (inner: Box, outer: Box, sideways: boolean, upDown: boolean) =>
      (sideways && (inner.left < outer.left - 1 || inner.right > outer.right + 1)) ||
      (upDown && (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1));

    /** Clipped away on purpose, for assistive technology only (a calendar's month heading). */
    const visuallyHidden = (element: Element) => {
      for (let el: Element | null = element; el && el !== root; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.clipPath === 'inset(50%)' || s.clip === 'rect(0px, 0px, 0px, 0px)') return true;
      }
      return false;
    };

    const seen: { element: Element; text: string; box: Box; layer: number }[] = [];
    const check = (scope: HTMLElement, layer: number) => {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const element = node.parentElement;
        if (!text || !element) continue;
        const style = getComputedStyle(element);
        if (style.visibility !== 'visible' || element.closest('[aria-hidden="true"]')) continue;
        // Drawn in no colour, a text is not seen: a PDF's selection text over its page picture.
        if (/^rgba\(.*, 0\)$/.test(style.color) || visuallyHidden(element)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;

        const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y') =>
          ['auto', 'scroll'].includes(axis === 'x' ? s.overflowX : s.overflowY);
        const block = style.display !== 'inline' && style.display !== 'contents';
        if (
          block &&
          ((!scrolls(style, 'x') && element.scrollWidth > element.clientWidth + 1) ||
            (!scrolls(style, 'y') && element.scrollHeight > element.clientHeight + 1))
        ) {
          faults.push(`cut by its own box: ${text}`);
          continue;
        }

        let fault: string | null = null;
        const visible: Box[] = [];
        for (const rect of rects) {
          let shown: Box = rect;
          // Beyond a list that scrolls, a text may lie above or below what is in view.
          let inScroller = false;
          for (let el = element.parentElement; el && el !== root; el = el.parentElement) {
            const s = getComputedStyle(el);
            const clipsX = s.overflowX !== 'visible';
            const clipsY = s.overflowY !== 'visible';
            if (!clipsX && !clipsY) continue;
            const box = el.getBoundingClientRect();
            if (outside(rect, box, clipsX, clipsY && !inScroller && !scrolls(s, 'y')))
              fault = `cut by ${el.className || el.tagName}: ${text}`;
            shown = intersect(shown, box);
            if (scrolls(s, 'y')) inScroller = true;
          }
          if (outside(rect, frame, true, !inScroller)) fault = `cut by the frame: ${text}`;
          const bar = element.closest('.kx-app-bar');
          if (bar && outside(rect, bar.getBoundingClientRect(), true, true))
            fault = `outside its bar: ${text}`;
          if (!isEmpty(shown)) visible.push(shown);
        }
        if (fault) faults.push(fault);
        for (const box of visible) seen.push({ element, text, box, layer });
      }
    };
    // A toast floats over the screen: only texts of one layer must keep apart.
    check(top, 0);
    toasts.forEach((toast, i) => check(toast, i + 1));

    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const a = seen[i];
        const b = seen[j];
        if (!a || !b || a.layer !== b.layer || a.element === b.element) continue;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const common = intersect(a.box, b.box);
        if (common.right - common.left > 1 && common.bottom - common.top > 1)
          faults.push(`overlaps: ${a.text} / ${b.text}`);
      }
    }
    // A toast may float over the screen's texts and over content the user can scroll from under
    // it, never over the fixed controls a user goes on pressing (a bar along the lower edge).
    const inScroller = (control: HTMLElement) => {
      for (let el = control.parentElement; el && el !== root; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (['auto', 'scroll'].includes(s.overflowY) && el.scrollHeight > el.clientHeight + 1)
          return true;
      }
      return false;
    };
    const controls = [
      ...top.querySelectorAll<HTMLElement>(
        'button, input, select, textarea, output, a[href], [role="button"], [role="slider"]',
      ),
    ].filter(
      (control) => !control.closest('[inert], [aria-hidden="true"]') && !inScroller(control),
    );
    for (const toast of toasts) {
      const over = toast.getBoundingClientRect();
      for (const control of controls) {
        const common = intersect(over, control.getBoundingClientRect());
        if (!isEmpty(common))
          faults.push(
            `toast over ${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName}: ${toast.textContent?.trim() ?? ''}`,
          );
      }
    }
    return [...new Set(faults)];
  });
}
