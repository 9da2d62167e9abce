import type { ReactNode } from 'react';
import { LANGUAGES } from '../../app_locale';
import { S } from '../../generated/l10n';
import { appNavigator } from '../../toolkit/navigator';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { ColorConfig } from '../../utils/common_config';
import { LanguageTool } from '../../utils/language_tool';
import { CommonWidgets } from '../../widgets/common_widgets';
import { SettingsPage, settingsTextStyle } from '../../widgets/settings_widgets';
import './page_language.css';

export class PageLanguageState extends ScreenState {
  /** Fixed at creation: every table reached from the list gives the languages' own names. */
  readonly languageNames: readonly string[];
  /** The marked row; −1 for none. */
  currentIndex = -1;

  constructor() {
    super();
    const s = S.of();
    this.languageNames = LANGUAGES.map((language) => s[language.nameKey]);
  }

  override initState(): void {
    this._setCurrentIndex();
  }

  _setCurrentIndex(): void {
    const [language, region] = LanguageTool.languageConfig;
    const stored = `${language}_${region}`;
    this.setState(() => (this.currentIndex = LANGUAGES.findIndex((l) => l.storedValue === stored)));
  }

  _clickItemAction(position: number): void {
    const name = this.languageNames[position];
    if (name === undefined) return;
    // Mapped while the interface still shows the old language.
    const value = LanguageTool.configLanguage(name);
    void LanguageTool.changeLanguage(value);
    this.setState(() => (this.currentIndex = position));
  }

  _itemBuilder(position: number): ReactNode {
    const name = this.languageNames[position] ?? '';
    const marked = position === this.currentIndex;
    return (
      <button
        key={position}
        type="button"
        role="radio"
        aria-checked={marked}
        className="kx-language-row"
        style={{ borderBottomColor: ColorConfig.mainColor }}
        onClick={() => this._clickItemAction(position)}
      >
        <span className="kx-language-name" style={settingsTextStyle()}>
          {name}
        </span>
        {marked && <CheckMark />}
      </button>
    );
  }
}

function CheckMark() {
  return (
    <svg
      className="kx-language-check"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
    >
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={ColorConfig.mainColor}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The fifteen interface languages; a tap switches the whole interface at once. */
export function PageLanguage() {
  const state = useScreenState(() => new PageLanguageState());
  const s = S.of();
  return (
    <SettingsPage header={CommonWidgets.appBar(s.language, () => appNavigator.pop())}>
      <div role="radiogroup" aria-label={s.language} className="kx-language-list">
        {state.languageNames.map((_, i) => state._itemBuilder(i))}
      </div>
    </SettingsPage>
  );
}
