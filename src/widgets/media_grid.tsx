import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { MediaItem, platform } from '../platform';
import './media_grid.css';

const COLUMNS = 5;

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
  });
  useEffect(() => virtualizer.measure(), [virtualizer, cellSize]);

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
