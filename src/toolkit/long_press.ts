/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Movement that makes a press a drag, in screen pixels. */
const PRESS_SLOP = 10;

/** What a press can activate: the control under the finger. */
const ACTIVATABLE = 'button, [role="button"], [role="checkbox"], a[href], label, summary';

/**
 * A long press acts as a tap. Where the system turns a held finger into a context menu (and
 * then sends no click on release), the menu is refused and the release clicks the control
 * pressed. Returns the function that removes the listeners.
 */
export function installLongPressAsTap(root: HTMLElement): () => void {
  let held: { id: number; target: Element } | null = null;
  let clicked = false;
  const onPointerDown = () => {
    held = null;
    clicked = false;
  };
  const onContextMenu = (e: Event) => {
    const pointer = e as PointerEvent;
    // A context menu from the keyboard or a mouse's right button keeps its own meaning.
    if (pointer.pointerType !== 'touch' && pointer.pointerType !== 'pen') return;
    e.preventDefault();
    if (e.target instanceof Element) held = { id: pointer.pointerId, target: e.target };
  };
  const onClick = () => {
    clicked = true;
  };
  const onPointerUp = (e: PointerEvent) => {
    const press = held;
    held = null;
    if (!press || press.id !== e.pointerId) return;
    // The click of an ordinary release comes right after the pointer's release.
    setTimeout(() => {
      if (clicked) return;
      const control = press.target.closest<HTMLElement>(ACTIVATABLE);
      if (control && root.contains(control) && !control.closest('[inert]')) control.click();
    }, 0);
  };
  const onPointerCancel = () => {
    held = null;
  };
  root.addEventListener('pointerdown', onPointerDown, true);
  root.addEventListener('contextmenu', onContextMenu, true);
  root.addEventListener('click', onClick, true);
  root.addEventListener('pointerup', onPointerUp, true);
  root.addEventListener('pointercancel', onPointerCancel, true);
  return () => {
    root.removeEventListener('pointerdown', onPointerDown, true);
    root.removeEventListener('contextmenu', onContextMenu, true);
    root.removeEventListener('click', onClick, true);
    root.removeEventListener('pointerup', onPointerUp, true);
    root.removeEventListener('pointercancel', onPointerCancel, true);
  };
}

/**
 * A long press on one control (held still for `LONG_PRESS_MS`): `onLongPress` runs while the
 * finger is still down, and the click its release sends is swallowed, so the press does not
 * also act as a tap.
 */
export class LongPressTracker {
  private _press: {
    id: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  private _swallowClick = false;

  constructor(private readonly _onLongPress: () => void) {}

  down(id: number, x: number, y: number): void {
    this.cancel();
    this._swallowClick = false;
    const timer = setTimeout(() => {
      this._press = null;
      this._swallowClick = true;
      this._onLongPress();
    }, LONG_PRESS_MS);
    this._press = { id, x, y, timer };
  }

  move(id: number, x: number, y: number): void {
    const press = this._press;
    if (press?.id === id && Math.hypot(x - press.x, y - press.y) > PRESS_SLOP) this.cancel();
  }

  up(id: number): void {
    if (this._press?.id === id) this.cancel();
  }

  cancel(): void {
    if (this._press) clearTimeout(this._press.timer);
    this._press = null;
  }

  /** True (once) for the click that ends a long press. */
  takeClick(): boolean {
    const swallow = this._swallowClick;
    this._swallowClick = false;
    return swallow;
  }
}
