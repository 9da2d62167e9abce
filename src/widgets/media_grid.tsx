import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { MediaItem, platform } from '../platform';
import { AssetIcon } from '../toolkit/asset_icon';
import { CachedThumbnail } from '../utils/medias_cache';
import { ColorConfig } from '../utils/common_config';
import './media_grid.css';

const COLUMNS = 5;

/**
 * Remembers where the grid was scrolled to and goes back there when the list fills again
 * after it was emptied, so a refresh does not lose the user's place.
 */
function useKeptScrollOffset(scrollRef: RefObject<HTMLDivElement | null>, itemCount: number) {
  const offset = useRef(0);
  const wasEmpty = useRef(itemCount === 0);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const remember = () => {
      if (element.scrollHeight > element.clientHeight) offset.current = element.scrollTop;
    };
    element.addEventListener('scroll', remember, { passive: true });
    return () => element.removeEventListener('scroll', remember);
  }, [scrollRef]);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element && wasEmpty.current && itemCount > 0 && offset.current > 0) {
      element.scrollTop = offset.current;
    }
    wasEmpty.current = itemCount === 0;
  }, [scrollRef, itemCount]);
}

/**
 * A vertically scrolling grid of five square cells per row, one per item in list order. Only
 * the rows in view (and a few around them) exist, so an album of any size scrolls alike.
 */
export function MediaGrid({
  items,
  label,
  className,
  cell,
}: {
  items: readonly MediaItem[];
  /** The grid's accessible name. */
  label: string;
  /** The scrolling body's class, for the screen's own rules. */
  className?: string;
  /** One cell's content; `index` is the item's position in `items`. */
  cell: (item: MediaItem, index: number) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [metrics] = useState(() => platform().device.windowMetrics());
  const [width, setWidth] = useState(metrics.width);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const cellSize = width / COLUMNS;
  const rowCount = Math.ceil(items.length / COLUMNS);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellSize,
    overscan: 3,
    initialRect: metrics,
    // Scrolling redraws in the next frame, not synchronously inside every scroll event.
    useFlushSync: false,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, cellSize]);
  useKeptScrollOffset(scrollRef, items.length);

  return (
    <div ref={scrollRef} className={`kx-grid-body${className ? ` ${className}` : ''}`}>
      <div
        role="grid"
        aria-label={label}
        aria-rowcount={rowCount}
        aria-colcount={COLUMNS}
        className="kx-grid"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="row"
            aria-rowindex={row.index + 1}
            className="kx-grid-row"
            style={{ height: cellSize, transform: `translateY(${row.start}px)` }}
          >
            {items.slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS).map((item, column) => (
              <div
                key={MediaItem.hashKey(item)}
                role="gridcell"
                className="kx-grid-cell"
                data-id={item.id}
              >
                {cell(item, row.index * COLUMNS + column)}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A tile's picture, fitted to its height; a tap opens it. */
export function GridTileOpen({
  item,
  request,
  onOpen,
}: {
  item: MediaItem;
  request: (item: MediaItem) => Promise<Uint8Array | null>;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="kx-grid-open" aria-label={item.title} onClick={onOpen}>
      <CachedThumbnail item={item} request={request} />
    </button>
  );
}

/** The check mark in a tile's top-left corner. */
export function GridCheckMark({
  checked,
  label,
  onToggle,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className="kx-grid-check"
      onClick={onToggle}
    >
      <AssetIcon
        src={platform().assets.url(checked ? 'assets/checks.svg' : 'assets/unchecks.svg')}
        size={22}
        color={checked ? ColorConfig.mainColor : ColorConfig.colorFFF}
      />
    </button>
  );
}
