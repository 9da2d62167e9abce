/**
 * The locales the toolkit has its own texts for, by catalog locale name: the app's sixteen
 * tables. The app's locale list is checked against it where it hands a locale to the toolkit.
 */
export type ToolkitLocaleName =
  | 'en'
  | 'ar_DZ'
  | 'de_DE'
  | 'es'
  | 'fr_FR'
  | 'id'
  | 'it_IT'
  | 'ja_JP'
  | 'ko'
  | 'pt'
  | 'ru_RU'
  | 'th'
  | 'vi'
  | 'zh_CN'
  | 'zh_HK'
  | 'zn_HK';
