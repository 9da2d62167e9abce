import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalOverlay, ToastCountdown, showErrorToast, showToast, toastDuration } from './overlay';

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
