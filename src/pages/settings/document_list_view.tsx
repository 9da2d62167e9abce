import { useEffect, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useSettingsRows } from './use_settings_rows';

/** A row's height before it is measured: one line of name. */
const ROW_HEIGHT = 53;
const OVERSCAN_ROWS = 8;

/** What the list gives each drawn row's element: its place, and its measuring. */
export interface RowSlot {
  ref: (element: HTMLElement | null) => void;
  'data-index': number;
  'aria-posinset': number;
  'aria-setsize': number;
  className: string;
  style: { transform: string };
}

/**
 * A list drawn only where it is in view, however many rows it has: each row is placed by the
 * list and measured once drawn (a name may take up to three lines). `keptIndex` stays drawn
 * while scrolled away, so the row under rename keeps its field and its focus; `revealed` is
 * scrolled into view and drawn, once per serial, so that the focus can go to it.
 */
export function DocumentListView({
  label,
  count,
  rowKey,
  keptIndex,
  revealed,
  scrollElement,
  renderRow,
}: {
  label: string;
  count: number;
  rowKey: (index: number) => string;
  keptIndex: number;
  revealed: { index: number; serial: number } | null;
  scrollElement: RefObject<HTMLDivElement | null>;
  renderRow: (index: number, slot: RowSlot) => ReactNode;
}) {
  const [focused, setFocused] = useState<number | null>(null);
  const virtualizer = useSettingsRows({
    count,
    scrollElement,
    rowHeight: ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    keptIndexes: [keptIndex, focused, revealed?.index],
    rowKey,
  });
  const revealedIndex = revealed?.index;
  const revealedSerial = revealed?.serial;
  useEffect(() => {
    if (revealedIndex !== undefined) virtualizer.scrollToIndex(revealedIndex, { align: 'auto' });
  }, [virtualizer, revealedIndex, revealedSerial]);
  return (
    <ul
      className="kx-document-list"
      aria-label={label}
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
        if (row) setFocused(Number(row.dataset.index));
      }}
      onBlur={() => setFocused(null)}
    >
      {virtualizer.getVirtualItems().map((row) =>
        renderRow(row.index, {
          ref: virtualizer.measureElement,
          'data-index': row.index,
          'aria-posinset': row.index + 1,
          'aria-setsize': count,
          className: 'kx-document-slot',
          style: { transform: `translateY(${row.start}px)` },
        }),
      )}
    </ul>
  );
}
