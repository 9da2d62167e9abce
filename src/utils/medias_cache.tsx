import { useEffect, useEffectEvent, useMemo, useState } from 'react';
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

/** The thumbnail cache's key: one MediaItem, compared by identifier and favourite mark. */
export class _ImageCacheEntity implements CacheKey {
  constructor(readonly entity: MediaItem) {}

  hashCode(): string {
    return MediaItem.hashKey(this.entity);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof _ImageCacheEntity && MediaItem.equals(this.entity, other.entity);
  }
}

/** A bounded map whose insertion order is its recency order, least recently used first. */
export class MediaCacheMap<K extends CacheKey, V> {
  private readonly _entries = new Map<string, { key: K; value: V }>();

  constructor(readonly maxSize = 500) {}

  get size(): number {
    return this._entries.size;
  }

  /** The keys from least to most recently used. */
  keys(): K[] {
    return [...this._entries.values()].map((e) => e.key);
  }

  get(key: K): V | undefined {
    const hash = key.hashCode();
    const entry = this._entries.get(hash);
    if (entry === undefined) return undefined;
    this._entries.delete(hash);
    this._entries.set(hash, entry);
    return entry.value;
  }

  put(key: K, value: V): void {
    const hash = key.hashCode();
    this._entries.delete(hash);
    this._entries.set(hash, { key, value });
    if (this._entries.size > this.maxSize) {
      const eldest = this._entries.keys().next();
      if (!eldest.done) this._entries.delete(eldest.value);
    }
  }
}

/** Thumbnails of up to 500 items, for the whole run; nothing of it is stored on disk. */
export class MediaCache {
  static readonly _map = new MediaCacheMap<_ImageCacheEntity, Uint8Array>(500);

  static getData(item: MediaItem): Uint8Array | undefined {
    return MediaCache._map.get(new _ImageCacheEntity(item));
  }

  static setData(item: MediaItem, bytes: Uint8Array): void {
    MediaCache._map.put(new _ImageCacheEntity(item), bytes);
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
  const hash = MediaItem.hashKey(item);
  const cached = MediaCache.getData(item);
  const [loaded, setLoaded] = useState<{ hash: string; bytes: Uint8Array } | null>(null);
  const bytes = cached ?? (loaded?.hash === hash ? loaded.bytes : undefined);
  const missing = bytes === undefined;

  const startRequest = useEffectEvent(() => {
    let live = true;
    request(item).then(
      (result) => {
        if (result === null) return;
        MediaCache.setData(item, result);
        if (live) setLoaded({ hash, bytes: result });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  });
  // One request per mounting of an uncached place (or per new item in it), not per redraw.
  useEffect(() => (missing ? startRequest() : undefined), [hash, missing]);

  const url = useMemo(
    () =>
      bytes === undefined
        ? undefined
        : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
    [bytes],
  );
  useEffect(() => (url === undefined ? undefined : () => URL.revokeObjectURL(url)), [url]);

  return (
    <div className="kx-thumbnail">
      {url !== undefined && <img src={url} alt="" draggable={false} />}
    </div>
  );
}
