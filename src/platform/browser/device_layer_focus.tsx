import { useEffect, useRef, useState } from 'react';
import type { HTMLAttributes } from 'react';

const TABBABLE = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled])';

/**
 * The box of one of the device's own layers (a permission prompt, the share sheet, the ended
 * notice): it takes the focus when it opens, Tab and Shift+Tab wrap around inside it, and the
 * focus goes back where it was when it closes. Only Tab is held: the panels beside the device
 * stay usable with the pointer while it shows.
 */
export function DeviceLayerFocus({ children, ...props }: HTMLAttributes<HTMLDivElement>) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Taken while drawing, before what lies behind turns inert and drops its focus.
  const [previous] = useState(() => document.activeElement);
  const controls = () => [...(boxRef.current?.querySelectorAll<HTMLElement>(TABBABLE) ?? [])];
  useEffect(() => {
    (controls()[0] ?? boxRef.current)?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [previous]);
  const wrapTo = (end: 'first' | 'last') => () =>
    (end === 'first' ? controls()[0] : controls().at(-1))?.focus();
  return (
    <div ref={boxRef} tabIndex={-1} {...props}>
      <span tabIndex={0} onFocus={wrapTo('last')} />
      {children}
      <span tabIndex={0} onFocus={wrapTo('first')} />
    </div>
  );
}
