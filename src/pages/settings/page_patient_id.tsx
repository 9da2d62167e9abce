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
  EntryEditField,
  EntryRow,
  NewEntryBox,
  RowIconButton,
  SettingsPage,
  SwitchRow,
} from '../../widgets/settings_widgets';

/**
 * Patient IDs for the host's overlay: the list, the one in use and two switches. Row
 * positions count the switch block as 0, so entry n − 1 sits at position n.
 */
export class PagePatientIDState extends ScreenState {
  patientIDs: string[] = [];
  /** The entry in use; −1 for none. */
  usingIndex = -1;
  /** The entry shown with an edit field; −1 for none. */
  editingIndex = -1;
  editText = '';
  newIDText = '';
  addSwitch = false;
  editSwitch = false;
  keyboardSubscription: (() => void) | null = null;
  /** The new-ID field while it is drawn. */
  newIDField: HTMLInputElement | null = null;

  get itemCount(): number {
    return this.patientIDs.length + 1;
  }

  override initState(): void {
    this._getPatientIDs();
    this.keyboardSubscription = platform().device.onKeyboardVisibility((visible) => {
      if (visible) return;
      void platform()
        .device.setEnabledSystemUIMode('manual', [])
        .catch(() => {});
      this.newIDField?.blur();
    });
  }

  override dispose(): void {
    this.keyboardSubscription?.();
    this.keyboardSubscription = null;
  }

  _getPatientIDs(): void {
    const list = decodeStoredList(SPGlobal.getStorage(PrefKeys.patientIds));
    if (list) this.patientIDs = list;
    const using = SPGlobal.getStorage(PrefKeys.usingPatientId);
    this.usingIndex =
      typeof using === 'string' && using !== '' ? this.patientIDs.lastIndexOf(using) : -1;
    const add = SPGlobal.getStorage(PrefKeys.addPatientIdSwitch);
    if (typeof add === 'boolean') this.addSwitch = add;
    const edit = SPGlobal.getStorage(PrefKeys.editPatientIdSwitch);
    if (typeof edit === 'boolean') this.editSwitch = edit;
    this.setState();
  }

  /** Refuses with the switch's toast while the edit switch is off. */
  private _editAllowed(): boolean {
    if (!this.editSwitch) showToast(S.of().turn_on_id_switch);
    return this.editSwitch;
  }

  private _writeList(): void {
    SPGlobal.setStorage(PrefKeys.patientIds, encodeStoredList(this.patientIDs));
  }

  _createNewPatientID(): void {
    const text = this.newIDText;
    if (text === '' || !this._editAllowed() || this.patientIDs.includes(text)) return;
    this.patientIDs = [...this.patientIDs, text];
    this._writeList();
    this._getPatientIDs();
    this.setState(() => (this.newIDText = ''));
  }

  _clickItemAction(position: number): void {
    const id = this.patientIDs[position - 1];
    if (id === undefined || !this._editAllowed()) return;
    SPGlobal.setStorage(PrefKeys.usingPatientId, id);
    this.setState(() => (this.usingIndex = position - 1));
  }

  _editPatientID(position: number): void {
    const id = this.patientIDs[position - 1];
    if (id === undefined || !this._editAllowed()) return;
    this.setState(() => {
      this.editText = id;
      this.editingIndex = position - 1;
    });
  }

  _editSavePatientID(position: number): void {
    const index = position - 1;
    if (index !== this.editingIndex || index >= this.patientIDs.length || !this._editAllowed())
      return;
    this.patientIDs = this.patientIDs.map((id, i) => (i === index ? this.editText : id));
    this._writeList();
    this.editingIndex = -1;
    this._getPatientIDs();
  }

  async _deletePatientID(id: string): Promise<void> {
    if (!this._editAllowed()) return;
    const s = S.of();
    const confirmed = await showDialog<boolean>(
      (close) =>
        CommonWidgets.tipDialog(
          s.tip,
          s.delete_patient_id(id),
          () => close(false),
          () => close(true),
        ),
      { label: s.tip },
    );
    if (!confirmed) return;
    const index = this.patientIDs.indexOf(id);
    if (index < 0) return;
    this.patientIDs = this.patientIDs.filter((_, i) => i !== index);
    // The edit field belongs to its entry: it must not move onto a neighbour.
    if (this.editingIndex === index) this.editingIndex = -1;
    else if (this.editingIndex > index) this.editingIndex--;
    this._writeList();
    this._getPatientIDs();
  }

  _onAddSwitchChanged(value: boolean): void {
    SPGlobal.setStorage(PrefKeys.addPatientIdSwitch, value);
    this.setState(() => (this.addSwitch = value));
  }

  _onEditSwitchChanged(value: boolean): void {
    SPGlobal.setStorage(PrefKeys.editPatientIdSwitch, value);
    this.setState(() => (this.editSwitch = value));
  }

  _itemBuilder(position: number): ReactNode {
    const s = S.of();
    if (position === 0) {
      return (
        <div key="switches">
          <SwitchRow
            title={s.add_patient_id_on_media}
            isSelected={this.addSwitch}
            onChange={(v) => this._onAddSwitchChanged(v)}
          />
          <SwitchRow
            title={s.edit_patient_id}
            isSelected={this.editSwitch}
            onChange={(v) => this._onEditSwitchChanged(v)}
          />
        </div>
      );
    }
    const index = position - 1;
    const id = this.patientIDs[index] ?? '';
    const editing = index === this.editingIndex;
    return (
      <EntryRow
        key={position}
        name={id}
        marked={index === this.usingIndex}
        onChoose={() => this._clickItemAction(position)}
        editor={
          editing ? (
            <EntryEditField
              label={id}
              value={this.editText}
              onChange={(v) => this.setState(() => (this.editText = v))}
            />
          ) : undefined
        }
        actions={
          <>
            {editing ? (
              <RowIconButton
                icon="baocun.svg"
                label="Save"
                onPress={() => this._editSavePatientID(position)}
              />
            ) : (
              <RowIconButton
                icon="xiugai.svg"
                label="Edit"
                onPress={() => this._editPatientID(position)}
              />
            )}
            <RowIconButton
              icon="shanchu.svg"
              label="Delete"
              onPress={() => void this._deletePatientID(id)}
            />
          </>
        }
      />
    );
  }
}

/** The patient ID list, the ID in use, and the overlay and edit switches. */
export function PagePatientID() {
  const state = useScreenState(() => new PagePatientIDState());
  const s = S.of();
  const rows: ReactNode[] = [];
  for (let i = 1; i < state.itemCount; i++) rows.push(state._itemBuilder(i));
  return (
    <SettingsPage header={CommonWidgets.appBar(s.patient_id_postmark, () => appNavigator.pop())}>
      {state._itemBuilder(0)}
      <div role="radiogroup" aria-label={s.patient_id_postmark}>
        {rows}
      </div>
      <NewEntryBox
        label={s.patient_id_postmark}
        buttonText={s.i_new}
        value={state.newIDText}
        onChange={(v) => state.setState(() => (state.newIDText = v))}
        onCreate={() => state._createNewPatientID()}
        inputRef={(el) => {
          state.newIDField = el;
        }}
      />
    </SettingsPage>
  );
}
