import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_GUARD_MS, DialogHost, showDialog } from './dialog';

/** A dialog with one closing button over a screen that counts the taps reaching it. */
function openOverScreen() {
  const tapsUnder = vi.fn();
  const { container } = render(
    <div onClick={tapsUnder}>
      <DialogHost />
    </div>,
  );
  act(() => {
    void showDialog(
      (close) => (
        <button type="button" onClick={() => close()}>
          Done
        </button>
      ),
      { label: 'Tip' },
    );
  });
  const guard = () => container.querySelector('.kx-dialog-guard');
  return { tapsUnder, guard };
}

describe('a closed dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => {
      vi.runAllTimers();
    });
    vi.useRealTimers();
  });

  it('keeps the rest of its closing gesture from the screen under it', () => {
    const { tapsUnder, guard } = openOverScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    tapsUnder.mockClear();
    const shield = guard();
    expect(shield).not.toBeNull();
    // The second tap of the double tap lands on what the dialog left behind.
    fireEvent.pointerDown(shield!);
    fireEvent.pointerUp(shield!);
    fireEvent.click(shield!);
    expect(tapsUnder).not.toHaveBeenCalled();
  });

  it('lets taps through once the gesture is over; each press on it holds it a while longer', () => {
    const { guard } = openOverScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    act(() => {
      vi.advanceTimersByTime(CLOSE_GUARD_MS - 1);
    });
    fireEvent.pointerDown(guard()!);
    act(() => {
      vi.advanceTimersByTime(CLOSE_GUARD_MS - 1);
    });
    expect(guard()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(guard()).toBeNull();
  });
});
