import type { MouseEvent } from 'react';

const CONTROL_SELECTOR =
  'input, textarea, select, button, a[href], label, [role="button"], [role="switch"], [role="checkbox"], [role="gridcell"], [contenteditable="true"]';

/**
 * A tap that no control took: the focused text field loses the focus, which closes the
 * soft keyboard. A tap on a control keeps that control's own behaviour.
 */
export function dismissKeyboardOnTapOutside(event: MouseEvent<HTMLElement>): void {
  const target = event.target;
  if (!(target instanceof Element) || target.closest(CONTROL_SELECTOR)) return;
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  if (!event.currentTarget.contains(focused)) return;
  focused.blur();
}
