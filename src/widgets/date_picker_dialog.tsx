import { useState } from 'react';
import {
  Button,
  Calendar,
  CalendarCell,
  CalendarGrid,
  Heading,
  I18nProvider,
} from 'react-aria-components';
import { CalendarDate, getLocalTimeZone, today } from '@internationalized/date';
import { controlNames, toolkitTexts } from '../toolkit/toolkit_localizations';

/** What the date picker offers; the app uses only the defaults. */
export interface DatePickerConfig {
  readonly firstDate: CalendarDate;
  readonly lastDate: CalendarDate;
  readonly currentDate: CalendarDate;
  readonly initialValue: readonly CalendarDate[];
  readonly openedFromDialog: boolean;
  /** Largest width of a day cell in logical pixels; none when absent. */
  readonly dayMaxWidth?: number;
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

/** The date picker's content: a month calendar in the toolkit's locale, CANCEL and OK. */
export function DatePickerDialog({
  config,
  close,
}: {
  config: DatePickerConfig;
  close: (result?: Date[]) => void;
}) {
  const [picked, setPicked] = useState<CalendarDate | null>(config.initialValue[0] ?? null);
  const texts = toolkitTexts();
  const cellWidth = config.dayMaxWidth;
  return (
    <I18nProvider locale={texts.dateLocale}>
      <div className="kx-date-picker">
        <Calendar<CalendarDate>
          aria-label={controlNames().date}
          minValue={config.firstDate}
          maxValue={config.lastDate}
          value={picked}
          onChange={setPicked}
          defaultFocusedValue={config.currentDate}
        >
          <header className="kx-calendar-header">
            <Button slot="previous" className="kx-calendar-nav">
              ‹
            </Button>
            <Heading className="kx-calendar-heading" />
            <Button slot="next" className="kx-calendar-nav">
              ›
            </Button>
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
