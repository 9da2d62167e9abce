import { useEffect, useRef, useState } from 'react';
import type { HTMLAttributes, KeyboardEvent } from 'react';

const TABBABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]';
const SENTINEL = 'kx-focus-sentinel';

/** The controls the Tab key reaches inside `box`, in order; the wrap-around ends excluded. */
export function tabbablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.classList.contains(SENTINEL) && el.closest('[inert]') === null,
  );
}

/**
 * Gives the focus back to the control that had it before a layer opened. Where that control
 * is still under the closing layer's inert mark for this frame, it is tried again once the
 * mark is gone.
 */
export function returnFocusTo(element: HTMLElement | null): void {
  if (element === null || !element.isConnected) return;
  element.focus({ preventScroll: true });
  if (document.activeElement !== element)
    setTimeout(() => {
      if (element.isConnected && document.activeElement === document.body) element.focus();
    }, 0);
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Of each open modal box, outermost first: the control it gives the focus back to. */
const givesBackTo: (HTMLElement | null)[] = [];

/**
 * The control that has the focus or, while modal boxes hold it, the one the outermost gives it
 * back to: a screen opened under a passing layer (the busy indicator) is still opened by it.
 */
export function focusOwner(): HTMLElement | null {
  return givesBackTo.find((el) => el !== null && el.isConnected) ?? focusedElement();
}

/**
 * The box of a modal layer: when it opens it takes the focus, unless a control inside took it
 * (its `[data-autofocus]` control, else its first control, else itself); Tab and Shift+Tab
 * wrap around inside it, and when it closes the focus goes back where it was. What lies
 * behind is the caller's to make inert.
 */
export function ModalFocusBox({ children, onKeyDown, ...props }: HTMLAttributes<HTMLDivElement>) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Taken while drawing, before what lies behind turns inert and drops its focus.
  const [previous] = useState(focusedElement);
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // A control inside that took the focus itself as it was drawn keeps it.
    if (!box.contains(document.activeElement)) {
      const first = box.querySelector<HTMLElement>('[data-autofocus]') ?? tabbablesIn(box)[0];
      (first ?? box).focus({ preventScroll: true });
    }
    givesBackTo.push(previous);
    return () => {
      givesBackTo.splice(givesBackTo.lastIndexOf(previous), 1);
      returnFocusTo(previous);
    };
  }, [previous]);
  const wrapTo = (end: 'first' | 'last') => () => {
    const box = boxRef.current;
    if (!box) return;
    const controls = tabbablesIn(box);
    ((end === 'first' ? controls[0] : controls.at(-1)) ?? box).focus();
  };
  // From the box itself, Tab goes to the ends inside: Shift+Tab would leave before the sentinels.
  const onBoxKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (event.key !== 'Tab' || event.target !== event.currentTarget) return;
    event.preventDefault();
    wrapTo(event.shiftKey ? 'last' : 'first')();
  };
  return (
    <div ref={boxRef} tabIndex={-1} {...props} onKeyDown={onBoxKeyDown}>
      <span className={SENTINEL} tabIndex={0} onFocus={wrapTo('last')} />
      {children}
      <span className={SENTINEL} tabIndex={0} onFocus={wrapTo('first')} />
    </div>
  );
}
