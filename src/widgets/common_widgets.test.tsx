import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { CalendarDate } from '@internationalized/date';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchAppLocale } from '../app_locale';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { DialogHost, handleBackInDialogs, showDialog } from '../toolkit/dialog';
import { CommonWidgets } from './common_widgets';
import { defaultDatePickerConfig } from './date_picker_dialog';

let p: MemoryPlatform;

beforeEach(async () => {
  p = createMemoryPlatform();
  installPlatform(p);
  await switchAppLocale({ languageCode: 'zh', countryCode: 'CN' });
  render(<DialogHost />);
});

afterEach(() => {
  // Open dialogs are process-wide: close what a test left open.
  act(() => {
    while (handleBackInDialogs());
  });
});

/** The dialog's barrier: the dimmed area around the box. */
const tapOutside = (): void => {
  const barrier = screen.getByRole('dialog').parentElement;
  if (!barrier) throw new Error('no barrier');
  fireEvent.click(barrier);
};

describe('CommonWidgets.tipDialog', () => {
  it('runs the caller’s actions and never closes by itself', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    act(() => {
      void showDialog(
        () => CommonWidgets.tipDialog('提示', '请确认是否删除?', onCancel, onConfirm),
        { label: '提示' },
      );
    });
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog.textContent).toContain('请确认是否删除?');
    act(() => screen.getByRole('button', { name: '取消' }).click());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: '提示' })).toBe(dialog);
  });

  it.each([
    ['取消', 'cancel'],
    ['确定', 'confirm'],
  ])('closes where the caller’s action closes it (%s)', async (button, result) => {
    let shown: Promise<string | undefined> | undefined;
    act(() => {
      shown = showDialog<string>(
        (close) =>
          CommonWidgets.tipDialog(
            'T',
            'C',
            () => close('cancel'),
            () => close('confirm'),
          ),
        { label: 'T' },
      );
    });
    act(() => screen.getByRole('button', { name: button }).click());
    await expect(shown).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on a tap outside, without running either action', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    let shown: Promise<unknown> | undefined;
    act(() => {
      shown = showDialog(() => CommonWidgets.tipDialog('T', 'C', onCancel, onConfirm), {
        label: 'T',
      });
    });
    act(() => {
      fireEvent.click(screen.getByText('C'));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(tapOutside);
    await expect(shown).resolves.toBeUndefined();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('labels its buttons in the current language', async () => {
    await switchAppLocale({ languageCode: 'de', countryCode: 'DE' });
    act(() => {
      void showDialog(
        () =>
          CommonWidgets.tipDialog(
            'T',
            'C',
            () => {},
            () => {},
          ),
        { label: 'T' },
      );
    });
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });
});

describe('CommonWidgets.confirmWithTipDialog', () => {
  it.each([
    ['Done', () => fireEvent.click(screen.getByRole('button', { name: '确定' })), true],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['a tap outside', tapOutside, false],
  ])('answers %s with %s and closes', async (_how, answer, expected) => {
    let asked: Promise<boolean> | undefined;
    act(() => {
      asked = CommonWidgets.confirmWithTipDialog('提示', '请确认是否删除?');
    });
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
    act(answer);
    await expect(asked).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('CommonWidgets.appBar', () => {
  it('shows the title and actions and runs the back action', () => {
    const onBack = vi.fn();
    render(
      <>
        {CommonWidgets.appBar('设置', onBack, {
          actions: [
            <button key="share" type="button" aria-label="Share">
              S
            </button>,
          ],
        })}
      </>,
    );
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    screen.getByRole('button', { name: '返回' }).click();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('CommonWidgets.showDatePickerDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 9, 30));
    // Day cells are named by their date in the calendar's language.
    return switchAppLocale({ languageCode: 'en', countryCode: 'US' });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Opens the picker and waits for it to be drawn (its calendar loads on first use). */
  async function open(
    config = defaultDatePickerConfig(),
  ): Promise<{ result: Promise<Date[] | undefined> }> {
    let result: Promise<Date[] | undefined> | undefined;
    act(() => {
      result = CommonWidgets.showDatePickerDialog(config);
    });
    if (!result) throw new Error('not shown');
    await screen.findByRole('dialog');
    return { result };
  }

  const day = (label: RegExp) => screen.getByRole('button', { name: label });

  it('gives nothing on CANCEL', async () => {
    const { result } = await open();
    act(() => day(/June 15, 2026/).click());
    act(() => screen.getByRole('button', { name: 'CANCEL' }).click());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives nothing on a tap outside', async () => {
    const { result } = await open();
    act(tapOutside);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives an empty list on OK with no day picked', async () => {
    const { result } = await open();
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    await expect(result).resolves.toEqual([]);
  });

  it('gives the picked day on OK', async () => {
    const { result } = await open();
    act(() => day(/June 3, 2026/).click());
    act(() => day(/June 15, 2026/).click());
    expect(day(/June 15, 2026/).closest('[aria-selected="true"]')).not.toBeNull();
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    await expect(result).resolves.toEqual([new Date(2026, 5, 15)]);
  });

  it('opens today’s month with no day picked, today in focus for the arrow keys', async () => {
    await open();
    expect(day(/June 10, 2026/)).toBe(document.activeElement);
    expect(screen.getByRole('dialog').querySelector('[aria-selected="true"]')).toBeNull();
  });

  it.each([
    ['en', 'US'],
    ['th', 'TH'],
    ['vi', 'VN'],
  ])(
    'names its month arrows by the month they lead to, as its heading writes it (%s)',
    async (languageCode, countryCode) => {
      await switchAppLocale({ languageCode, countryCode });
      await open();
      const heading = () => document.querySelector('.kx-calendar-switch')?.textContent;
      const arrows = () => [...document.querySelectorAll<HTMLElement>('.kx-calendar-nav')];
      const shown = heading();
      const [previous, next] = arrows().map((arrow) => arrow.getAttribute('aria-label'));
      expect(next).not.toBe(shown);
      act(() => arrows()[1]?.click());
      expect(heading()).toBe(next);
      act(() => arrows()[0]?.click());
      act(() => arrows()[0]?.click());
      expect(heading()).toBe(previous);
    },
  );

  it('labels its buttons with the toolkit’s texts in capitals', async () => {
    await switchAppLocale({ languageCode: 'de', countryCode: 'AT' });
    const { result } = await open();
    expect(screen.getByRole('button', { name: 'ABBRECHEN' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    await expect(result).resolves.toEqual([]);
    await switchAppLocale({ languageCode: 'es', countryCode: 'ES' });
    await open();
    expect(screen.getByRole('button', { name: 'CANCELAR' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ACEPTAR' })).toBeTruthy();
  });

  it('opens one picker for two calls in a row; the second gives nothing', async () => {
    let first: Promise<Date[] | undefined> | undefined;
    let second: Promise<Date[] | undefined> | undefined;
    act(() => {
      first = CommonWidgets.showDatePickerDialog();
      second = CommonWidgets.showDatePickerDialog();
    });
    await expect(second).resolves.toBeUndefined();
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    await expect(first).resolves.toEqual([]);
  });

  it('offers 1 January 1970 to 1 January fifty years on', () => {
    const config = defaultDatePickerConfig();
    expect(config.firstDate.compare(new CalendarDate(1970, 1, 1))).toBe(0);
    expect(config.lastDate.compare(new CalendarDate(2076, 1, 1))).toBe(0);
    expect(config.currentDate.compare(new CalendarDate(2026, 6, 10))).toBe(0);
    expect(config.initialValue).toEqual([]);
  });

  // The arrow is named by the month it leads to; the calendar's own hidden one by its move.
  it.each<[string, CalendarDate, RegExp, RegExp, RegExp]>([
    [
      'first',
      new CalendarDate(1970, 1, 1),
      /January 1, 1970/,
      /December 31, 1969/,
      /^(December 1969|Previous)$/,
    ],
    [
      'last',
      new CalendarDate(2076, 1, 1),
      /January 1, 2076/,
      /January 2, 2076/,
      /^(February 2076|Next)$/,
    ],
  ])(
    'lets the %s selectable day be picked, and no day beyond it',
    async (_which, boundary, inside, outside, nav) => {
      await open({ ...defaultDatePickerConfig(), currentDate: boundary });
      expect(day(inside).getAttribute('aria-disabled')).toBeNull();
      expect(day(outside).getAttribute('aria-disabled')).toBe('true');
      const moves = screen.getAllByRole('button', { name: nav });
      expect(moves.map((b) => b.hasAttribute('disabled'))).toEqual(moves.map(() => true));
    },
  );

  describe('year and month views', () => {
    const months = () => screen.getByRole('group', { name: 'month' });
    const years = () => screen.getByRole('group', { name: 'year' });

    it('goes back a year with one tap, then opens that month’s days', async () => {
      const { result } = await open();
      act(() => screen.getByRole('button', { name: /June 2026/ }).click());
      expect(
        within(months())
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual([
        'Jan',
        'Feb',
        'Mar',
        'Apr',
        'May',
        'Jun',
        'Jul',
        'Aug',
        'Sep',
        'Oct',
        'Nov',
        'Dec',
      ]);
      act(() => screen.getByRole('button', { name: '2025' }).click());
      expect(screen.getByRole('button', { name: /^2025/ }).textContent).toBe('2025');
      act(() => within(months()).getByRole('button', { name: 'Jun' }).click());
      act(() => day(/June 15, 2025/).click());
      act(() => screen.getByRole('button', { name: 'OK' }).click());
      await expect(result).resolves.toEqual([new Date(2025, 5, 15)]);
    });

    it('lists every offered year, the current one marked, and a pick opens its months', async () => {
      await open();
      act(() => screen.getByRole('button', { name: /June 2026/ }).click());
      act(() => screen.getByRole('button', { name: /^2026/ }).click());
      const offered = within(years())
        .getAllByRole('button')
        .map((b) => b.textContent);
      expect(offered[0]).toBe('1970');
      expect(offered.at(-1)).toBe('2076');
      expect(offered).toHaveLength(107);
      expect(within(years()).getByRole('button', { name: '2026' }).dataset.current).toBe('true');
      act(() => within(years()).getByRole('button', { name: '1990' }).click());
      act(() => within(months()).getByRole('button', { name: 'Mar' }).click());
      expect(day(/March 10, 1990/)).toBeTruthy();
    });

    it.each<[string, CalendarDate, string, string, string[]]>([
      ['first', new CalendarDate(1970, 3, 1), 'March 1970', '1969', []],
      ['last', new CalendarDate(2076, 1, 1), 'January 2076', '2077', ['Feb', 'Dec']],
    ])(
      'offers no year or month beyond the %s day',
      async (_which, current, heading, beyond, outside) => {
        await open({ ...defaultDatePickerConfig(), currentDate: current });
        act(() => screen.getByRole('button', { name: heading }).click());
        const disabled = (name: string) =>
          screen.getByRole('button', { name }).hasAttribute('disabled');
        expect(disabled(beyond)).toBe(true);
        expect(outside.map(disabled)).toEqual(outside.map(() => true));
        expect(disabled('Jan')).toBe(false);
      },
    );
  });

  describe('from the keyboard', () => {
    const focused = () => document.activeElement as HTMLElement;
    const press = (key: string) => act(() => void fireEvent.keyDown(focused(), { key }));
    /** The items of the open view that Tab reaches. */
    const tabStops = (group: string) =>
      within(screen.getByRole('group', { name: group }))
        .getAllByRole('button')
        .filter((b) => b.tabIndex === 0);

    it('walks days → months → years → months → days, each view taking the keyboard on its current item', async () => {
      const { result } = await open();
      act(() => screen.getByRole('button', { name: /June 2026/ }).click());
      expect([focused().textContent, tabStops('month').length]).toEqual(['Jun', 1]);
      press('ArrowRight');
      press('ArrowDown');
      expect(focused().textContent).toBe('Oct');
      expect(tabStops('month')).toEqual([focused()]);
      act(() => screen.getByRole('button', { name: /^2026$/ }).click());
      expect([focused().textContent, tabStops('year').length]).toEqual(['2026', 1]);
      press('ArrowUp');
      press('ArrowLeft');
      expect(focused().textContent).toBe('2021');
      act(() => focused().click());
      // The months of the year picked, on the month the calendar was on.
      expect(focused().textContent).toBe('Jun');
      expect(screen.getByRole('button', { name: /^2021/ })).toBeTruthy();
      act(() => focused().click());
      expect(focused()).toBe(day(/June 10, 2021/));
      act(() => focused().click());
      act(() => screen.getByRole('button', { name: 'OK' }).click());
      await expect(result).resolves.toEqual([new Date(2021, 5, 10)]);
    });

    it.each<[string, string[], string]>([
      ['Home goes to the first year', ['Home'], '1970'],
      ['End goes to the last year', ['End'], '2076'],
      ['ArrowLeft stops at the first year', ['Home', 'ArrowLeft', 'ArrowUp'], '1970'],
      ['ArrowDown stops where no row lies below', ['End', 'ArrowLeft', 'ArrowDown'], '2075'],
    ])('in the years: %s', async (_case, keys, expected) => {
      await open();
      act(() => screen.getByRole('button', { name: /June 2026/ }).click());
      act(() => screen.getByRole('button', { name: /^2026$/ }).click());
      for (const key of keys) press(key);
      expect(focused().textContent).toBe(expected);
      expect(tabStops('year')).toEqual([focused()]);
    });

    it('passes over the months beyond the last day', async () => {
      await open({ ...defaultDatePickerConfig(), currentDate: new CalendarDate(2076, 1, 1) });
      act(() => screen.getByRole('button', { name: 'January 2076' }).click());
      expect(focused().textContent).toBe('Jan');
      press('ArrowRight');
      press('End');
      expect(focused().textContent).toBe('Jan');
    });

    it('the years’ header leads back to the months of the calendar’s year', async () => {
      await open();
      act(() => screen.getByRole('button', { name: /June 2026/ }).click());
      act(() => screen.getByRole('button', { name: /^2026$/ }).click());
      press('ArrowDown');
      const header = screen
        .getAllByRole('button', { name: '2026' })
        .find((b) => !b.classList.contains('kx-calendar-choice'));
      expect(header).toBeDefined();
      act(() => header?.click());
      expect(screen.getByRole('group', { name: 'month' })).toBeTruthy();
      expect(focused().textContent).toBe('Jun');
    });
  });

  it('marks today among the days', async () => {
    await open();
    const marked = [...document.querySelectorAll('.kx-calendar-cell[data-today]')];
    expect(marked).toEqual([day(/June 10, 2026/)]);
  });
});

describe('CommonWidgets.showDatePickerDialog without its calendar', () => {
  afterEach(() => {
    vi.doUnmock('./date_picker_dialog');
    vi.doUnmock('../toolkit/overlay');
    vi.resetModules();
  });

  it('shows a notice and gives nothing while the calendar cannot be loaded; the next call loads it', async () => {
    vi.resetModules();
    const showErrorToast = vi.fn();
    vi.doMock('../toolkit/overlay', () => ({ showErrorToast }));
    vi.doMock('./date_picker_dialog', () => {
      throw new Error('offline');
    });
    const { CommonWidgets: widgets } = await import('./common_widgets');
    const dialogs = await import('../toolkit/dialog');
    const { controlNames } = await import('../toolkit/toolkit_localizations');
    (await import('../platform')).installPlatform(p);
    render(<dialogs.DialogHost />);

    await expect(widgets.showDatePickerDialog()).resolves.toBeUndefined();
    expect(showErrorToast).toHaveBeenCalledWith(controlNames().screenFailed);
    expect(screen.queryByRole('dialog')).toBeNull();

    vi.doUnmock('./date_picker_dialog');
    let result: Promise<Date[] | undefined> | undefined;
    act(() => {
      result = widgets.showDatePickerDialog();
    });
    await screen.findByRole('dialog');
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    await expect(result).resolves.toEqual([]);
  });
});
