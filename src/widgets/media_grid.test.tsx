import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import type { MediaItem } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { imageItem } from '../test_support/media_items';
import { LONG_PRESS_MS } from '../toolkit/long_press';
import { GridTileOpen } from './media_grid';

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});

afterEach(() => {
  vi.useRealTimers();
});

function tile(item: MediaItem, onLongPress?: () => void) {
  const onOpen = vi.fn();
  render(
    <GridTileOpen
      item={item}
      request={() => Promise.resolve(null)}
      tabIndex={0}
      onOpen={onOpen}
      onLongPress={onLongPress}
    />,
  );
  return onOpen;
}

/** A press held `ms`, moved by `move` pixels on the way, then released with its click. */
async function press(button: HTMLElement, ms: number, move = 0) {
  fireEvent.pointerDown(button, {
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX: 10,
    clientY: 10,
  });
  if (move > 0) fireEvent.pointerMove(button, { pointerId: 1, clientX: 10 + move, clientY: 10 });
  await act(() => vi.advanceTimersByTimeAsync(ms));
  fireEvent.pointerUp(button, { pointerId: 1 });
  fireEvent.click(button);
}

describe('a tile under a press', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it.each([
    ['a short tap opens it', 100, 0, 'open'],
    ['a press held long picks it and does not open it', LONG_PRESS_MS, 0, 'long'],
    [
      'a press that moves is no long press: its click opens as a tap would',
      LONG_PRESS_MS,
      30,
      'open',
    ],
    ['a press barely moved still counts as held', LONG_PRESS_MS, 4, 'long'],
  ])('%s', async (_name, ms, move, outcome) => {
    const onLongPress = vi.fn();
    const onOpen = tile(imageItem('a'), onLongPress);
    await press(screen.getByRole('button', { name: 'a.jpg' }), ms, move);
    expect(onLongPress).toHaveBeenCalledTimes(outcome === 'long' ? 1 : 0);
    expect(onOpen).toHaveBeenCalledTimes(outcome === 'open' ? 1 : 0);
  });

  it('without a long-press action, a long press opens it as a tap', async () => {
    const onOpen = tile(imageItem('a'));
    await press(screen.getByRole('button', { name: 'a.jpg' }), LONG_PRESS_MS * 2);
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('after a long press, the next tap opens again', async () => {
    const onLongPress = vi.fn();
    const onOpen = tile(imageItem('a'), onLongPress);
    const button = screen.getByRole('button', { name: 'a.jpg' });
    await press(button, LONG_PRESS_MS);
    await press(button, 50);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onOpen).toHaveBeenCalledOnce();
  });
});

describe('a tile’s name', () => {
  it('is the entry’s title, or the name of its file where the store gave none', async () => {
    const named = imageItem('n');
    const nameless = { ...imageItem('x'), title: '' };
    vi.spyOn(p.mediaStore, 'file').mockResolvedValue({ path: '/DCIM/KAVIX/KX_0001.jpg' });
    tile(named);
    tile(nameless);
    expect(screen.getByRole('button', { name: 'n.jpg' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'KX_0001.jpg' })).toBeTruthy();
  });
});
