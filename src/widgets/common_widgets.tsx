import { useState } from 'react';
import type { ReactNode } from 'react';
import { Calendar, I18nProvider } from 'react-aria-components';
import { CalendarDate, getLocalTimeZone, today } from '@internationalized/date';
import { S } from '../generated/l10n';
import { platform } from '../platform';
import { showDialog } from '../toolkit/dialog';
import { BackArrowIcon } from '../toolkit/icons';
import { h, r, sp, w } from '../toolkit/scaling';
import { toolkitTexts } from '../toolkit/toolkit_localizations';
import { ColorConfig, TextConfig } from '../utils/common_config';
import { DayView, MonthView, YearView } from './calendar_views';
import type { CalendarView } from './calendar_views';
import './common_widgets.css';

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

function TipDialogContent(props: {
  title: string;
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const s = S.of();
  return (
    <div className="kx-tip" style={{ width: w(200), minHeight: h(300), borderRadius: r(10) }}>
      <div className="kx-tip-title" style={TextConfig.w5TextStyle(ColorConfig.color333, sp(13))}>
        {props.title}
      </div>
      <div className="kx-tip-content" style={TextConfig.w4TextStyle(ColorConfig.color333, sp(10))}>
        {props.content}
      </div>
      <div className="kx-tip-buttons">
        <button
          type="button"
          className="kx-tip-button"
          style={{ ...TextConfig.w5TextStyle(ColorConfig.mainColor, sp(10)), borderRadius: r(6) }}
          onClick={props.onCancel}
        >
          {s.cancel}
        </button>
        <button
          type="button"
          className="kx-tip-button kx-tip-button-filled"
          style={{
            ...TextConfig.w5TextStyle(ColorConfig.colorFFF, sp(10)),
            background: ColorConfig.mainColor,
            borderRadius: r(6),
          }}
          onClick={props.onConfirm}
        >
          {s.sure}
        </button>
      </div>
    </div>
  );
}

function DatePickerDialog({
  config,
  close,
}: {
  config: DatePickerConfig;
  close: (result?: Date[]) => void;
}) {
  const [picked, setPicked] = useState<CalendarDate | null>(config.initialValue[0] ?? null);
  const [view, setView] = useState<CalendarView>('day');
  const texts = toolkitTexts();
  return (
    <I18nProvider locale={texts.dateLocale}>
      <div className="kx-date-picker">
        <Calendar<CalendarDate>
          aria-label="Date"
          minValue={config.firstDate}
          maxValue={config.lastDate}
          value={picked}
          onChange={setPicked}
          defaultFocusedValue={config.currentDate}
        >
          {view === 'day' && (
            <DayView
              locale={texts.dateLocale}
              cellWidth={config.dayMaxWidth}
              onOpenMonths={() => setView('month')}
            />
          )}
          {view === 'month' && (
            <MonthView onOpenYears={() => setView('year')} onPicked={() => setView('day')} />
          )}
          {view === 'year' && <YearView onPicked={() => setView('month')} />}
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

/** The shared dialogs and header of every screen. */
export const CommonWidgets = {
  /** A confirmation dialog's content; the caller's actions close it. */
  tipDialog(
    title: string,
    content: string,
    onCancel: () => void,
    onConfirm: () => void,
  ): ReactNode {
    return (
      <TipDialogContent title={title} content={content} onCancel={onCancel} onConfirm={onConfirm} />
    );
  },

  /**
   * Asks for a confirmation with the tip dialog: true once "Done" has closed it, false for
   * "Cancel" or a tap outside. The work that follows is the caller's.
   */
  async confirmWithTipDialog(title: string, content: string): Promise<boolean> {
    const confirmed = await showDialog<boolean>(
      (close) =>
        CommonWidgets.tipDialog(
          title,
          content,
          () => close(false),
          () => close(true),
        ),
      { label: title },
    );
    return confirmed === true;
  },

  /** A screen header: back arrow, title and optional actions at the right end. */
  appBar(title: string, onBack: () => void, options: { actions?: ReactNode[] } = {}): ReactNode {
    return (
      <header className="kx-app-bar" style={{ borderBottomColor: ColorConfig.mainColor }}>
        <button
          type="button"
          className="kx-app-bar-back"
          aria-label={toolkitTexts().back}
          onClick={onBack}
        >
          <BackArrowIcon color={ColorConfig.mainColor} />
        </button>
        <h1
          className="kx-app-bar-title"
          style={TextConfig.w5TextStyle(ColorConfig.color333, sp(14))}
        >
          {title}
        </h1>
        <div className="kx-app-bar-actions">{options.actions}</div>
      </header>
    );
  },

  /**
   * A modal date picker: the picked dates on OK (empty when none was picked), nothing on
   * CANCEL or an outside tap.
   */
  showDatePickerDialog(
    config: DatePickerConfig = defaultDatePickerConfig(),
  ): Promise<Date[] | undefined> {
    const dialogConfig: DatePickerConfig = {
      ...config,
      openedFromDialog: true,
      dayMaxWidth: platform().device.windowMetrics().height / 13,
    };
    return showDialog<Date[]>((close) => <DatePickerDialog config={dialogConfig} close={close} />, {
      label: 'Date',
    });
  },
};
