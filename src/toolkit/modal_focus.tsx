import { useEffect, useRef, useState } from 'react';
import type { HTMLAttributes } from 'react';
import { FocusScope } from 'react-aria';

const TABBABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]';

/** The controls the Tab key reaches inside `box`, in order. */
export function tabbablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && el.closest('[inert]') === null,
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
 * (its `[data-autofocus]` control, else its first control, else itself); the focus stays inside
 * (`FocusScope`'s containment: Tab and Shift+Tab wrap around), and when it closes the focus goes
 * back where it was. What lies behind is the caller's to make inert. What stands beside the app
 * on the page marks itself `data-react-aria-top-layer`, so the containment lets the focus go there.
 */
export function ModalFocusBox(props: HTMLAttributes<HTMLDivElement>) {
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
  return (
    <FocusScope contain>
      <div ref={boxRef} tabIndex={-1} {...props} />
    </FocusScope>
  );
}
