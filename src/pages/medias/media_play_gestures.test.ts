import { describe, expect, it } from 'vitest';
import { DoubleTapDetector, doubleTapTarget } from './media_play_gestures';

/** A press: down at (x, y, t), up at (x + dx, y, t + held). */
interface Press {
  x: number;
  t: number;
  held?: number;
  dx?: number;
  id?: number;
}

/** Which presses of the sequence end a double tap. */
function doubleTapsIn(presses: readonly Press[]): number[] {
  const detector = new DoubleTapDetector();
  const ends: number[] = [];
  presses.forEach(({ x, t, held = 60, dx = 0, id = 1 }, i) => {
    detector.down(id, { x, y: 100, time: t });
    if (detector.up(id, { x: x + dx, y: 100, time: t + held })) ends.push(i);
  });
  return ends;
}

describe('double taps', () => {
  it.each([
    [
      'two quick taps at one spot',
      [
        { x: 100, t: 0 },
        { x: 104, t: 200 },
      ],
      [1],
    ],
    [
      'two taps too far apart in time',
      [
        { x: 100, t: 0 },
        { x: 100, t: 800 },
      ],
      [],
    ],
    [
      'two taps too far apart on screen',
      [
        { x: 100, t: 0 },
        { x: 300, t: 200 },
      ],
      [],
    ],
    [
      'a drag then a tap',
      [
        { x: 100, t: 0, dx: 40 },
        { x: 100, t: 200 },
      ],
      [],
    ],
    [
      'a long hold then a tap',
      [
        { x: 100, t: 0, held: 900 },
        { x: 100, t: 1000 },
      ],
      [],
    ],
    [
      'three quick taps: one double tap, the third starts over',
      [
        { x: 100, t: 0 },
        { x: 100, t: 150 },
        { x: 100, t: 300 },
      ],
      [1],
    ],
    [
      'four quick taps: two double taps (zoom in, then back out)',
      [
        { x: 100, t: 0 },
        { x: 100, t: 150 },
        { x: 100, t: 300 },
        { x: 100, t: 450 },
      ],
      [1, 3],
    ],
  ])('%s', (_name, presses, ends) => {
    expect(doubleTapsIn(presses)).toEqual(ends);
  });

  it('a second finger’s release does not end the first one’s tap', () => {
    const detector = new DoubleTapDetector();
    detector.down(1, { x: 100, y: 100, time: 0 });
    expect(detector.up(1, { x: 100, y: 100, time: 50 })).toBe(false);
    detector.down(2, { x: 100, y: 100, time: 100 });
    expect(detector.up(3, { x: 100, y: 100, time: 150 })).toBe(false);
  });

  it.each([
    [1, 'zoomIn'],
    [1.005, 'zoomIn'],
    [1.19, 'fit'],
    [2.5, 'fit'],
    [8, 'fit'],
  ])('at a zoom of %d a double tap goes to %s', (scale, target) => {
    expect(doubleTapTarget(scale)).toBe(target);
  });
});
