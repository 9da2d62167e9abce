import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../platform';
import { imageItem as item } from '../test_support/media_items';
import { CachedThumbnail, MediaCache, MediaCacheMap, _ImageCacheEntity } from './medias_cache';

const { decodeThumbnail } = vi.hoisted(() => ({
  decodeThumbnail: vi.fn<(bytes: Uint8Array) => Promise<ImageBitmap>>(),
}));
vi.mock('./thumbnail_decoder', () => ({ decodeThumbnail }));

const key = (id: string, isFavorite = false) => new _ImageCacheEntity(item(id, isFavorite));
const ids = (map: MediaCacheMap<_ImageCacheEntity, number>) => map.keys().map((k) => k.entity.id);

function filled(count: number): MediaCacheMap<_ImageCacheEntity, number> {
  const map = new MediaCacheMap<_ImageCacheEntity, number>(500);
  for (let i = 0; i < count; i++) map.put(key(`i${i}`), i);
  return map;
}

describe('MediaCacheMap', () => {
  it('evicts the least recently used entry on the 501st store', () => {
    const map = filled(500);
    map.put(key('new'), 500);
    expect(map.size).toBe(500);
    expect(map.get(key('i0'))).toBeUndefined();
    expect(map.get(key('i1'))).toBe(1);
    expect(map.get(key('new'))).toBe(500);
  });

  it('protects an entry that was looked up from being the next evicted', () => {
    const map = filled(500);
    expect(map.get(key('i0'))).toBe(0);
    map.put(key('new'), 500);
    expect(map.get(key('i0'))).toBe(0);
    expect(map.get(key('i1'))).toBeUndefined();
  });

  it('replaces the value of a key already present without evicting anything', () => {
    const map = filled(500);
    map.put(key('i0'), -1);
    expect(map.size).toBe(500);
    expect(map.get(key('i0'))).toBe(-1);
    expect(map.get(key('i499'))).toBe(499);
    expect(ids(map).at(-1)).toBe('i499');
  });

  it('changes nothing on a miss', () => {
    const map = filled(3);
    expect(map.get(key('absent'))).toBeUndefined();
    expect(ids(map)).toEqual(['i0', 'i1', 'i2']);
  });

  it('finds entries by fresh keys for equal items, and tells the favourite mark apart', () => {
    const map = filled(2);
    expect(map.get(new _ImageCacheEntity({ ...item('i0'), title: 'other.jpg', duration: 7 }))).toBe(
      0,
    );
    expect(map.get(key('i1', true))).toBeUndefined();
    expect(ids(map)).toEqual(['i1', 'i0']);
  });

  it('keeps recency through many hits and evictions, as a plain insertion-ordered map would', () => {
    const map = new MediaCacheMap<_ImageCacheEntity, number>(7);
    const model = new Map<string, number>();
    const keys = Array.from({ length: 20 }, (_, i) => key(`k${i}`));
    let seed = 1;
    for (let step = 0; step < 2000; step++) {
      seed = (seed * 48271) % 2147483647;
      const k = keys[seed % keys.length]!;
      const id = k.entity.id;
      if (seed % 3 === 0) {
        map.put(k, step);
        model.delete(id);
        model.set(id, step);
        if (model.size > 7) model.delete(model.keys().next().value!);
      } else {
        const hit = model.get(id);
        if (hit !== undefined) {
          model.delete(id);
          model.set(id, hit);
        }
        expect(map.get(k)).toBe(hit);
      }
      expect(ids(map)).toEqual([...model.keys()]);
    }
  });

  it.each([0, -1, 1.5])('refuses a bound of %s', (bound) => {
    expect(() => new MediaCacheMap(bound)).toThrow(RangeError);
  });
});

describe('_ImageCacheEntity', () => {
  it('is equal only to a cache key holding an equal item', () => {
    const a = key('x');
    expect(a.equals(a)).toBe(true);
    expect(a.equals(key('x'))).toBe(true);
    expect(a.equals(key('x', true))).toBe(false);
    expect(a.equals(item('x'))).toBe(false);
    expect(a.hashCode()).toBe(key('x').hashCode());
  });
});

describe('MediaCacheMap dispose', () => {
  it('is given every value that leaves, evicted or replaced, and none that stays', () => {
    const dispose = vi.fn();
    const map = new MediaCacheMap<_ImageCacheEntity, number>(2, dispose);
    map.put(key('a'), 1);
    map.put(key('a'), 1);
    map.put(key('b'), 2);
    expect(dispose).not.toHaveBeenCalled();
    map.put(key('a'), 3);
    map.put(key('c'), 4);
    expect(dispose.mock.calls).toEqual([[1], [2]]);
    expect(ids(map)).toEqual(['a', 'c']);
  });
});

/** A decoded picture as the tests see it: its size, and whether it was closed. */
function fakePicture(bytes: Uint8Array) {
  const picture = { width: 4 + bytes[0]!, height: 3, closed: false, close: () => {} };
  picture.close = () => {
    picture.closed = true;
    picture.width = 0;
  };
  return picture as unknown as ImageBitmap & { closed: boolean };
}

