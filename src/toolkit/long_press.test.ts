import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLongPressAsTap } from './long_press';

/** A pointer event as jsdom lacks them: the fields the helper reads. */
function pointer(type: string, pointerType: string, pointerId = 1): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(event, { pointerType, pointerId });
  return event;
}

describe('a long press acts as a tap', () => {
  let root: HTMLDivElement;
  let button: HTMLButtonElement;
  let onClick: ReturnType<typeof vi.fn<() => void>>;
  let remove: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
    root.innerHTML = '<button type="button"><span>Tap me</span></button>';
    document.body.append(root);
    button = root.querySelector('button')!;
    onClick = vi.fn<() => void>();
    button.addEventListener('click', onClick);
    remove = installLongPressAsTap(root);
  });

  afterEach(() => {
    remove();
    root.remove();
    vi.useRealTimers();
  });

  /** Down on the button's label, then the system's context menu, then the release. */
  function hold(pointerType: string, clickAfterRelease: boolean) {
    const label = button.querySelector('span')!;
    label.dispatchEvent(pointer('pointerdown', pointerType));
    const menu = pointer('contextmenu', pointerType);
    label.dispatchEvent(menu);
    label.dispatchEvent(pointer('pointerup', pointerType));
    if (clickAfterRelease) button.click();
    vi.runAllTimers();
    return menu;
  }

  it.each([
    ['a finger, the system sending no click', 'touch', false, 1, true],
    ['a pen, the system sending no click', 'pen', false, 1, true],
    ['a finger, the system sending its click: one click, not two', 'touch', true, 1, true],
    ['the right button of a mouse: its menu stays, no click', 'mouse', false, 0, false],
  ])('%s', (_name, pointerType, clickAfterRelease, clicks, menuRefused) => {
    const menu = hold(pointerType, clickAfterRelease);
    expect(onClick).toHaveBeenCalledTimes(clicks);
    expect(menu.defaultPrevented).toBe(menuRefused);
  });

  it('a press that the system cancelled (a scroll took it) clicks nothing', () => {
    button.dispatchEvent(pointer('pointerdown', 'touch'));
    button.dispatchEvent(pointer('contextmenu', 'touch'));
    button.dispatchEvent(pointer('pointercancel', 'touch'));
    button.dispatchEvent(pointer('pointerup', 'touch'));
    vi.runAllTimers();
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a control made inert meanwhile (its screen closed) is not clicked', () => {
    button.dispatchEvent(pointer('pointerdown', 'touch'));
    button.dispatchEvent(pointer('contextmenu', 'touch'));
    root.setAttribute('inert', '');
    button.dispatchEvent(pointer('pointerup', 'touch'));
    vi.runAllTimers();
    expect(onClick).not.toHaveBeenCalled();
  });
});
