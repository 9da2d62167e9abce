import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../platform';
import { imageItem as item } from '../test_support/media_items';
import { CachedThumbnail, MediaCache, MediaCacheMap, _ImageCacheEntity } from './medias_cache';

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

/** The place's picture, once it shows one. */
const picture = (container: HTMLElement) => container.querySelector('img:not([hidden])');

describe('CachedThumbnail', () => {
  const createObjectURL = vi.fn(() => 'blob:made');
  beforeEach(() => {
    createObjectURL.mockClear();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL }));
  });

  it('draws cached bytes at once through the URL made when they were cached, and asks nothing', () => {
    const shown = item('cached-1');
    MediaCache.setData(shown, new Uint8Array([0xff, 0xd8, 0xff]));
    const url = MediaCache.getUrl(shown);
    expect(url).toBe('data:image/jpeg;base64,/9j/');
    const request = vi.fn(() => Promise.resolve(null));
    const { container, rerender } = render(
      <CachedThumbnail item={{ ...shown }} request={request} />,
    );
    rerender(<CachedThumbnail item={{ ...shown }} request={request} />);
    render(<CachedThumbnail item={{ ...shown }} request={request} />);
    expect(picture(container)?.getAttribute('src')).toBe(url);
    expect(request).not.toHaveBeenCalled();
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it('gives the URL of the bytes stored last, and none once the thumbnail has left the cache', () => {
    const first = item('evicted-1');
    MediaCache.setData(first, new Uint8Array([1]));
    MediaCache.setData(first, new Uint8Array([2]));
    expect(MediaCache.getUrl(first)).toBe('data:image/jpeg;base64,Ag==');
    for (let i = 0; i < 520; i++) MediaCache.setData(item(`filler-${i}`), new Uint8Array([3]));
    expect(MediaCache.getUrl(first)).toBeUndefined();
    expect(MediaCache._map.size).toBe(500);
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it('stays empty until the bytes arrive, then caches them; nothing is kept for a miss', async () => {
    let answer: (bytes: Uint8Array | null) => void = () => {};
    const request = vi.fn(() => new Promise<Uint8Array | null>((resolve) => (answer = resolve)));
    const shown = item('loading-1');
    const { container, rerender } = render(<CachedThumbnail item={shown} request={request} />);
    rerender(<CachedThumbnail item={shown} request={request} />);
    expect(request).toHaveBeenCalledTimes(1);
    expect(picture(container)).toBeNull();
    await act(() => Promise.resolve(answer(new Uint8Array([9]))));
    expect(picture(container)?.getAttribute('src')).toBe('data:image/jpeg;base64,CQ==');
    expect(MediaCache.getData(shown)).toEqual(new Uint8Array([9]));
    // A later redraw of the place keeps what arrived.
    rerender(<CachedThumbnail item={{ ...shown }} request={request} />);
    expect(picture(container)?.getAttribute('src')).toBe('data:image/jpeg;base64,CQ==');

    const empty = item('empty-1');
    const { container: other } = render(<CachedThumbnail item={empty} request={request} />);
    await act(() => Promise.resolve(answer(null)));
    expect(picture(other)).toBeNull();
    expect(MediaCache.getData(empty)).toBeUndefined();
  });

  it('shows the new item when a place is given another, never the late bytes of the old', async () => {
    const answers = new Map<string, (bytes: Uint8Array | null) => void>();
    const request = (asked: MediaItem) =>
      new Promise<Uint8Array | null>((resolve) => answers.set(asked.id, resolve));
    const { container, rerender } = render(
      <CachedThumbnail item={item('place-old')} request={request} />,
    );
    rerender(<CachedThumbnail item={item('place-new')} request={request} />);
    await act(() => Promise.resolve(answers.get('place-new')!(new Uint8Array([2]))));
    await act(() => Promise.resolve(answers.get('place-old')!(new Uint8Array([1]))));
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(picture(container)?.getAttribute('src')).toBe('data:image/jpeg;base64,Ag==');
  });
});
