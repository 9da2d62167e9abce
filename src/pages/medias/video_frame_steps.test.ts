import { describe, expect, it } from 'vitest';
import {
  DEFAULT_FRAME_SECONDS,
  frameFileName,
  frameSecondsOf,
  frameStepTarget,
  positionText,
} from './video_frame_steps';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

describe('frame file names', () => {
  it.each([
    ['VID_20261219_203405.mp4', 12.345, 'VID_20261219_203405_00-12-345.jpg'],
    ['VID_1.mp4', 0, 'VID_1_00-00-000.jpg'],
    // Cut, never rounded up into the next frame's millisecond.
    ['VID_1.mp4', 0.0339999, 'VID_1_00-00-033.jpg'],
    ['VID_1.mp4', 61.5, 'VID_1_01-01-500.jpg'],
    ['VID_1.mp4', 3723.004, 'VID_1_01-02-03-004.jpg'],
    ['Hund Bello.mp4', 1, 'Hund Bello_00-01-000.jpg'],
    ['noextension', 2, 'noextension_00-02-000.jpg'],
    ['.mp4', 2, 'VID_00-02-000.jpg'],
    ['..hidden.mp4', 2, 'hidden_00-02-000.jpg'],
  ])('%s at %s s is saved as %s', (title, seconds, name) => {
    expect(frameFileName(title, seconds)).toBe(name);
  });

  it('cuts a long name at its start, between graphemes, and keeps the position whole', () => {
    const title = `${'狗'.repeat(120)}👩‍⚕️.mp4`;
    const name = frameFileName(title, 5.5);
    expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
    expect(name.endsWith('_00-05-500.jpg')).toBe(true);
    expect(name.startsWith('狗'.repeat(80))).toBe(true);
    expect(name).not.toMatch(/\uFFFD/);
  });
});

describe('the position while stepping', () => {
  it.each([
    [0, '00:00.000'],
    [0.0005, '00:00.000'],
    [12.345, '00:12.345'],
    [599.999, '09:59.999'],
    [3600, '01:00:00.000'],
    [Number.NaN, '00:00.000'],
    [-1, '00:00.000'],
  ])('%s s shows as %s', (seconds, text) => {
    expect(positionText(seconds)).toBe(text);
  });
});

describe('frame steps', () => {
  const frame = 1 / 30;
  it.each([
    ['forward from the first frame', 0, 1, 10, 1.5 * frame],
    ['back to the first frame', 1.5 * frame, -1, 10, 0.5 * frame],
    ['forward from a time late in its frame', 2.99 * frame, 1, 10, 3.5 * frame],
    ['forward from a frame time a hair early', 3 * frame - 1e-9, 1, 10, 4.5 * frame],
    ['two frames back', 10 * frame + 0.001, -2, 10, 8.5 * frame],
    ['to the last frame of a 1 s video', 28.5 * frame, 1, 1, 29.5 * frame],
  ])('%s', (_case, shown, step, duration, target) => {
    expect(frameStepTarget(shown, step, frame, duration)).toBeCloseTo(target, 9);
  });

  it.each([
    ['back from the first frame', 0, -1, 10],
    ['forward from the last frame', 29.5 * frame, 1, 1],
    ['forward from the very end', 1, 1, 1],
    ['a video not opened yet', 0, 1, 0],
    ['a stream without a length', 0, 1, Infinity],
  ])('goes nowhere %s', (_case, shown, step, duration) => {
    expect(frameStepTarget(shown, step, frame, duration)).toBeNull();
  });

  it.each([
    ['no frames seen yet', [], DEFAULT_FRAME_SECONDS],
    ['a steady 60 fps', [1 / 60, 1 / 60, 1 / 60], 1 / 60],
    ['25 fps with a dropped frame and a seek', [0.04, 0.08, 0.04, 3.2, 0.04], 0.04],
    ['gaps of nothing (the same frame twice)', [0, 0, 0], DEFAULT_FRAME_SECONDS],
  ])('takes the frame length from %s', (_case, gaps, seconds) => {
    expect(frameSecondsOf(gaps)).toBeCloseTo(seconds, 9);
  });
});
