import { describe, expect, it } from 'vitest';
import {
  INITIAL_TRANSFORMS,
  MAX_SCALE,
  panBy,
  paneTransform,
  resetAll,
  swapPanes,
  toggleLinked,
  zoomBy,
} from './compare_transforms';
import type { CompareTransforms } from './compare_transforms';

type Gesture = (state: CompareTransforms) => CompareTransforms;

const zoom2: Gesture = (s) => zoomBy(s, 0, 2);
const zoom2AtSecond: Gesture = (s) => zoomBy(s, 1, 2);
const unlink: Gesture = toggleLinked;

/** Runs gestures from rest and gives what each pane draws as [scale, x, y]. */
function after(...gestures: Gesture[]): [number, number, number][] {
  const state = gestures.reduce((s, g) => g(s), INITIAL_TRANSFORMS);
  return ([0, 1] as const).map((pane) => {
    const t = paneTransform(state, pane);
    return [t.scale, t.x, t.y];
  });
}

describe('comparison transforms', () => {
  it.each<[string, Gesture[], [number, number, number][]]>([
    [
      'at rest both panes are untouched',
      [],
      [
        [1, 0, 0],
        [1, 0, 0],
      ],
    ],
    [
      'a linked zoom on either pane zooms both',
      [zoom2AtSecond],
      [
        [2, 0, 0],
        [2, 0, 0],
      ],
    ],
    [
      'a zoom about a point keeps that point still',
      [(s) => zoomBy(s, 0, 2, { x: 10, y: -20 })],
      [
        [2, -10, 20],
        [2, -10, 20],
      ],
    ],
    [
      'a linked pan moves both',
      [zoom2, (s) => panBy(s, 1, 5, 7)],
      [
        [2, 5, 7],
        [2, 5, 7],
      ],
    ],
    [
      'a pan at rest does not move a photo off centre',
      [(s) => panBy(s, 0, 5, 7)],
      [
        [1, 0, 0],
        [1, 0, 0],
      ],
    ],
    [
      'unlinked, each pane starts from the shared view',
      [zoom2, unlink],
      [
        [2, 0, 0],
        [2, 0, 0],
      ],
    ],
    [
      'unlinked, a pan moves only its own pane',
      [zoom2, unlink, (s) => panBy(s, 1, 5, 7)],
      [
        [2, 0, 0],
        [2, 5, 7],
      ],
    ],
    [
      'unlinked, a zoom changes only its own pane',
      [unlink, zoom2AtSecond],
      [
        [1, 0, 0],
        [2, 0, 0],
      ],
    ],
    [
      'linked again, the second pane takes the first one’s view',
      [unlink, zoom2AtSecond, toggleLinked],
      [
        [1, 0, 0],
        [1, 0, 0],
      ],
    ],
    [
      'a swap trades the unlinked views with the photos',
      [unlink, zoom2AtSecond, swapPanes],
      [
        [2, 0, 0],
        [1, 0, 0],
      ],
    ],
    [
      'zooming out past the smallest zoom centres the photo',
      [zoom2, (s) => panBy(s, 0, 30, 0), (s) => zoomBy(s, 0, 0.25)],
      [
        [1, 0, 0],
        [1, 0, 0],
      ],
    ],
    [
      'zoom stops at its largest',
      [(s) => zoomBy(s, 0, 100)],
      [
        [MAX_SCALE, 0, 0],
        [MAX_SCALE, 0, 0],
      ],
    ],
    [
      'a zoom factor that is no number changes nothing',
      [zoom2, (s) => zoomBy(s, 0, Number.NaN)],
      [
        [2, 0, 0],
        [2, 0, 0],
      ],
    ],
    [
      'a pan that is no number changes nothing',
      [zoom2, (s) => panBy(s, 0, Infinity, 1)],
      [
        [2, 0, 0],
        [2, 0, 0],
      ],
    ],
    [
      'reset puts both unlinked panes back at rest',
      [unlink, zoom2, zoom2AtSecond, (s) => panBy(s, 1, 3, 3), resetAll],
      [
        [1, 0, 0],
        [1, 0, 0],
      ],
    ],
  ])('%s', (_name, gestures, expected) => {
    expect(after(...gestures)).toEqual(expected);
  });

  it('reset keeps the link as it was', () => {
    expect(resetAll(toggleLinked(INITIAL_TRANSFORMS)).linked).toBe(false);
    expect(resetAll(INITIAL_TRANSFORMS).linked).toBe(true);
  });
});
