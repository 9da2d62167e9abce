import { useContext, useLayoutEffect, useRef, useState } from 'react';
import type { ContextType, KeyboardEvent } from 'react';
import {
  Button,
  CalendarCell,
  CalendarGrid,
  CalendarMonthPicker,
  CalendarStateContext,
  CalendarYearPicker,
} from 'react-aria-components';
import { endOfMonth, getLocalTimeZone } from '@internationalized/date';
import type { CalendarDate } from '@internationalized/date';

/** What the calendar shows: the days of a month, the months of a year, or all the years. */
export type CalendarView = 'day' | 'month' | 'year';

type CalendarState = NonNullable<ContextType<typeof CalendarStateContext>>;

function useCalendarState(): CalendarState {
  const state = useContext(CalendarStateContext);
  if (!state) throw new Error('calendar views are drawn inside a calendar');
  return state;
}

function format(date: CalendarDate, locale: string, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(locale, options).format(date.toDate(getLocalTimeZone()));
}

/**
 * The days of the focused month; its heading opens the month view. Back from another view,
 * the day in focus (the picked one, else today or the first of the month chosen) has the
 * keyboard again.
 */
export function DayView({
  locale,
  returning,
  onOpenMonths,
}: {
  locale: string;
  /** Drawn again after another view, not at the picker's opening. */
  returning: boolean;
  onOpenMonths: () => void;
}) {
  const state = useCalendarState();
  const gridRef = useRef<HTMLTableElement>(null);
  // Read once, when the view is drawn anew: a later redraw must not take the focus.
  const drawnAgain = useRef({ returning, state });
  useLayoutEffect(() => {
    const { returning: back, state: calendar } = drawnAgain.current;
    if (!back) return;
    calendar.setFocused(true);
    gridRef.current?.querySelector<HTMLElement>('[role="button"][tabindex="0"]')?.focus();
  }, []);
  const month = state.visibleRange.start;
  const monthName = (date: CalendarDate) =>
    format(date, locale, { year: 'numeric', month: 'long' });
  return (
    <>
      <header className="kx-calendar-header">
        <Button slot={null} className="kx-calendar-switch" onPress={onOpenMonths}>
          {monthName(month)}
          <span className="kx-calendar-switch-mark" aria-hidden="true" />
        </Button>
        {/* Named by the month they lead to, in every language (the calendar's own names are
            English where it has no texts of the language). */}
        <span className="kx-calendar-moves">
          <Button
            slot="previous"
            className="kx-calendar-nav"
            aria-label={monthName(month.subtract({ months: 1 }))}
          >
            ‹
          </Button>
          <Button
            slot="next"
            className="kx-calendar-nav"
            aria-label={monthName(month.add({ months: 1 }))}
          >
            ›
          </Button>
        </span>
      </header>
      <CalendarGrid ref={gridRef} className="kx-calendar-grid">
        {(date) => <CalendarCell date={date} className="kx-calendar-cell" />}
      </CalendarGrid>
    </>
  );
}

/** True when no day of the month of `date` lies between the calendar's first and last day. */
function monthOutside(state: CalendarState, date: CalendarDate): boolean {
  const first = date.set({ day: 1 });
  return (
    (state.maxValue != null && first.compare(state.maxValue) > 0) ||
    (state.minValue != null && endOfMonth(date).compare(state.minValue) < 0)
  );
}

/**
 * The twelve months of the focused year, a tap away from any of them; the arrows move a whole
 * year, and the year's own button lists all the years.
 */
export function MonthView({
  onOpenYears,
  onPicked,
}: {
  onOpenYears: () => void;
  onPicked: () => void;
}) {
  const state = useCalendarState();
  const focused = state.focusedDate;
  const moveYear = (years: number) => state.setFocusedDate(focused.add({ years }));
  return (
    <>
      <header className="kx-calendar-header">
        <Button slot={null} className="kx-calendar-switch" onPress={onOpenYears}>
          {focused.year}
          <span className="kx-calendar-switch-mark" aria-hidden="true" />
        </Button>
        <span className="kx-calendar-moves">
          <Button
            slot={null}
            className="kx-calendar-nav"
            aria-label={String(focused.year - 1)}
            isDisabled={state.minValue != null && focused.year <= state.minValue.year}
            onPress={() => moveYear(-1)}
          >
            ‹
          </Button>
          <Button
            slot={null}
            className="kx-calendar-nav"
            aria-label={String(focused.year + 1)}
            isDisabled={state.maxValue != null && focused.year >= state.maxValue.year}
            onPress={() => moveYear(1)}
          >
            ›
          </Button>
        </span>
      </header>
      <CalendarMonthPicker format="short">
        {(picker) => (
          <Choices
            picker={picker}
            columns={MONTH_COLUMNS}
            isDisabled={(month) => monthOutside(state, month.date)}
            onPicked={onPicked}
          />
        )}
      </CalendarMonthPicker>
    </>
  );
}

/** How many months and years stand in a row of their views. */
const MONTH_COLUMNS = 3;
const YEAR_COLUMNS = 4;

