import { forwardRef, useContext, useLayoutEffect, useRef } from 'react';
import type { ContextType } from 'react';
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

/** The days of the focused month; its heading opens the month view. */
export function DayView({
  locale,
  cellWidth,
  onOpenMonths,
}: {
  locale: string;
  /** Largest width of a day cell in logical pixels; none when absent. */
  cellWidth?: number;
  onOpenMonths: () => void;
}) {
  const state = useCalendarState();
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
      <CalendarGrid className="kx-calendar-grid">
        {(date) => (
          <CalendarCell
            date={date}
            className="kx-calendar-cell"
            style={cellWidth === undefined ? undefined : { maxWidth: cellWidth }}
          />
        )}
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
            isDisabled={(month) => monthOutside(state, month.date)}
            onPicked={onPicked}
          />
        )}
      </CalendarMonthPicker>
    </>
  );
}

/** What the month and year pickers hand out: a label, the items, the current one, a pick. */
interface Picker {
  'aria-label': string;
  value: string | number;
  onChange: (id: number) => void;
  items: readonly { id: number; date: CalendarDate; formatted: string }[];
}

/** A picker's items as buttons, the current one marked; a tap picks one and leaves the view. */
const Choices = forwardRef<
  HTMLDivElement,
  {
    picker: Picker;
    className?: string;
    isDisabled?: (item: Picker['items'][number]) => boolean;
    onPicked: () => void;
  }
>(function Choices({ picker, className, isDisabled, onPicked }, ref) {
  return (
    <div
      ref={ref}
      role="group"
      aria-label={picker['aria-label']}
      className={`kx-calendar-choices${className ? ` ${className}` : ''}`}
    >
      {picker.items.map((item) => (
        <Button
          slot={null}
          key={item.id}
          className="kx-calendar-choice"
          data-current={item.id === picker.value || undefined}
          isDisabled={isDisabled?.(item)}
          onPress={() => {
            picker.onChange(item.id);
            onPicked();
          }}
        >
          {item.formatted}
        </Button>
      ))}
    </div>
  );
});

/** Every year the calendar offers, the focused one in view. */
export function YearView({ onPicked }: { onPicked: () => void }) {
  const state = useCalendarState();
  const listRef = useRef<HTMLDivElement>(null);
  const first = state.minValue?.year ?? state.focusedDate.year - 100;
  const last = state.maxValue?.year ?? state.focusedDate.year + 100;
  useLayoutEffect(() => {
    listRef.current
      ?.querySelector<HTMLElement>('[data-current]')
      ?.scrollIntoView?.({ block: 'center' });
  }, []);
  return (
    <CalendarYearPicker visibleYears={last - first + 1}>
      {(picker) => (
        <Choices ref={listRef} picker={picker} className="kx-calendar-years" onPicked={onPicked} />
      )}
    </CalendarYearPicker>
  );
}
