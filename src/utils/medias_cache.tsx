import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { MediaItem } from '../platform';
import './medias_cache.css';

/**
 * A key of `MediaCacheMap`. `hashCode()` must be exact: two keys give the same text exactly
 * when they are equal, because the map is indexed by that text.
 */
export interface CacheKey {
  hashCode(): string;
  equals(other: unknown): boolean;
}

/** Key texts by item, so an item's text is made once however many keys are made for it. */
const itemHashes = new WeakMap<MediaItem, string>();

/** The thumbnail cache's key: one MediaItem, compared by identifier and favourite mark. */
export class _ImageCacheEntity implements CacheKey {
  private _hash: string | undefined;

  constructor(readonly entity: MediaItem) {}

  hashCode(): string {
    if (this._hash !== undefined) return this._hash;
    let hash = itemHashes.get(this.entity);
    if (hash === undefined) {
      hash = MediaItem.hashKey(this.entity);
      itemHashes.set(this.entity, hash);
    }
    return (this._hash = hash);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof _ImageCacheEntity && MediaItem.equals(this.entity, other.entity);
  }
}

const NONE = -1;

/**
 * A bounded map in recency order, least recently used first. Entries sit in fixed slots linked
 * both ways, so a hit relinks two slots instead of reinserting into the hash map.
 */
export class MediaCacheMap<K extends CacheKey, V> {
  private readonly _slots = new Map<string, number>();
  private readonly _keys: (K | undefined)[] = [];
  private readonly _values: (V | undefined)[] = [];
  private readonly _hashes: string[] = [];
  private readonly _prev: Int32Array;
  private readonly _next: Int32Array;
  /** Least recently used slot. */
  private _head = NONE;
  /** Most recently used slot. */
  private _tail = NONE;

  constructor(readonly maxSize = 500) {
    if (!Number.isInteger(maxSize) || maxSize < 1)
      throw new RangeError(`A cache holds at least one entry, not ${maxSize}`);
    this._prev = new Int32Array(maxSize);
    this._next = new Int32Array(maxSize);
  }

  get size(): number {
    return this._slots.size;
  }

  /** The keys from least to most recently used. */
  keys(): K[] {
    const keys: K[] = [];
    for (let slot = this._head; slot !== NONE; slot = this._next[slot]!)
      keys.push(this._keys[slot]!);
    return keys;
  }

  get(key: K): V | undefined {
    const slot = this._slots.get(key.hashCode());
    if (slot === undefined) return undefined;
    if (slot !== this._tail) this._moveToTail(slot);
    return this._values[slot];
  }

  put(key: K, value: V): void {
    const hash = key.hashCode();
    let slot = this._slots.get(hash);
    if (slot !== undefined) {
      this._keys[slot] = key;
      this._values[slot] = value;
      if (slot !== this._tail) this._moveToTail(slot);
      return;
    }
    if (this._slots.size < this.maxSize) {
      slot = this._slots.size;
    } else {
      slot = this._head;
      this._slots.delete(this._hashes[slot]!);
      this._unlink(slot);
    }
    this._slots.set(hash, slot);
    this._hashes[slot] = hash;
    this._keys[slot] = key;
    this._values[slot] = value;
    this._linkAtTail(slot);
  }

  private _unlink(slot: number): void {
    const prev = this._prev[slot]!;
    const next = this._next[slot]!;
    if (prev === NONE) this._head = next;
    else this._next[prev] = next;
    if (next === NONE) this._tail = prev;
    else this._prev[next] = prev;
  }

  private _linkAtTail(slot: number): void {
    this._prev[slot] = this._tail;
    this._next[slot] = NONE;
    if (this._tail === NONE) this._head = slot;
    else this._next[this._tail] = slot;
    this._tail = slot;
  }

  private _moveToTail(slot: number): void {
    this._unlink(slot);
    this._linkAtTail(slot);
  }
}

/** A cached thumbnail: its bytes and the one URL that shows them while cached. */
interface CachedThumbnailData {
  readonly bytes: Uint8Array;
  readonly url: string;
}

type Base64Bytes = Uint8Array & { toBase64?: () => string };

/**
 * The bytes as a data URL, made within the page (about 3 µs for a grid thumbnail): a Blob and an
 * object URL cost a call into the browser each, 0.8-1.2 ms of the main thread per thumbnail in
 * headless Chromium here, for every thumbnail that enters the cache while a grid is flung.
 */
function jpegUrl(bytes: Base64Bytes): string {
  let base64 = bytes.toBase64?.();
  if (base64 === undefined) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    base64 = btoa(text);
  }
  return `data:image/jpeg;base64,${base64}`;
}

/**
 * Thumbnails of up to 500 items, for the whole run; nothing of it is stored on disk. Each
 * entry's URL is made once, when it enters, so a hit costs nothing.
 */
export class MediaCache {
  static readonly _map = new MediaCacheMap<_ImageCacheEntity, CachedThumbnailData>(500);

  static getData(item: MediaItem): Uint8Array | undefined {
    return MediaCache._map.get(new _ImageCacheEntity(item))?.bytes;
  }

  /** The URL showing the cached thumbnail, valid while the entry stays in the cache. */
  static getUrl(item: MediaItem): string | undefined {
    return MediaCache._map.get(new _ImageCacheEntity(item))?.url;
  }

  static setData(item: MediaItem, bytes: Uint8Array): string {
    const url = jpegUrl(bytes);
    MediaCache._map.put(new _ImageCacheEntity(item), { bytes, url });
    return url;
  }
}

/**
 * An item's thumbnail, fitted to the height of its place: at once when cached, otherwise empty
 * until `request` yields bytes, which are then cached. Each mounting of an uncached place asks
 * on its own; requests for the same item are not merged.
 */
export function CachedThumbnail({
  item,
  request,
}: {
  item: MediaItem;
  request: (item: MediaItem) => Promise<Uint8Array | null>;
}) {
  return (
    <div className="kx-thumbnail">
      <ThumbnailImage key={MediaItem.hashKey(item)} item={item} request={request} />
    </div>
  );
}

/**
 * One item's picture. What arrives after mounting is shown by the element itself, not by
 * drawing the place again: a fling brings in dozens of thumbnails a second.
 */
function ThumbnailImage({
  item,
  request,
}: {
  item: MediaItem;
  request: (item: MediaItem) => Promise<Uint8Array | null>;
}) {
  const [cachedUrl] = useState(() => MediaCache.getUrl(item));
  const imageRef = useRef<HTMLImageElement>(null);
  const startRequest = useEffectEvent((image: HTMLImageElement) => {
    let live = true;
    request(item).then(
      (result) => {
        if (result === null) return;
        const url = MediaCache.setData(item, result);
        if (!live) return;
        image.src = url;
        image.hidden = false;
      },
      () => {},
    );
    return () => {
      live = false;
    };
  });
  // One request per mounting of an uncached place, not per redraw.
  useEffect(
    () =>
      cachedUrl === undefined && imageRef.current ? startRequest(imageRef.current) : undefined,
    [cachedUrl],
  );
  return (
    <img ref={imageRef} src={cachedUrl} hidden={cachedUrl === undefined} alt="" draggable={false} />
  );
}
