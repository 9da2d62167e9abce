import { render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GlobalOverlay,
  TOAST_BAR_GAP,
  TOAST_OFFSET,
  ToastCountdown,
  showErrorToast,
  showToast,
  toastBottomOffset,
  toastDuration,
  useToastClearance,
} from './overlay';

// The library loads as a module of its own, which takes a while on a busy machine.
const LOADED = { timeout: 10_000 };

it('toasts asked for before the toasts’ library is in show once it is', async () => {
  render(<GlobalOverlay />);
  showToast('Saved');
  showErrorToast('Save failed');
  expect((await screen.findByText('Saved', {}, LOADED)).getAttribute('role')).toBe('status');
  expect((await screen.findByText('Save failed', {}, LOADED)).getAttribute('role')).toBe('alert');
});

describe('how long a toast stays', () => {
  it.each([
    ['a short word', 'Saved', 4000],
    ['a nine-word sentence', 'The report could not be saved: storage is unavailable', 4000],
    ['a text of 100 characters', 'x'.repeat(100), 6000],
    ['a text of 200 characters', 'y'.repeat(200), 12000],
    // Counted by characters, not UTF-16 units: an emoji is one.
    ['astral characters', '😀'.repeat(100), 6000],
  ])('%s', (_name, text, ms) => {
    expect(toastDuration(text)).toBe(ms);
  });
});

describe('a toast’s countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends after its time, not before', () => {
    const onEnd = vi.fn();
    new ToastCountdown(4000, onEnd);
    vi.advanceTimersByTime(3999);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('stands still while held and goes on with the time that was left', () => {
    const onEnd = vi.fn();
    const countdown = new ToastCountdown(4000, onEnd);
    vi.advanceTimersByTime(3000);
    countdown.hold('pointer');
    vi.advanceTimersByTime(60_000);
    expect(onEnd).not.toHaveBeenCalled();
    countdown.release('pointer');
    vi.advanceTimersByTime(999);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('goes on only once every hold is released', () => {
    const onEnd = vi.fn();
    const countdown = new ToastCountdown(4000, onEnd);
    countdown.hold('pointer');
    countdown.hold('focus');
    countdown.release('pointer');
    vi.advanceTimersByTime(10_000);
    expect(onEnd).not.toHaveBeenCalled();
    // A release of a hold not taken changes nothing.
    countdown.release('pointer');
    vi.advanceTimersByTime(10_000);
    expect(onEnd).not.toHaveBeenCalled();
    countdown.release('focus');
    vi.advanceTimersByTime(4000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('a stopped countdown never ends', () => {
    const onEnd = vi.fn();
    const countdown = new ToastCountdown(4000, onEnd);
    countdown.stop();
    countdown.hold('pointer');
    countdown.release('pointer');
    vi.advanceTimersByTime(10_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('toasts keep above a screen’s bottom bar', () => {
  it.each([
    ['no bar', [], TOAST_OFFSET],
    ['a bar lower than the usual offset', [{ barTop: 790, frameBottom: 800 }], TOAST_OFFSET],
    ['a 48-pixel bar', [{ barTop: 752, frameBottom: 800 }], 48 + TOAST_BAR_GAP],
    ['a bar of a fractional height, rounded up', [{ barTop: 751.5, frameBottom: 800 }], 61],
    [
      'two bars: the higher one counts',
      [
        { barTop: 752, frameBottom: 800 },
        { barTop: 700, frameBottom: 800 },
      ],
      100 + TOAST_BAR_GAP,
    ],
    ['a bar below the frame (scrolled away)', [{ barTop: 820, frameBottom: 800 }], TOAST_OFFSET],
  ])('%s', (_name, bars, offset) => {
    expect(toastBottomOffset(bars)).toBe(offset);
  });

  function Screen({ active }: { active: boolean }) {
    const bar = useRef<HTMLDivElement>(null);
    useToastClearance(bar, active);
    return <div ref={bar} data-testid="bar" />;
  }

  it('lifts the toaster while the bar’s screen is shown, and lets it down when it goes', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return DOMRect.fromRect(
        this.dataset['testid'] === 'bar' ? { y: window.innerHeight - 60, height: 60 } : {},
      );
    });
    render(<GlobalOverlay />);
    showToast('Frame saved');
    await screen.findByText('Frame saved', {}, LOADED);
    const toaster = () => document.querySelector<HTMLElement>('[data-sonner-toaster]');
    const bottom = () => toaster()?.style.getPropertyValue('--offset-bottom');
    expect(bottom()).toBe(`${TOAST_OFFSET}px`);
    const shown = render(<Screen active />);
    await waitFor(() => expect(bottom()).toBe(`${60 + TOAST_BAR_GAP}px`));
    // The small-window offset too, and the sides as before.
    expect(toaster()?.style.getPropertyValue('--mobile-offset-bottom')).toBe('72px');
    expect(toaster()?.style.getPropertyValue('--offset-left')).toBe(`${TOAST_OFFSET}px`);
    shown.rerender(<Screen active={false} />);
    await waitFor(() => expect(bottom()).toBe(`${TOAST_OFFSET}px`));
    shown.rerender(<Screen active />);
    await waitFor(() => expect(bottom()).toBe('72px'));
    shown.unmount();
    await waitFor(() => expect(bottom()).toBe(`${TOAST_OFFSET}px`));
    vi.restoreAllMocks();
  });
});
