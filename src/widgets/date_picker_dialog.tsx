import { useState } from 'react';
import { Calendar, I18nProvider } from 'react-aria-components';
import { CalendarDate, getLocalTimeZone, today } from '@internationalized/date';
import { controlNames, toolkitTexts } from '../toolkit/toolkit_localizations';
import { DayView, MonthView, YearView } from './calendar_views';
import type { CalendarView } from './calendar_views';

/** What the date picker offers; the app uses only the defaults. */
export interface DatePickerConfig {
  readonly firstDate: CalendarDate;
  readonly lastDate: CalendarDate;
  readonly currentDate: CalendarDate;
  readonly initialValue: readonly CalendarDate[];
  readonly openedFromDialog: boolean;
}

export function defaultDatePickerConfig(): DatePickerConfig {
  const now = today(getLocalTimeZone());
  return {
    firstDate: new CalendarDate(1970, 1, 1),
    lastDate: new CalendarDate(now.year + 50, 1, 1),
    currentDate: now,
    initialValue: [],
    openedFromDialog: false,
  };
}

/** The date picker's content: a calendar in the toolkit's locale, CANCEL and OK. Its heading
 * switches from the days of a month to the months of a year and to the years. */
export function DatePickerDialog({
  config,
  close,
}: {
  config: DatePickerConfig;
  close: (result?: Date[]) => void;
}) {
  const [picked, setPicked] = useState<CalendarDate | null>(config.initialValue[0] ?? null);
  const [view, setView] = useState<CalendarView>('day');
  // Each view takes the keyboard when it is drawn; the day view only once another was shown.
  const [switched, setSwitched] = useState(false);
  const show = (next: CalendarView) => {
    setSwitched(true);
    setView(next);
  };
  const texts = toolkitTexts();
  return (
    <I18nProvider locale={texts.dateLocale}>
      <div className="kx-date-picker">
        {/* The day in focus has the keyboard, so the arrow keys move through the days at once. */}
        <Calendar<CalendarDate>
          autoFocus
          aria-label={controlNames().date}
          className="kx-calendar"
          minValue={config.firstDate}
          maxValue={config.lastDate}
          value={picked}
          onChange={setPicked}
          defaultFocusedValue={config.currentDate}
        >
          {view === 'day' && (
            <DayView
              locale={texts.dateLocale}
              returning={switched}
              onOpenMonths={() => show('month')}
            />
          )}
          {view === 'month' && (
            <MonthView onOpenYears={() => show('year')} onPicked={() => show('day')} />
          )}
          {view === 'year' && (
            <YearView onPicked={() => show('month')} onBack={() => show('month')} />
          )}
        </Calendar>
        <div className="kx-date-picker-buttons">
          <button type="button" className="kx-text-button" onClick={() => close()}>
            {texts.cancel.toUpperCase()}
          </button>
          <button
            type="button"
            className="kx-text-button"
            onClick={() => close(picked ? [picked.toDate(getLocalTimeZone())] : [])}
          >
            {texts.ok.toUpperCase()}
          </button>
        </div>
      </div>
    </I18nProvider>
  );
}
