import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, ReactNode, Ref } from 'react';
import { Switch } from 'react-aria-components';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { AssetIcon } from '../../toolkit/asset_icon';
import { isDialogOpen } from '../../toolkit/dialog';
import { moveInRadioGroup } from '../../toolkit/focus';
import { useToastClearance } from '../../toolkit/overlay';
import { appNavigator } from '../../toolkit/navigator';
import { sp, w } from '../../toolkit/scaling';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { CommonWidgets } from '../../widgets/common_widgets';
import './settings_widgets.css';
import { useSettingsRows } from './use_settings_rows';

/** The height of a list row before it is measured (a long text wraps onto more lines). */
const ROW_HEIGHT = 52;

/** Row text of the settings screens. */
export const settingsTextStyle = () => TextConfig.w5TextStyle(ColorConfig.color333, sp(9));

/** A row's title, taking the space the row's end controls leave. */
export function RowTitle({ text }: { text: string }) {
  return (
    <span className="kx-settings-row-title" style={settingsTextStyle()}>
      {text}
    </span>
  );
}

/** An iOS-style on/off switch; only the track reacts, the label is its accessible name. */
export function SettingsSwitch({
  label,
  isSelected,
  onChange,
}: {
  label: string;
  isSelected: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Switch
      aria-label={label}
      isSelected={isSelected}
      onChange={onChange}
      className="kx-settings-switch"
      style={{ '--kx-switch-on': ColorConfig.mainColor } as React.CSSProperties}
    >
      <span className="kx-settings-switch-track" aria-hidden="true">
        <span className="kx-settings-switch-thumb" />
      </span>
    </Switch>
  );
}

/** A row with a text at the start and a switch at the end. */
export function SwitchRow({
  title,
  isSelected,
  onChange,
}: {
  title: string;
  isSelected: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div
      className="kx-settings-row kx-settings-line"
      style={{ borderBottomColor: ColorConfig.mainColor }}
    >
      <RowTitle text={title} />
      <SettingsSwitch label={title} isSelected={isSelected} onChange={onChange} />
    </div>
  );
}

/** An icon button of a list row, at least 40 logical pixels wide and high. */
export function RowIconButton({
  icon,
  label,
  onPress,
  buttonRef,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /** For a screen that moves the focus onto this button. */
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className="kx-settings-icon-button"
      aria-label={label}
      onClick={onPress}
    >
      <AssetIcon
        src={platform().assets.url(`assets/${icon}`)}
        size={24}
        color={ColorConfig.mainColor}
      />
    </button>
  );
}

/**
 * Runs `action` for a tap that is the control's own: one that went down and came up on it
 * while no dialog was up, and not the second tap of a double tap begun elsewhere (a row may
 * have moved under the finger in between). Keys always count.
 */
function useOwnTap(action: () => void) {
  const pressedHere = useRef(false);
  return {
    onPointerDown: () => {
      pressedHere.current = !isDialogOpen();
    },
    onClick: (e: ReactMouseEvent) => {
      const byKey = e.detail === 0;
      const own = byKey || (pressedHere.current && e.detail === 1);
      pressedHere.current = false;
      if (own) action();
    },
  };
}

/** Whether the entry drawn here is its list's one Tab stop (the marked one, else the first). */
const EntryTabStop = createContext(false);

/**
 * One entry of a stored list: the in-use mark and the entry (or its edit field), free space,
 * then the row's own icon buttons. A tap on the mark, the text or the free space chooses it.
 */
export function EntryRow({
  name,
  marked,
  onChoose,
  editor,
  actions,
}: {
  name: string;
  marked: boolean;
  onChoose: () => void;
  /** Drawn instead of the text on the row being edited. */
  editor?: ReactNode;
  actions: ReactNode;
}) {
  const choose = useOwnTap(onChoose);
  const tabIndex = useContext(EntryTabStop) ? 0 : -1;
  const mark = (
    <AssetIcon
      src={platform().assets.url(marked ? 'assets/checked.svg' : 'assets/check_bac.svg')}
      size={24}
      color={ColorConfig.mainColor}
    />
  );
  return (
    <div
      role="group"
      aria-label={name}
      className="kx-settings-row kx-settings-line"
      style={{ borderBottomColor: ColorConfig.mainColor }}
    >
      {editor === undefined ? (
        <button
          type="button"
          role="radio"
          aria-checked={marked}
          aria-label={name}
          tabIndex={tabIndex}
          className="kx-settings-entry-choose"
          {...choose}
        >
          {mark}
          <span className="kx-settings-entry-text" style={settingsTextStyle()}>
            {name}
          </span>
        </button>
      ) : (
        <>
          <button
            type="button"
            role="radio"
            aria-checked={marked}
            aria-label={name}
            tabIndex={tabIndex}
            className="kx-settings-entry-choose kx-settings-entry-choose-mark"
            {...choose}
          >
            {mark}
          </button>
          {editor}
        </>
      )}
      {actions}
    </div>
  );
}

