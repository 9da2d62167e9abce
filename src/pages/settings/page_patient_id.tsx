import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import { PrefKeys } from '../../utils/host_contract';
import { SPGlobal } from '../../utils/sp_global';
import {
  EntryEditField,
  EntryRow,
  RowIconButton,
  StoredListPage,
  SwitchRow,
} from './settings_widgets';
import { StoredListScreenState } from './stored_list_screen';

/**
 * Patient IDs for the host's overlay: the list and the one in use, guarded by the edit switch,
 * and the overlay switch, which is only stored.
 */
export class PagePatientIDState extends StoredListScreenState {
  /** The entry shown with an edit field; −1 for none. */
  editingIndex = -1;
  editText = '';
  addSwitch = false;

  constructor() {
    super({
      listKey: PrefKeys.patientIds,
      usingKey: PrefKeys.usingPatientId,
      guardKey: PrefKeys.editPatientIdSwitch,
      refusal: (s) => s.turn_on_id_switch,
      deleteMessage: (s, id) => s.delete_patient_id(id),
    });
  }

  protected override _showStoredAgain(): void {
    this.addSwitch = false;
    super._showStoredAgain();
  }

  protected override _loadStored(): void {
    this.addSwitch = SPGlobal.getBool(PrefKeys.addPatientIdSwitch);
    super._loadStored();
  }

  _createNewPatientID(): void {
    this._createNewEntry();
  }

  _editPatientID(position: number): void {
    const id = this.entries[position - 1];
    if (id === undefined || !this._changeAllowed()) return;
    this.setState(() => {
      this.editText = id;
      this.editingIndex = position - 1;
    });
  }

  _onEditTextChanged(text: string): void {
    this.setState(() => (this.editText = text));
  }

  /** Saves the edited entry; when it is the one in use, its new text is the one in use. */
  _editSavePatientID(position: number): void {
    const index = position - 1;
    if (index !== this.editingIndex || index >= this.entries.length || !this._changeAllowed())
      return;
    const text = this.editText;
    this.entries = this.entries.map((id, i) => (i === index ? text : id));
    const writes = [this._writeList()];
    if (index === this.usingIndex) writes.push(this._writeUsing(text));
    this.editingIndex = -1;
    this._loadStored();
    void this._saved(writes);
  }

  _deletePatientID(id: string): Promise<void> {
    return this._deleteEntry(id);
  }

  protected override _entryRemoved(index: number): void {
    // The edit field belongs to its entry: it must not move onto a neighbour.
    if (this.editingIndex === index) this.editingIndex = -1;
    else if (this.editingIndex > index) this.editingIndex--;
  }

  _onAddSwitchChanged(value: boolean): void {
    const written = SPGlobal.save(PrefKeys.addPatientIdSwitch, value);
    this.setState(() => (this.addSwitch = value));
    void this._saved([written]);
  }
}

/** The patient ID list, the ID in use, and the overlay and edit switches. */
export function PagePatientID() {
  const state = useScreenState(() => new PagePatientIDState());

  const _itemBuilder = (position: number): ReactNode => {
    const s = S.of();
    if (position === 0) {
      return (
        <div key="switches">
          <SwitchRow
            title={s.add_patient_id_on_media}
            isSelected={state.addSwitch}
            onChange={(v) => state._onAddSwitchChanged(v)}
          />
          <SwitchRow
            title={s.edit_patient_id}
            isSelected={state.guardSwitch}
            onChange={(v) => state._onGuardSwitchChanged(v)}
          />
        </div>
      );
    }
    const index = position - 1;
    const id = state.entries[index] ?? '';
    const editing = index === state.editingIndex;
    return (
      <EntryRow
        name={id}
        marked={index === state.usingIndex}
        onChoose={() => state._clickItemAction(position)}
        editor={
          editing ? (
            <EntryEditField
              label={id}
              value={state.editText}
              onChange={(v) => state._onEditTextChanged(v)}
            />
          ) : undefined
        }
        actions={
          <>
            {editing ? (
              <RowIconButton
                icon="baocun.svg"
                label={controlNames().save}
                onPress={() => state._editSavePatientID(position)}
              />
            ) : (
              <RowIconButton
                icon="xiugai.svg"
                label={controlNames().edit}
                onPress={() => state._editPatientID(position)}
              />
            )}
            <RowIconButton
              icon="shanchu.svg"
              label={controlNames().delete}
              onPress={() => void state._deletePatientID(id)}
            />
          </>
        }
      />
    );
  };

  return (
    <StoredListPage
      title={S.of().patient_id_postmark}
      list={state}
      itemBuilder={_itemBuilder}
      onCreate={() => state._createNewPatientID()}
    />
  );
}
