import { useEffectEvent, useLayoutEffect, useRef } from 'react';
import { MediaItem } from '../platform';
import { decodeThumbnail } from './thumbnail_decoder';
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

  /** `dispose` is given every value that leaves the map, evicted or replaced. */
  constructor(
    readonly maxSize = 500,
    private readonly _dispose?: (value: V) => void,
  ) {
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
      const old = this._values[slot]!;
      this._keys[slot] = key;
      this._values[slot] = value;
      if (old !== value) this._dispose?.(old);
      if (slot !== this._tail) this._moveToTail(slot);
      return;
    }
    if (this._slots.size < this.maxSize) {
      slot = this._slots.size;
    } else {
      slot = this._head;
      this._slots.delete(this._hashes[slot]!);
      this._unlink(slot);
      this._dispose?.(this._values[slot]!);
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

/** A picture decoded from the cached bytes it was made of. */
interface DecodedThumbnail {
  readonly bytes: Uint8Array;
  readonly picture: ImageBitmap;
}

/**
 * Pictures are kept for fewer items than bytes: at a grid's size each costs some 100 KB of
 * memory, and a grid shows well under a hundred cells at a time.
 */
const DECODED_BOUND = 200;

/**
 * Thumbnails of up to 500 items, for the whole run; nothing of it is stored on disk. The most
 * recently drawn of them are also kept decoded, so drawing one again costs a copy.
 */
export class MediaCache {
  static readonly _map = new MediaCacheMap<_ImageCacheEntity, Uint8Array>(500);
  static readonly _decoded = new MediaCacheMap<_ImageCacheEntity, DecodedThumbnail>(
    DECODED_BOUND,
    (decoded) => decoded.picture.close(),
  );
  /** Decodes under way, by key text, so two places showing one item share its picture. */
  private static readonly _decoding = new Map<string, Promise<ImageBitmap>>();

  static getData(item: MediaItem): Uint8Array | undefined {
    return MediaCache._map.get(new _ImageCacheEntity(item));
  }

  static setData(item: MediaItem, bytes: Uint8Array): void {
    MediaCache._map.put(new _ImageCacheEntity(item), bytes);
  }

  /** The decoded picture of the cached bytes, valid until it leaves the decoded ones. */
  static getPicture(item: MediaItem): ImageBitmap | undefined {
    const key = new _ImageCacheEntity(item);
    const bytes = MediaCache._map.get(key);
    if (bytes === undefined) return undefined;
    const decoded = MediaCache._decoded.get(key);
    return decoded?.bytes === bytes ? decoded.picture : undefined;
  }

  /**
   * The item's picture: from the cache, or decoded from the cached bytes, or from the bytes
   * `request` yields, which are then cached. Null when there are none.
   */
  static async loadPicture(
    item: MediaItem,
    request: (item: MediaItem) => Promise<Uint8Array | null>,
  ): Promise<ImageBitmap | null> {
    const key = new _ImageCacheEntity(item);
    let bytes = MediaCache._map.get(key);
    if (bytes === undefined) {
      const fetched = await request(item);
      if (fetched === null) return null;
      MediaCache._map.put(key, fetched);
      bytes = fetched;
    }
    const decoded = MediaCache._decoded.get(key);
    if (decoded?.bytes === bytes) return decoded.picture;
    const hash = key.hashCode();
    let decoding = MediaCache._decoding.get(hash);
    if (decoding === undefined) {
      const source = bytes;
      decoding = decodeThumbnail(source).then(
        (picture) => {
          MediaCache._decoding.delete(hash);
          MediaCache._decoded.put(key, { bytes: source, picture });
          return picture;
        },
        (error: unknown) => {
          MediaCache._decoding.delete(hash);
          throw error;
        },
      );
      MediaCache._decoding.set(hash, decoding);
    }
    return decoding;
  }
}

/** Copies a picture into a hidden canvas of its size and shows the canvas. */
function drawInto(canvas: HTMLCanvasElement, picture: ImageBitmap): void {
  // A closed picture has no size: it left the cache, and the place stays empty.
  if (picture.width === 0) return;
  canvas.width = picture.width;
  canvas.height = picture.height;
  // Kept in memory rather than on the GPU: a grid holds dozens of small canvases.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return;
  context.drawImage(picture, 0, 0);
  canvas.hidden = false;
}

/**
 * An item's thumbnail, fitted to the height of its place: drawn before the place is first
 * painted when its picture is cached, otherwise empty until the picture is ready. Each
 * mounting of an uncached place asks on its own; requests for the same item are not merged.
 */
export function CachedThumbnail({
  item,
  request,
}: {
  item: MediaItem;
  request: (item: MediaItem) => Promise<Uint8Array | null>;
}) {
  const hash = MediaItem.hashKey(item);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const show = useEffectEvent((canvas: HTMLCanvasElement) => {
    const cached = MediaCache.getPicture(item);
    if (cached !== undefined) {
      drawInto(canvas, cached);
      return undefined;
    }
    let live = true;
    MediaCache.loadPicture(item, request).then(
      (picture) => {
        if (live && picture !== null) drawInto(canvas, picture);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  });
  // Once per mounting and per new item in the place, not per redraw. The canvas is drawn
  // outside React, so a redraw never clears it.
  useLayoutEffect(() => (canvasRef.current ? show(canvasRef.current) : undefined), [hash]);

  return (
    <div className="kx-thumbnail">
      <canvas key={hash} ref={canvasRef} hidden aria-hidden="true" />
    </div>
  );
}
