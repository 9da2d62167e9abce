import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { showDialog } from '../../toolkit/dialog';
import { appNavigator } from '../../toolkit/navigator';
import { showToast } from '../../toolkit/overlay';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { PrefKeys } from '../../utils/host_contract';
import { SPGlobal } from '../../utils/sp_global';
import { decodeStoredList, encodeStoredList } from '../../utils/stored_list';
import { CommonWidgets } from '../../widgets/common_widgets';
import {
  EntryRow,
  NewEntryBox,
  RowIconButton,
  SettingsPage,
  SwitchRow,
} from '../../widgets/settings_widgets';

/**
 * Preset file names for the host's captures: the list, the one in use and the switch. Row
 * positions count the switch row as 0, so entry n − 1 sits at position n.
 */
export class PagePresetFileState extends ScreenState {
  fileNames: string[] = [];
  /** The entry in use; −1 for none. */
  usingIndex = -1;
  newNameText = '';
  presetSwitch = false;
  keyboardSubscription: (() => void) | null = null;
  /** The new-name field while it is drawn. */
  newNameField: HTMLInputElement | null = null;

  get itemCount(): number {
    return this.fileNames.length + 1;
  }

  override initState(): void {
    this._getFileNames();
    this.keyboardSubscription = platform().device.onKeyboardVisibility((visible) => {
      if (visible) return;
      void platform()
        .device.setEnabledSystemUIMode('manual', [])
        .catch(() => {});
      this.newNameField?.blur();
    });
  }

  override dispose(): void {
    this.keyboardSubscription?.();
    this.keyboardSubscription = null;
  }

  _getFileNames(): void {
    const list = decodeStoredList(SPGlobal.getStorage(PrefKeys.fileNames));
    if (list) this.fileNames = list;
    const using = SPGlobal.getStorage(PrefKeys.useringFileName);
    this.usingIndex =
      typeof using === 'string' && using !== '' ? this.fileNames.lastIndexOf(using) : -1;
    const on = SPGlobal.getStorage(PrefKeys.presetFileNameSwitch);
    if (typeof on === 'boolean') this.presetSwitch = on;
    this.setState();
  }

  /** Refuses with the switch's toast while the preset switch is off. */
  private _changeAllowed(): boolean {
    if (!this.presetSwitch) showToast(S.of().turn_on_preset_switch);
    return this.presetSwitch;
  }

  private _writeList(): void {
    SPGlobal.setStorage(PrefKeys.fileNames, encodeStoredList(this.fileNames));
  }

  _createNewFileName(): void {
    const text = this.newNameText;
    if (text === '' || !this._changeAllowed() || this.fileNames.includes(text)) return;
    this.fileNames = [...this.fileNames, text];
    this._writeList();
    this._getFileNames();
    this.setState(() => (this.newNameText = ''));
  }

  _clickItemAction(position: number): void {
    const name = this.fileNames[position - 1];
    if (name === undefined || !this._changeAllowed()) return;
    SPGlobal.setStorage(PrefKeys.useringFileName, name);
    this.setState(() => (this.usingIndex = position - 1));
  }

  async _deleteFileName(name: string): Promise<void> {
    if (!this._changeAllowed()) return;
    const s = S.of();
    const confirmed = await showDialog<boolean>(
      (close) =>
        CommonWidgets.tipDialog(
          s.tip,
          s.delete_preset_file_name(name),
          () => close(false),
          () => close(true),
        ),
      { label: s.tip },
    );
    if (!confirmed) return;
    const index = this.fileNames.indexOf(name);
    if (index < 0) return;
    this.fileNames = this.fileNames.filter((_, i) => i !== index);
    this._writeList();
    this._getFileNames();
  }

  _onSwitchChanged(value: boolean): void {
    SPGlobal.setStorage(PrefKeys.presetFileNameSwitch, value);
    this.setState(() => (this.presetSwitch = value));
  }

  _itemBuilder(position: number): ReactNode {
    const s = S.of();
    if (position === 0) {
      return (
        <SwitchRow
          key="switch"
          title={s.preset_file_name}
          isSelected={this.presetSwitch}
          onChange={(v) => this._onSwitchChanged(v)}
        />
      );
    }
    const name = this.fileNames[position - 1] ?? '';
    return (
      <EntryRow
        key={position}
        name={name}
        marked={position - 1 === this.usingIndex}
        onChoose={() => this._clickItemAction(position)}
        actions={
          <RowIconButton
            icon="shanchu.svg"
            label="Delete"
            onPress={() => void this._deleteFileName(name)}
          />
        }
      />
    );
  }
}

/** The preset file name list, the name in use, and the preset switch. */
export function PagePresetFile() {
  const state = useScreenState(() => new PagePresetFileState());
  const s = S.of();
  const rows: ReactNode[] = [];
  for (let i = 1; i < state.itemCount; i++) rows.push(state._itemBuilder(i));
  return (
    <SettingsPage header={CommonWidgets.appBar(s.preset_file_name, () => appNavigator.pop())}>
      {state._itemBuilder(0)}
      <div role="radiogroup" aria-label={s.preset_file_name}>
        {rows}
      </div>
      <NewEntryBox
        label={s.preset_file_name}
        buttonText={s.i_new}
        value={state.newNameText}
        onChange={(v) => state.setState(() => (state.newNameText = v))}
        onCreate={() => state._createNewFileName()}
        inputRef={(el) => {
          state.newNameField = el;
        }}
      />
    </SettingsPage>
  );
}
