import { switchAppLocale } from '../app_locale';
import { S } from '../generated/l10n';
import { PrefKeys } from './host_contract';
import { SPGlobal } from './sp_global';

/** Language-list row keys in the order rows are matched to stored values. */
const ROW_VALUES: readonly (readonly [keyof S, string])[] = [
  ['sim_chinese', 'zh_CN'],
  ['tra_chinese', 'zh_HK'],
  ['english', 'en_US'],
  ['deutsch', 'de_DE'],
  ['french', 'fr_FR'],
  ['italian', 'it_IT'],
  ['russian', 'ru_RU'],
  ['arabic', 'ar_DZ'],
  ['japanese', 'ja_JP'],
  ['spanish', 'es_ES'],
  ['portuguese', 'pt_PT'],
  ['thai', 'th_TH'],
  ['korean', 'ko_KR'],
  ['vietnamese', 'vi_VN'],
  ['indonesian', 'id_ID'],
];

const DEFAULT_LANGUAGE = ['zh', 'CN'] as const;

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

  /** The stored value for a language-list row's name, read in the current language. */
  static configLanguage(name: string): string {
    const s = S.of();
    return ROW_VALUES.find(([key]) => s[key] === name)?.[1] ?? 'zh_CN';
  }
}
