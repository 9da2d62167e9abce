import { controlNamesFor } from './control_names';
import type { ControlNames } from './control_names';
/**
 * The toolkit's own texts for its standard controls, and the calendar locale, per supported
 * locale. Looked up by language and region, then by language alone, then English.
 */
interface ToolkitTexts {
  readonly ok: string;
  readonly cancel: string;
  readonly back: string;
  /** BCP 47 tag for dates and the calendar. */
  readonly dateLocale: string;
}

const TABLE: Readonly<Record<string, ToolkitTexts>> = {
  en: { ok: 'OK', cancel: 'Cancel', back: 'Back', dateLocale: 'en-US' },
  ar: { ok: 'حسنًا', cancel: 'إلغاء', back: 'رجوع', dateLocale: 'ar-DZ-u-nu-latn' },
  de: { ok: 'OK', cancel: 'Abbrechen', back: 'Zurück', dateLocale: 'de-DE' },
  es: { ok: 'Aceptar', cancel: 'Cancelar', back: 'Atrás', dateLocale: 'es-ES' },
  fr: { ok: 'OK', cancel: 'Annuler', back: 'Retour', dateLocale: 'fr-FR' },
  id: { ok: 'OKE', cancel: 'Batal', back: 'Kembali', dateLocale: 'id-ID' },
  it: { ok: 'OK', cancel: 'Annulla', back: 'Indietro', dateLocale: 'it-IT' },
  ja: { ok: 'OK', cancel: 'キャンセル', back: '戻る', dateLocale: 'ja-JP' },
  ko: { ok: '확인', cancel: '취소', back: '뒤로', dateLocale: 'ko-KR' },
  pt: { ok: 'OK', cancel: 'Cancelar', back: 'Voltar', dateLocale: 'pt-PT' },
  ru: { ok: 'ОК', cancel: 'Отмена', back: 'Назад', dateLocale: 'ru-RU' },
  th: { ok: 'ตกลง', cancel: 'ยกเลิก', back: 'กลับ', dateLocale: 'th-TH-u-ca-gregory' },
  vi: { ok: 'OK', cancel: 'Hủy', back: 'Quay lại', dateLocale: 'vi-VN' },
  zh: { ok: '确定', cancel: '取消', back: '返回', dateLocale: 'zh-CN' },
  zh_HK: { ok: '確定', cancel: '取消', back: '返回', dateLocale: 'zh-HK' },
  zn: { ok: '確定', cancel: '取消', back: '返回', dateLocale: 'zh-HK' },
};

export interface ToolkitLocale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

let current: ToolkitTexts = TABLE.en as ToolkitTexts;
let currentNames: ControlNames = controlNamesFor({ languageCode: 'en' });

export function setToolkitLocale(locale: ToolkitLocale): void {
  current = toolkitTextsFor(locale);
  currentNames = controlNamesFor(locale);
}

export function toolkitTextsFor(locale: ToolkitLocale): ToolkitTexts {
  const full = locale.countryCode
    ? `${locale.languageCode}_${locale.countryCode}`
    : locale.languageCode;
  return (TABLE[full] ?? TABLE[locale.languageCode] ?? TABLE.en) as ToolkitTexts;
}

export function toolkitTexts(): ToolkitTexts {
  return current;
}

/** The names of icon-only controls in the current locale. */
export function controlNames(): ControlNames {
  return currentNames;
}
