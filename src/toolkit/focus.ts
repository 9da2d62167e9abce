import type { KeyboardEvent, MouseEvent } from 'react';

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

const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * The arrow keys inside a radio group (one Tab stop): the focus moves to the next or previous
 * radio, stopping at the ends. Choosing stays with Space or Enter, since a choice here writes
 * a setting at once.
 */
export function moveInRadioGroup(event: KeyboardEvent<HTMLElement>): void {
  const step = ARROW_STEPS[event.key];
  if (step === undefined) return;
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = radios.findIndex((radio) => radio === document.activeElement);
  if (at < 0) return;
  event.preventDefault();
  radios[Math.min(Math.max(at + step, 0), radios.length - 1)]?.focus();
}
