import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import { PrefKeys } from '../../utils/host_contract';
import { EntryRow, RowIconButton, StoredListPage, SwitchRow } from './settings_widgets';
import { StoredListScreenState } from './stored_list_screen';

/** Preset file names for the host's captures: the list and the one in use, guarded by the switch. */
export class PagePresetFileState extends StoredListScreenState {
  constructor() {
    super({
      listKey: PrefKeys.fileNames,
      usingKey: PrefKeys.useringFileName,
      guardKey: PrefKeys.presetFileNameSwitch,
      refusal: (s) => s.turn_on_preset_switch,
      deleteMessage: (s, name) => s.delete_preset_file_name(name),
    });
  }

  _createNewFileName(): void {
    this._createNewEntry();
  }

  _deleteFileName(name: string): Promise<void> {
    return this._deleteEntry(name);
  }
}

/** The preset file name list, the name in use, and the preset switch. */
export function PagePresetFile() {
  const state = useScreenState(() => new PagePresetFileState());

  const _itemBuilder = (position: number): ReactNode => {
    if (position === 0) {
      return (
        <SwitchRow
          key="switch"
          title={S.of().preset_file_name}
          isSelected={state.guardSwitch}
          onChange={(v) => state._onGuardSwitchChanged(v)}
        />
      );
    }
    const name = state.entries[position - 1] ?? '';
    return (
      <EntryRow
        name={name}
        marked={position - 1 === state.usingIndex}
        onChoose={() => state._clickItemAction(position)}
        actions={
          <RowIconButton
            icon="shanchu.svg"
            label={controlNames().delete}
            onPress={() => void state._deleteFileName(name)}
          />
        }
      />
    );
  };

  return (
    <StoredListPage
      title={S.of().preset_file_name}
      list={state}
      itemBuilder={_itemBuilder}
      onCreate={() => state._createNewFileName()}
    />
  );
}
