import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { appNavigator } from '../../toolkit/navigator';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { w } from '../../toolkit/scaling';
import { ColorConfig } from '../../utils/common_config';
import { CommonWidgets } from '../../widgets/common_widgets';
import { SettingsPage, settingsTextStyle } from './settings_widgets';
import './page_about.css';

export class PageAboutState extends ScreenState {
  /** The installed package's version name; empty until the platform answers. */
  versionText = '';

  override initState(): void {
    this.getAppVersion();
  }

  getAppVersion(): void {
    platform()
      .device.packageVersion()
      .then((version) => this.setState(() => (this.versionText = version)))
      .catch(() => {
        // Without an answer the Version row stays empty.
      });
  }
}

/** The picture, the version, the software number, the maker's name and web site. */
export function PageAbout() {
  const state = useScreenState(() => new PageAboutState());
  const s = S.of();
  const rows: readonly [string, string][] = [
    [s.version_number, state.versionText],
    [s.manufacturer_number, s.manufacturer_value],
    [s.company_name, s.company_value],
    [s.website, s.website_value],
  ];

  const _lineBuilder = (): ReactNode => (
    <div className="kx-about-line" style={{ background: ColorConfig.mainColor }} />
  );
  const _topBuilder = (): ReactNode => (
    <>
      <div className="kx-about-top">
        <div
          className="kx-about-picture"
          style={{ borderColor: ColorConfig.mainColor, width: w(64), height: w(64) }}
        >
          <img src={platform().assets.url('assets/gongzhonghao.jpg')} alt="" />
        </div>
      </div>
      {_lineBuilder()}
    </>
  );
  const _contentBuilder = (label: string, value: string): ReactNode => (
    <>
      <div className="kx-about-row">
        <span style={settingsTextStyle()}>{label}</span>
        <span className="kx-about-value" style={settingsTextStyle()}>
          {value}
        </span>
      </div>
      {_lineBuilder()}
    </>
  );

  return (
    <SettingsPage header={CommonWidgets.appBar(s.about, () => appNavigator.pop())} scrolledByKeys>
      {_topBuilder()}
      {rows.map(([label, value], i) => (
        <div key={i}>{_contentBuilder(label, value)}</div>
      ))}
    </SettingsPage>
  );
}
