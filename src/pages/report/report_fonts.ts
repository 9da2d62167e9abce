import { platform } from '../../platform';

/** The report font asset of each language code that has its own; every other code uses `DEFAULT_REPORT_FONT`. */
export const REPORT_FONT_ASSETS = {
  vi: 'assets/fonts/NotoSansMono-Regular.ttf',
  ar: 'assets/fonts/NotoSansArabic-Regular.ttf',
  th: 'assets/fonts/NotoSansThai-Regular.ttf',
  ko: 'assets/fonts/NotoSansKR-Regular.ttf',
} as const;

/** The font of every other language, Chinese and the Latin-script languages among them. */
export const DEFAULT_REPORT_FONT = 'assets/fonts/support_chinese.ttf';

/** The five report fonts, in the order a character missing from the main font is looked up. */
export const REPORT_FONT_FILES = [
  REPORT_FONT_ASSETS.ko,
  DEFAULT_REPORT_FONT,
  REPORT_FONT_ASSETS.ar,
  REPORT_FONT_ASSETS.th,
  REPORT_FONT_ASSETS.vi,
] as const;

export type ReportFontAsset = (typeof REPORT_FONT_FILES)[number];

/** The bytes of all five report fonts, by asset path; sendable to a worker. */
export type ReportFontSet = Readonly<Record<ReportFontAsset, Uint8Array>>;

/** The main report font for a language code (the current locale's); no locale reads as "en". */
export function reportFontAsset(languageCode: string | undefined): ReportFontAsset {
  const code = languageCode ?? 'en';
  return Object.hasOwn(REPORT_FONT_ASSETS, code)
    ? REPORT_FONT_ASSETS[code as keyof typeof REPORT_FONT_ASSETS]
    : DEFAULT_REPORT_FONT;
}

let cached: Promise<ReportFontSet> | undefined;

/**
 * Reads the five report fonts from the app's assets, once per run: later calls share the first
 * load (about 10 MB). A failed load is forgotten so the next call tries again. An abort rejects
 * this caller only; the shared load goes on for the next one.
 */
export function loadReportFonts(signal?: AbortSignal): Promise<ReportFontSet> {
  if (!cached) {
    const loading = readAll();
    cached = loading;
    loading.catch(() => {
      if (cached === loading) cached = undefined;
    });
  }
  return signal ? untilAborted(cached, signal) : cached;
}

async function readAll(): Promise<ReportFontSet> {
  const assets = platform().assets;
  const bytes = await Promise.all(REPORT_FONT_FILES.map((path) => assets.bytes(path)));
  return Object.fromEntries(
    REPORT_FONT_FILES.map((path, i) => [path, bytes[i]]),
  ) as unknown as ReportFontSet;
}

export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The abort's reason when it is an Error, otherwise a plain "aborted" Error. */
export function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('Aborted');
}