/** What the month and year pickers hand out: a label, the items, the current one, a pick. */
interface Picker {
  'aria-label': string;
  value: string | number;
  onChange: (id: number) => void;
  items: readonly { id: number; date: CalendarDate; formatted: string }[];
}

/** Where an arrow key moves in a grid of `columns`: a step along the row or down a column. */
function arrowStep(key: string, columns: number): number | 'first' | 'last' | undefined {
  switch (key) {
    case 'ArrowLeft':
      return -1;
    case 'ArrowRight':
      return 1;
    case 'ArrowUp':
      return -columns;
    case 'ArrowDown':
      return columns;
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return undefined;
  }
}

/**
 * The item the keyboard reaches from `from` by `step`, passing over the disabled ones; `from`
 * itself where none lies that way.
 */
export function nextEnabled(
  from: number,
  step: number | 'first' | 'last',
  count: number,
  disabled: (index: number) => boolean,
): number {
  if (step === 'first' || step === 'last') {
    const dir = step === 'first' ? 1 : -1;
    for (let i = step === 'first' ? 0 : count - 1; i >= 0 && i < count; i += dir)
      if (!disabled(i)) return i;
    return from;
  }
  for (let i = from + step; i >= 0 && i < count; i += step) if (!disabled(i)) return i;
  return from;
}

/**
 * A picker's items as buttons in a grid, the current one marked; a tap picks one and leaves
 * the view. One Tab stop: the current item has the keyboard when the view opens, and the
 * arrow keys, Home and End move it.
 */
function Choices({
  picker,
  columns,
  className,
  isDisabled,
  pick,
  onPicked,
}: {
  picker: Picker;
  columns: number;
  className?: string;
  isDisabled?: (item: Picker['items'][number]) => boolean;
  /** Instead of the picker's own pick. */
  pick?: (item: Picker['items'][number]) => void;
  onPicked: () => void;
}) {
  const items = picker.items;
  const disabled = (i: number) => {
    const item = items[i];
    return item === undefined || (isDisabled?.(item) ?? false);
  };
  const current = Math.max(
    0,
    items.findIndex((item) => item.id === picker.value),
  );
  const [active, setActive] = useState(current);
  const listRef = useRef<HTMLDivElement>(null);
  const buttonAt = (i: number) =>
    listRef.current?.querySelectorAll<HTMLButtonElement>('.kx-calendar-choice')[i];
  // The view opens with its current item in the middle and in focus; read once, so a later
  // redraw never takes the focus.
  const opensOn = useRef(current);
  useLayoutEffect(() => {
    const button =
      listRef.current?.querySelectorAll<HTMLButtonElement>('.kx-calendar-choice')[opensOn.current];
    button?.scrollIntoView?.({ block: 'center' });
    button?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = arrowStep(event.key, columns);
    if (step === undefined) return;
    event.preventDefault();
    const next = nextEnabled(active, step, items.length, disabled);
    setActive(next);
    const button = buttonAt(next);
    button?.scrollIntoView?.({ block: 'nearest' });
    button?.focus({ preventScroll: true });
  };
  return (
    <div
      ref={listRef}
      role="group"
      aria-label={picker['aria-label']}
      className={`kx-calendar-choices${className ? ` ${className}` : ''}`}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
      onKeyDown={onKeyDown}
    >
      {items.map((item, i) => (
        <button
          type="button"
          key={item.id}
          className="kx-calendar-choice"
          tabIndex={i === active ? 0 : -1}
          data-current={item.id === picker.value || undefined}
          aria-current={item.id === picker.value || undefined}
          disabled={disabled(i)}
          onFocus={() => setActive(i)}
          onClick={() => {
            if (pick) pick(item);
            else picker.onChange(item.id);
            onPicked();
          }}
        >
          {item.formatted}
        </button>
      ))}
    </div>
  );
}

/**
 * Every year the calendar offers, the focused one in view, under a header whose year leads
 * back to that year's months.
 */
export function YearView({ onPicked, onBack }: { onPicked: () => void; onBack: () => void }) {
  const state = useCalendarState();
  const first = state.minValue?.year ?? state.focusedDate.year - 100;
  const last = state.maxValue?.year ?? state.focusedDate.year + 100;
  return (
    <>
      <header className="kx-calendar-header">
        <Button slot={null} className="kx-calendar-switch" onPress={onBack}>
          {state.focusedDate.year}
          <span className="kx-calendar-switch-mark kx-calendar-switch-open" aria-hidden="true" />
        </Button>
      </header>
      <CalendarYearPicker visibleYears={last - first + 1}>
        {(picker) => (
          <Choices
            picker={picker}
            columns={YEAR_COLUMNS}
            className="kx-calendar-years"
            // The calendar stays on its month and day, only in the year picked.
            pick={(item) => state.setFocusedDate(state.focusedDate.set({ year: item.date.year }))}
            onPicked={onPicked}
          />
        )}
      </CalendarYearPicker>
    </>
  );
}
