import { controlNamesFor } from './control_names';
import type { ControlNames } from './control_names';
import type { ToolkitLocaleName } from './toolkit_locale_name';

/**
 * The toolkit's own texts for its standard controls, and the calendar locale, in the locale
 * the app has matched.
 */
interface ToolkitTexts {
  readonly ok: string;
  readonly cancel: string;
  readonly back: string;
  /** BCP 47 tag for dates and the calendar. */
  readonly dateLocale: string;
}

type ControlTexts = Omit<ToolkitTexts, 'dateLocale'>;

/** By catalog locale. */
const TABLE: Readonly<Record<ToolkitLocaleName, ControlTexts>> = {
  en: { ok: 'OK', cancel: 'Cancel', back: 'Back' },
  ar_DZ: { ok: 'حسنًا', cancel: 'إلغاء', back: 'رجوع' },
  de_DE: { ok: 'OK', cancel: 'Abbrechen', back: 'Zurück' },
  es: { ok: 'Aceptar', cancel: 'Cancelar', back: 'Atrás' },
  fr_FR: { ok: 'OK', cancel: 'Annuler', back: 'Retour' },
  id: { ok: 'OKE', cancel: 'Batal', back: 'Kembali' },
  it_IT: { ok: 'OK', cancel: 'Annulla', back: 'Indietro' },
  ja_JP: { ok: 'OK', cancel: 'キャンセル', back: '戻る' },
  ko: { ok: '확인', cancel: '취소', back: '뒤로' },
  pt: { ok: 'OK', cancel: 'Cancelar', back: 'Voltar' },
  ru_RU: { ok: 'ОК', cancel: 'Отмена', back: 'Назад' },
  th: { ok: 'ตกลง', cancel: 'ยกเลิก', back: 'กลับ' },
  vi: { ok: 'OK', cancel: 'Hủy', back: 'Quay lại' },
  zh_CN: { ok: '确定', cancel: '取消', back: '返回' },
  zh_HK: { ok: '確定', cancel: '取消', back: '返回' },
  zn_HK: { ok: '確定', cancel: '取消', back: '返回' },
};

/** What the toolkit needs of a locale the app has matched. */
export interface ToolkitLocale {
  readonly catalogLocale: ToolkitLocaleName;
  /** BCP 47 tag for dates and the calendar. */
  readonly dateLocale: string;
}

let current: ToolkitTexts = { ...TABLE.en, dateLocale: 'en-US' };
let currentNames: ControlNames = controlNamesFor('en');

export function setToolkitLocale(locale: ToolkitLocale): void {
  current = toolkitTextsFor(locale);
  currentNames = controlNamesFor(locale.catalogLocale);
}

export function toolkitTextsFor(locale: ToolkitLocale): ToolkitTexts {
  return { ...TABLE[locale.catalogLocale], dateLocale: locale.dateLocale };
}

export function toolkitTexts(): ToolkitTexts {
  return current;
}

/** The names of icon-only controls in the current locale. */
export function controlNames(): ControlNames {
  return currentNames;
}
