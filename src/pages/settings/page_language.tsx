import type { ReactNode } from 'react';
import { LANGUAGES } from '../../app_locale';
import { S } from '../../generated/l10n';
import { moveInRadioGroup } from '../../toolkit/focus';
import { CheckMarkIcon } from '../../toolkit/icons';
import { appNavigator } from '../../toolkit/navigator';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { loadUiFonts } from '../../toolkit/ui_fonts';
import { ColorConfig } from '../../utils/common_config';
import { LanguageTool } from '../../utils/language_tool';
import { CommonWidgets } from '../../widgets/common_widgets';
import { SettingsPage, settingsTextStyle } from './settings_widgets';
import './page_language.css';

/**
 * Every row is a language's own name in its own script: the route waits for their fonts, so the
 * list draws in them from its first frame.
 */
export const languageNameFonts = loadUiFonts(
  LANGUAGES.map((language) => language.ownName).join('\n'),
);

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
}

/** The fifteen interface languages; a tap switches the whole interface at once. */
export function PageLanguage() {
  const state = useScreenState(() => new PageLanguageState());
  const s = S.of();

  const _itemBuilder = (position: number): ReactNode => {
    const name = state.languageNames[position] ?? '';
    const marked = position === state.currentIndex;
    const tabStop = position === Math.max(state.currentIndex, 0);
    return (
      <button
        key={position}
        type="button"
        role="radio"
        aria-checked={marked}
        tabIndex={tabStop ? 0 : -1}
        lang={LANGUAGES[position]?.dateLocale}
        className="kx-language-row"
        style={{ borderBottomColor: ColorConfig.mainColor }}
        onClick={() => state._clickItemAction(position)}
      >
        <span className="kx-language-name" style={settingsTextStyle()}>
          {name}
        </span>
        {marked && <CheckMarkIcon className="kx-language-check" color={ColorConfig.mainColor} />}
      </button>
    );
  };

  return (
    <SettingsPage header={CommonWidgets.appBar(s.language, () => appNavigator.pop())}>
      <div
        role="radiogroup"
        aria-label={s.language}
        className="kx-language-list"
        onKeyDown={moveInRadioGroup}
      >
        {state.languageNames.map((_, i) => _itemBuilder(i))}
      </div>
    </SettingsPage>
  );
}