/** The one-line edit field of the row being edited; it takes the focus when it appears. */
export function EntryEditField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <input
      type="text"
      className="kx-settings-entry-edit"
      aria-label={label}
      value={value}
      autoFocus
      style={settingsTextStyle()}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** The new-entry box and its "new" button, centred side by side under the list. */
function NewEntryBox({
  label,
  buttonText,
  value,
  onChange,
  onCreate,
  unfocusRequests,
}: {
  label: string;
  buttonText: string;
  value: string;
  onChange: (value: string) => void;
  onCreate: () => void;
  /** Each change takes the focus away from the field. */
  unfocusRequests: number;
}) {
  const inputRef = useRef<HTMLInputElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  // A refusal notice must leave the field and its button free.
  useToastClearance(barRef);
  useEffect(() => {
    if (unfocusRequests > 0) inputRef.current?.blur();
  }, [unfocusRequests]);
  return (
    <div ref={barRef} className="kx-settings-new">
      <div
        className="kx-settings-new-box"
        style={{
          background: ColorConfig.TFBacgroundColor,
          borderColor: ColorConfig.TFBorderColor,
          width: w(120),
        }}
      >
        <input
          ref={inputRef}
          type="text"
          className="kx-settings-new-field"
          aria-label={label}
          value={value}
          style={settingsTextStyle()}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
      <button
        type="button"
        className="kx-settings-new-button"
        style={{
          ...TextConfig.w4TextStyle(ColorConfig.colorFFF, sp(9)),
          background: ColorConfig.TFBorderColor,
        }}
        onClick={onCreate}
      >
        {buttonText}
      </button>
    </div>
  );
}

/** A white settings page: header, a scrolling body, and what stays below it. */
export function SettingsPage({
  header,
  children,
  bodyRef,
  footer,
  scrolledByKeys = false,
}: {
  header: ReactNode;
  children: ReactNode;
  bodyRef?: Ref<HTMLDivElement>;
  footer?: ReactNode;
  /** For a body without controls: it takes the focus itself, so the keys can scroll it. */
  scrolledByKeys?: boolean;
}) {
  return (
    <div className="kx-settings-page">
      {header}
      <div ref={bodyRef} className="kx-settings-body" tabIndex={scrolledByKeys ? 0 : undefined}>
        {children}
      </div>
      {footer}
    </div>
  );
}

/** What a stored-list page draws from: its row count (the switch block included) and its new entry. */
export interface StoredListView {
  readonly itemCount: number;
  /** The marked entry; −1 for none. */
  readonly usingIndex: number;
  readonly newEntryText: string;
  readonly newEntryUnfocusRequests: number;
  _onNewEntryChanged(text: string): void;
}

/** Rows drawn beyond the visible ones on each side, so short moves show no gap. */
const OVERSCAN_ROWS = 10;

/**
 * A stored-list page: the switch block (position 0), the entries as one choice group, drawn
 * only where they are in view (a stored list may be very long), then the new-entry box
 * under the list. The title names the page, the group and the new-entry field. A focused
 * row stays drawn while it is scrolled away, so the keyboard keeps its place.
 */
export function StoredListPage({
  title,
  list,
  itemBuilder,
  onCreate,
}: {
  title: string;
  list: StoredListView;
  itemBuilder: (position: number) => ReactNode;
  onCreate: () => void;
}) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);
  // The entries start under the switch block, whose height follows its texts.
  useLayoutEffect(() => {
    const head = headRef.current;
    if (!head) return;
    const measure = () => setListTop(head.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(head);
    return () => observer.disconnect();
  }, []);
  // The list's Tab stop is drawn wherever it is scrolled, so Tab always finds the list.
  const tabStop = Math.max(list.usingIndex, 0);
  const virtualizer = useSettingsRows({
    count: Math.max(0, list.itemCount - 1),
    scrollElement: bodyRef,
    rowHeight: ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    keptIndexes: [focused, tabStop],
    scrollMargin: listTop,
  });
  return (
    <SettingsPage
      header={CommonWidgets.appBar(title, () => appNavigator.pop())}
      bodyRef={bodyRef}
      footer={
        <NewEntryBox
          label={title}
          buttonText={S.of().i_new}
          value={list.newEntryText}
          onChange={(v) => list._onNewEntryChanged(v)}
          onCreate={onCreate}
          unfocusRequests={list.newEntryUnfocusRequests}
        />
      }
    >
      <div ref={headRef}>{itemBuilder(0)}</div>
      <div
        role="radiogroup"
        aria-label={title}
        className="kx-settings-entries"
        style={{ height: virtualizer.getTotalSize() }}
        onKeyDown={moveInRadioGroup}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="kx-settings-entry-slot"
            style={{ transform: `translateY(${row.start - listTop}px)` }}
            onFocus={() => setFocused(row.index)}
            onBlur={() => setFocused((f) => (f === row.index ? null : f))}
          >
            <EntryTabStop.Provider value={row.index === tabStop}>
              {itemBuilder(row.index + 1)}
            </EntryTabStop.Provider>
          </div>
        ))}
      </div>
    </SettingsPage>
  );
}
