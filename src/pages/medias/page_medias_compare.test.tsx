import { describe, expect, it } from 'vitest';
import { imageItem } from '../../test_support/media_items';
import { INITIAL_TRANSFORMS, paneTransform, toggleLinked, zoomBy } from './compare_transforms';
import { captureTimeText, keyGesture } from './page_medias_compare';

describe('keys on a focused photo', () => {
  // Zoomed first, so that arrow keys have room to move the photo.
  const zoomed = zoomBy(toggleLinked(INITIAL_TRANSFORMS), 1, 2);

  it.each([
    ['ArrowLeft', { scale: 2, x: -40, y: 0 }],
    ['ArrowRight', { scale: 2, x: 40, y: 0 }],
    ['ArrowUp', { scale: 2, x: 0, y: -40 }],
    ['ArrowDown', { scale: 2, x: 0, y: 40 }],
    ['+', { scale: 2.5, x: 0, y: 0 }],
    ['=', { scale: 2.5, x: 0, y: 0 }],
    ['-', { scale: 1.6, x: 0, y: 0 }],
    ['0', { scale: 1, x: 0, y: 0 }],
  ])('%s gives the second pane %o and leaves the first alone', (key, expected) => {
    const gesture = keyGesture(key);
    if (gesture === null) throw new Error(`${key} does nothing`);
    const next = gesture(zoomed, 1);
    expect(paneTransform(next, 1)).toEqual(expected);
    expect(paneTransform(next, 0)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it.each(['a', 'Enter', ' ', 'Tab'])('%j is left to the page', (key) => {
    expect(keyGesture(key)).toBeNull();
  });
});

describe('capture time', () => {
  it.each([
    ['en-US', 1_700_000_000, /2023/],
    ['ar-DZ', 1_700_000_000, /2023/],
    ['en-US', undefined, /^$/],
    ['en-US', Number.NaN, /^$/],
  ])('in %s, %s seconds read %s', (locale, seconds, expected) => {
    const item = { ...imageItem('a'), modifiedSeconds: seconds };
    expect(captureTimeText(item, locale)).toMatch(expected);
  });
});
