import type { ReactNode } from 'react';
import { AppTexts } from '../../generated/app_texts';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { AssetIcon } from '../../toolkit/asset_icon';
import { ForwardArrowIcon } from '../../toolkit/icons';
import { appNavigator } from '../../toolkit/navigator';
import { showErrorToast } from '../../toolkit/overlay';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { ColorConfig } from '../../utils/common_config';
import { PrefKeys } from '../../utils/host_contract';
import { Routes } from '../../utils/route_names';
import { SPGlobal } from '../../utils/sp_global';
import { CommonWidgets } from '../../widgets/common_widgets';
import { RowTitle, SettingsPage, SettingsSwitch } from './settings_widgets';
import './page_settings.css';

const TIME_STAMP_POSITION = 2;

/** The menu entries in order: icon, title, and the route a tap opens (none for the switch row). */
const ENTRIES: readonly { icon: string; title: (s: S) => string; route: string | null }[] = [
  { icon: 'diqiu.svg', title: (s) => s.language, route: Routes.language },
  { icon: 'preset-file.svg', title: (s) => s.preset_file_name, route: Routes.presetFile },
  { icon: 'naozhong.svg', title: (s) => s.time_stamp, route: null },
  { icon: 'user-add.svg', title: (s) => s.patient_id_postmark, route: Routes.patientId },
  { icon: 'archive.svg', title: () => AppTexts.of().archive_title, route: Routes.archive },
  { icon: 'guanyu.svg', title: (s) => s.about, route: Routes.about },
];

export class PageSettingsState extends ScreenState {
  /** The time stamp setting; off until the stored value has been read. */
  timeStamp = false;

  override initState(): void {
    this.setState(() => (this.timeStamp = SPGlobal.getBool(PrefKeys.timeTampSwitch)));
  }

  /** Stores the new value and shows it; a refused write shows the stored value again. */
  async _onTimeStampChanged(value: boolean): Promise<void> {
    const written = SPGlobal.save(PrefKeys.timeTampSwitch, value);
    this.setState(() => (this.timeStamp = value));
    if (await written) return;
    showErrorToast(S.of().save_failed);
    this.setState(() => (this.timeStamp = SPGlobal.getStorage(PrefKeys.timeTampSwitch) === true));
  }

  async _clickItemAction(position: number): Promise<void> {
    const route = ENTRIES[position]?.route;
    if (!route) return;
    await appNavigator.pushNamed(route);
    // The language may have changed there: draw the titles again.
    if (route === Routes.language) this.setState();
  }
}

/** The settings menu: five sub-screens and the time stamp switch. */
export function PageSettings() {
  const state = useScreenState(() => new PageSettingsState());

  const _itemBuilder = (position: number): ReactNode => {
    const entry = ENTRIES[position];
    if (!entry) return null;
    const title = entry.title(S.of());
    const icon = (
      <AssetIcon
        src={platform().assets.url(`assets/${entry.icon}`)}
        size={24}
        color={ColorConfig.mainColor}
      />
    );
    const content = (end: ReactNode) => (
      <span className="kx-menu-row-content" style={{ borderBottomColor: ColorConfig.mainColor }}>
        <RowTitle text={title} />
        {end}
      </span>
    );
    if (position === TIME_STAMP_POSITION) {
      return (
        <div key={position} className="kx-menu-row">
          {icon}
          {content(
            <SettingsSwitch
              label={title}
              isSelected={state.timeStamp}
              onChange={(v) => void state._onTimeStampChanged(v)}
            />,
          )}
        </div>
      );
    }
    return (
      <button
        key={position}
        type="button"
        className="kx-menu-row kx-menu-row-button"
        onClick={() => void state._clickItemAction(position)}
      >
        {icon}
        {content(<ForwardArrowIcon className="kx-menu-arrow" color={ColorConfig.mainColor} />)}
      </button>
    );
  };

  return (
    <SettingsPage header={CommonWidgets.appBar(S.of().settings, () => appNavigator.pop())}>
      <div className="kx-menu-list">{ENTRIES.map((_, i) => _itemBuilder(i))}</div>
    </SettingsPage>
  );
}