describe('CachedThumbnail', () => {
  const drawImage = vi.fn();
  beforeEach(() => {
    decodeThumbnail.mockReset();
    decodeThumbnail.mockImplementation((bytes: Uint8Array) => Promise.resolve(fakePicture(bytes)));
    drawImage.mockClear();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
  });
  const canvasOf = (container: HTMLElement) => container.querySelector('canvas')!;

  it('draws a cached picture before the place is painted, and asks nothing', async () => {
    const shown = item('cached-1');
    MediaCache.setData(shown, new Uint8Array([2]));
    const picture = await MediaCache.loadPicture(shown, () => Promise.resolve(null));
    const request = vi.fn(() => Promise.resolve(null));
    const { container, rerender } = render(
      <CachedThumbnail item={{ ...shown }} request={request} />,
    );
    expect(canvasOf(container).hidden).toBe(false);
    expect(canvasOf(container).width).toBe(6);
    rerender(<CachedThumbnail item={{ ...shown }} request={request} />);
    render(<CachedThumbnail item={{ ...shown }} request={request} />);
    expect(drawImage.mock.calls).toEqual([
      [picture, 0, 0],
      [picture, 0, 0],
    ]);
    expect(request).not.toHaveBeenCalled();
    expect(decodeThumbnail).toHaveBeenCalledTimes(1);
  });

  it('decodes cached bytes once for every place showing the item at the same time', async () => {
    const shown = item('shared-1');
    MediaCache.setData(shown, new Uint8Array([1]));
    const request = vi.fn(() => Promise.resolve(null));
    const first = render(<CachedThumbnail item={shown} request={request} />);
    const second = render(<CachedThumbnail item={shown} request={request} />);
    expect(canvasOf(first.container).hidden).toBe(true);
    await act(() => Promise.resolve());
    expect(canvasOf(first.container).hidden).toBe(false);
    expect(canvasOf(second.container).hidden).toBe(false);
    expect(decodeThumbnail).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
  });

  it('stays empty until the bytes arrive, then caches them; nothing is kept for a miss', async () => {
    let answer: (bytes: Uint8Array | null) => void = () => {};
    const request = vi.fn(() => new Promise<Uint8Array | null>((resolve) => (answer = resolve)));
    const shown = item('loading-1');
    const { container, rerender } = render(<CachedThumbnail item={shown} request={request} />);
    rerender(<CachedThumbnail item={shown} request={request} />);
    expect(request).toHaveBeenCalledTimes(1);
    expect(canvasOf(container).hidden).toBe(true);
    await act(() => Promise.resolve(answer(new Uint8Array([9]))));
    expect(canvasOf(container).hidden).toBe(false);
    expect(MediaCache.getData(shown)).toEqual(new Uint8Array([9]));

    const empty = item('empty-1');
    const { container: other } = render(<CachedThumbnail item={empty} request={request} />);
    await act(() => Promise.resolve(answer(null)));
    expect(canvasOf(other).hidden).toBe(true);
    expect(MediaCache.getData(empty)).toBeUndefined();
  });

  it('draws a new item in its place and leaves a place empty whose picture does not decode', async () => {
    const request = vi.fn((asked: MediaItem) =>
      Promise.resolve(new Uint8Array([asked.id === 'broken-1' ? 0 : 5])),
    );
    decodeThumbnail.mockImplementation((bytes: Uint8Array) =>
      bytes[0] === 0
        ? Promise.reject(new Error('not a picture'))
        : Promise.resolve(fakePicture(bytes)),
    );
    const { container, rerender } = render(
      <CachedThumbnail item={item('broken-1')} request={request} />,
    );
    await act(() => Promise.resolve());
    expect(canvasOf(container).hidden).toBe(true);
    rerender(<CachedThumbnail item={item('fine-1')} request={request} />);
    await act(() => Promise.resolve());
    expect(canvasOf(container).hidden).toBe(false);
    expect(canvasOf(container).width).toBe(9);
  });

  it('closes pictures as they leave the decoded ones, and decodes bytes stored anew', async () => {
    const first = item('decoded-1');
    MediaCache.setData(first, new Uint8Array([1]));
    const picture = (await MediaCache.loadPicture(first, () => Promise.resolve(null))) as
      (ImageBitmap & { closed: boolean }) | null;
    expect(MediaCache.getPicture(first)).toBe(picture);
    MediaCache.setData(first, new Uint8Array([2]));
    expect(MediaCache.getPicture(first)).toBeUndefined();
    const redone = await MediaCache.loadPicture(first, () => Promise.resolve(null));
    expect(redone?.width).toBe(6);
    expect(picture?.closed).toBe(true);
    for (let i = 0; i < 200; i++) {
      const filler = item(`decoded-filler-${i}`);
      MediaCache.setData(filler, new Uint8Array([3]));
      await MediaCache.loadPicture(filler, () => Promise.resolve(null));
    }
    expect(MediaCache.getPicture(first)).toBeUndefined();
    expect(redone?.width).toBe(0);
    expect(MediaCache.getData(first)).toEqual(new Uint8Array([2]));
  });

  it('keeps the bytes of 500 items, the last stored for each', () => {
    const first = item('evicted-1');
    MediaCache.setData(first, new Uint8Array([1]));
    MediaCache.setData(first, new Uint8Array([2]));
    expect(MediaCache.getData(first)).toEqual(new Uint8Array([2]));
    for (let i = 0; i < 520; i++) MediaCache.setData(item(`filler-${i}`), new Uint8Array([3]));
    expect(MediaCache.getData(first)).toBeUndefined();
    expect(MediaCache._map.size).toBe(500);
  });
});
