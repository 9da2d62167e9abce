import { useCallback, useState } from 'react';
import type { RefObject } from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import type { Range } from '@tanstack/react-virtual';
import { platform } from '../../platform';

/**
 * The rows of a settings list drawn only where they are in view. Each row is measured once
 * drawn; the rows at `keptIndexes` stay drawn while scrolled away, so a focused or edited row
 * keeps its element and its focus.
 */
export function useSettingsRows({
  count,
  scrollElement,
  rowHeight,
  overscan,
  keptIndexes,
  scrollMargin,
  rowKey,
}: {
  count: number;
  scrollElement: RefObject<HTMLDivElement | null>;
  /** A row's height before it is measured. */
  rowHeight: number;
  /** Rows drawn beyond the visible ones on each side, so short moves show no gap. */
  overscan: number;
  keptIndexes: readonly (number | null | undefined)[];
  /** Where the rows start in the scrolled element. */
  scrollMargin?: number;
  rowKey?: (index: number) => string;
}) {
  const [windowRect] = useState(() => platform().device.windowMetrics());
  // A key of the kept rows, so the extractor changes only when they do.
  const kept = keptIndexes.map((index) => index ?? -1).join(' ');
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = new Set(defaultRangeExtractor(range));
      for (const index of kept.split(' ').filter(Boolean).map(Number))
        if (Number.isInteger(index) && index >= 0 && index < range.count) drawn.add(index);
      return [...drawn].sort((a, b) => a - b);
    },
    [kept],
  );
  return useVirtualizer({
    count,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => rowHeight,
    overscan,
    ...(scrollMargin === undefined ? {} : { scrollMargin }),
    ...(rowKey === undefined ? {} : { getItemKey: rowKey }),
    rangeExtractor,
    initialRect: windowRect,
    // Until the list and its rows are laid out, the window's size and the row height stand in.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : windowRect)),
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || rowHeight,
  });
}
