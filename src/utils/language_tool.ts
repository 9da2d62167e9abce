import { LANGUAGES, switchAppLocale } from '../app_locale';
import { S } from '../generated/l10n';
import { PrefKeys } from './host_contract';
import { SPGlobal } from './sp_global';

/** The first row's language, Simplified Chinese: the one used when none is usable. */
const DEFAULT_LANGUAGE = LANGUAGES[0].storedValue.split('_') as [string, string];

/** The stored interface language. */
export class LanguageTool {
  /** Language code and region of the stored language; Simplified Chinese when none is usable. */
  static get languageConfig(): string[] {
    const parts = SPGlobal.getText(PrefKeys.localLanguage).split('_');
    return parts.length >= 2 ? parts : [...DEFAULT_LANGUAGE];
  }

  /** Switches the interface to a stored value such as "de_DE", then stores it. */
  static async changeLanguage(code: string): Promise<void> {
    const parts = code.split('_');
    const [languageCode, countryCode] =
      parts.length === 2 ? (parts as [string, string]) : DEFAULT_LANGUAGE;
    await switchAppLocale({ languageCode, countryCode });
    SPGlobal.setStorage(PrefKeys.localLanguage, code);
  }

  /**
   * The stored value for a language-list row's name, read in the current language. Every table
   * gives the fifteen names apart, so the first equal one is the only one.
   */
  static configLanguage(name: string): string {
    const s = S.of();
    return (LANGUAGES.find((l) => s[l.nameKey] === name) ?? LANGUAGES[0]).storedValue;
  }
}
