import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent, ReactNode, RefObject } from 'react';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import type { Range } from '@tanstack/react-virtual';
import { MediaItem, platform } from '../platform';
import { AssetIcon } from '../toolkit/asset_icon';
import { LongPressTracker } from '../toolkit/long_press';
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

type CellControl = 'open' | 'check';

/**
 * The grid's keys: one Tab stop, the arrow keys move a cell or a row, Page Up and Down a
 * screenful, Home and End to the first and the last cell. The focus follows once the cell is
 * drawn, on the same kind of control it was on.
 */
function useGridKeys(count: number, rowsPerScreen: number) {
  const [active, setActive] = useState(0);
  const [focused, setFocused] = useState(false);
  const pending = useRef<{ index: number; control: CellControl } | null>(null);
  const clamped = Math.min(active, Math.max(0, count - 1));
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const target = e.target as HTMLElement;
    const cell = target.closest<HTMLElement>('[data-index]');
    if (!cell) return;
    const from = Number(cell.dataset.index);
    const steps: Record<string, number> = {
      ArrowRight: 1,
      ArrowLeft: -1,
      ArrowDown: COLUMNS,
      ArrowUp: -COLUMNS,
      PageDown: COLUMNS * rowsPerScreen,
      PageUp: -COLUMNS * rowsPerScreen,
      Home: -from,
      End: count - 1 - from,
    };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const to = Math.min(Math.max(from + step, 0), count - 1);
    const control = target.classList.contains('kx-grid-check') ? 'check' : 'open';
    pending.current = { index: to, control };
    setActive(to);
  };
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const cell = e.target.closest<HTMLElement>('[data-index]');
    if (cell) setActive(Number(cell.dataset.index));
    setFocused(true);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget)) setFocused(false);
  };
  return { active: clamped, focused, pending, onKeyDown, onFocus, onBlur };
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
  /**
   * One cell's content; `index` is the item's position in `items`, `tabIndex` what its
   * controls take (the grid is one Tab stop).
   */
  cell: (item: MediaItem, index: number, tabIndex: number) => ReactNode;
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
  const keys = useGridKeys(items.length, Math.max(1, Math.floor(metrics.height / cellSize)));
  const activeRow = keys.focused ? Math.trunc(keys.active / COLUMNS) : null;
  // The row holding the focus stays drawn while it is scrolled away.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (activeRow === null || activeRow >= range.count || shown.includes(activeRow)) return shown;
      return [...shown, activeRow].sort((a, b) => a - b);
    },
    [activeRow],
  );
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellSize,
    overscan: 3,
    rangeExtractor,
    initialRect: metrics,
    // Scrolling redraws in the next frame, not synchronously inside every scroll event.
    useFlushSync: false,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, cellSize]);
  useKeptScrollOffset(scrollRef, items.length);
  useLayoutEffect(() => {
    const { index, control } = keys.pending.current ?? {};
    if (index === undefined) return;
    const target = scrollRef.current?.querySelector<HTMLElement>(
      `[data-index="${index}"] .kx-grid-${control}`,
    );
    if (target) {
      keys.pending.current = null;
      target.focus();
    } else virtualizer.scrollToIndex(Math.trunc(index / COLUMNS));
  });

  return (
    <div ref={scrollRef} className={`kx-grid-body${className ? ` ${className}` : ''}`}>
      <div
        role="grid"
        aria-label={label}
        aria-rowcount={rowCount}
        aria-colcount={COLUMNS}
        className="kx-grid"
        style={{ height: virtualizer.getTotalSize() }}
        onKeyDown={keys.onKeyDown}
        onFocus={keys.onFocus}
        onBlur={keys.onBlur}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * COLUMNS;
          const active = keys.active - first;
          return (
            <GridRow
              key={row.key}
              index={row.index}
              start={row.start}
              height={cellSize}
              items={items}
              activeColumn={active >= 0 && active < COLUMNS ? active : -1}
              cell={cell}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * One row of the grid. A fling redraws the grid on every frame; a row already drawn is left
 * alone unless its items, its place or its Tab stop changed.
 */
const GridRow = memo(function GridRow({
  index,
  start,
  height,
  items,
  activeColumn,
  cell,
}: {
  index: number;
  start: number;
  height: number;
  items: readonly MediaItem[];
  /** The column holding the grid's Tab stop, or -1. */
  activeColumn: number;
  cell: (item: MediaItem, index: number, tabIndex: number) => ReactNode;
}) {
  const first = index * COLUMNS;
  return (
    <div
      role="row"
      aria-rowindex={index + 1}
      className="kx-grid-row"
      style={{ height, transform: `translateY(${start}px)` }}
    >
      {items.slice(first, first + COLUMNS).map((item, column) => (
        <div
          key={MediaItem.hashKey(item)}
          role="gridcell"
          className="kx-grid-cell"
          data-id={item.id}
          data-index={first + column}
        >
          {cell(item, first + column, column === activeColumn ? 0 : -1)}
        </div>
      ))}
    </div>
  );
});

/** A tile's picture, fitted to its height; a tap opens it, a long press does `onLongPress`. */
export function GridTileOpen({
  item,
  request,
  tabIndex,
  onOpen,
  onLongPress,
}: {
  item: MediaItem;
  request: (item: MediaItem) => Promise<Uint8Array | null>;
  tabIndex: number;
  onOpen: () => void;
  /** Without it a long press opens the tile like a tap. */
  onLongPress?: () => void;
}) {
  const longPress = useRef<LongPressTracker | null>(null);
  const onLongPressRef = useRef(onLongPress);
  onLongPressRef.current = onLongPress;
  useEffect(() => () => longPress.current?.cancel(), []);
  const tracker = () =>
    (longPress.current ??= new LongPressTracker(() => onLongPressRef.current?.()));
  return (
    <button
      type="button"
      className="kx-grid-open"
      aria-label={useItemName(item)}
      tabIndex={tabIndex}
      onClick={() => {
        if (!tracker().takeClick()) onOpen();
      }}
      onPointerDown={(e) => {
        if (onLongPress && e.isPrimary && e.button === 0)
          tracker().down(e.pointerId, e.clientX, e.clientY);
      }}
      onPointerMove={(e) => longPress.current?.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => longPress.current?.up(e.pointerId)}
      onPointerCancel={() => longPress.current?.cancel()}
      onPointerLeave={() => longPress.current?.cancel()}
    >
      <CachedThumbnail item={item} request={request} />
    </button>
  );
}

/**
 * An item's name: its title, or for an entry the store gave none, the name of its file (the
 * path after its last "/"), as the viewer shows it.
 */
export function useItemName(item: MediaItem): string {
  const [fromPath, setFromPath] = useState<{ item: MediaItem; name: string } | null>(null);
  const titled = item.title !== '';
  useEffect(() => {
    if (titled) return;
    let live = true;
    platform()
      .mediaStore.file(item)
      .then(
        (file) => {
          if (live && file)
            setFromPath({ item, name: file.path.slice(file.path.lastIndexOf('/') + 1) });
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [item, titled]);
  if (titled) return item.title;
  return fromPath?.item === item ? fromPath.name : '';
}

/** The check mark in a tile's top-left corner. */
export function GridCheckMark({
  checked,
  label,
  tabIndex,
  onToggle,
}: {
  checked: boolean;
  label: string;
  tabIndex: number;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      tabIndex={tabIndex}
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
