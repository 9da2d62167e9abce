import type { ReactNode, Ref } from 'react';
import { Switch } from 'react-aria-components';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { AssetIcon } from '../../toolkit/asset_icon';
import { appNavigator } from '../../toolkit/navigator';
import { sp, w } from '../../toolkit/scaling';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { CommonWidgets } from '../../widgets/common_widgets';
import './settings_widgets.css';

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
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="kx-settings-icon-button" aria-label={label} onClick={onPress}>
      <AssetIcon
        src={platform().assets.url(`assets/${icon}`)}
        size={24}
        color={ColorConfig.mainColor}
      />
    </button>
  );
}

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
          className="kx-settings-entry-choose"
          onClick={onChoose}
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
            className="kx-settings-entry-choose kx-settings-entry-choose-mark"
            onClick={onChoose}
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
  inputRef,
}: {
  label: string;
  buttonText: string;
  value: string;
  onChange: (value: string) => void;
  onCreate: () => void;
  inputRef: Ref<HTMLInputElement>;
}) {
  return (
    <div className="kx-settings-new">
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

/** A white settings page: header, then a scrolling body. */
export function SettingsPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div className="kx-settings-page">
      {header}
      <div className="kx-settings-body">{children}</div>
    </div>
  );
}

/** What a stored-list page draws from: its rows by position (0 is the switch block) and its new entry. */
export interface StoredListView {
  readonly itemCount: number;
  readonly newEntryText: string;
  _itemBuilder(position: number): ReactNode;
  _onNewEntryChanged(text: string): void;
  readonly _setNewEntryField: (field: HTMLInputElement | null) => void;
}

/**
 * A stored-list page: the switch block, the entries as one choice group, then the new-entry
 * box. The title names the page, the group and the new-entry field.
 */
export function StoredListPage({
  title,
  list,
  onCreate,
}: {
  title: string;
  list: StoredListView;
  onCreate: () => void;
}) {
  const rows: ReactNode[] = [];
  for (let i = 1; i < list.itemCount; i++) rows.push(list._itemBuilder(i));
  return (
    <SettingsPage header={CommonWidgets.appBar(title, () => appNavigator.pop())}>
      {list._itemBuilder(0)}
      <div role="radiogroup" aria-label={title}>
        {rows}
      </div>
      <NewEntryBox
        label={title}
        buttonText={S.of().i_new}
        value={list.newEntryText}
        onChange={(v) => list._onNewEntryChanged(v)}
        onCreate={onCreate}
        inputRef={list._setNewEntryField}
      />
    </SettingsPage>
  );
}
