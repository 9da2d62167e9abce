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

/** The faces a report adds for the scripts its language's font does not draw, or draws badly. */
export const SCRIPT_FONT_ASSETS = {
  latin: 'assets/fonts/NotoSans-Regular.ttf',
  japanese: 'assets/fonts/NotoSansJP-Regular.ttf',
  traditionalChinese: 'assets/fonts/NotoSansTC-Regular.ttf',
  hebrew: 'assets/fonts/NotoSansHebrew-Regular.ttf',
  devanagari: 'assets/fonts/NotoSansDevanagari-Regular.ttf',
  emoji: 'assets/fonts/NotoEmoji-Regular.ttf',
  bengali: 'assets/fonts/NotoSansBengali-Regular.ttf',
  tamil: 'assets/fonts/NotoSansTamil-Regular.ttf',
  telugu: 'assets/fonts/NotoSansTelugu-Regular.ttf',
  kannada: 'assets/fonts/NotoSansKannada-Regular.ttf',
  malayalam: 'assets/fonts/NotoSansMalayalam-Regular.ttf',
  gujarati: 'assets/fonts/NotoSansGujarati-Regular.ttf',
  gurmukhi: 'assets/fonts/NotoSansGurmukhi-Regular.ttf',
  sinhala: 'assets/fonts/NotoSansSinhala-Regular.ttf',
  georgian: 'assets/fonts/NotoSansGeorgian-Regular.ttf',
  armenian: 'assets/fonts/NotoSansArmenian-Regular.ttf',
  ethiopic: 'assets/fonts/NotoSansEthiopic-Regular.ttf',
  khmer: 'assets/fonts/NotoSansKhmer-Regular.ttf',
  lao: 'assets/fonts/NotoSansLao-Regular.ttf',
  myanmar: 'assets/fonts/NotoSansMyanmar-Regular.ttf',
} as const;

type Values<T> = T[keyof T];
export type ReportFontAsset =
  | Values<typeof REPORT_FONT_ASSETS>
  | typeof DEFAULT_REPORT_FONT
  | Values<typeof SCRIPT_FONT_ASSETS>;

/** Every report font file the app ships. */
export const REPORT_FONT_FILES: readonly ReportFontAsset[] = [
  DEFAULT_REPORT_FONT,
  ...Object.values(REPORT_FONT_ASSETS),
  ...Object.values(SCRIPT_FONT_ASSETS),
];

/** The bytes of the report fonts one build uses, by asset path; sendable to a worker. */
export type ReportFontSet = Readonly<Partial<Record<ReportFontAsset, Uint8Array>>>;

/** One face of a report and the characters it is the first choice for. */
export interface ReportFace {
  readonly asset: ReportFontAsset;
  /** The face draws these characters when it has them; undefined for a face kept as fallback. */
  readonly claims?: RegExp;
}

const LATIN = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]/u;
const HAN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}]/u;
const HANGUL_AND_HAN = /[\p{Script=Hangul}\p{Script=Han}]/u;
const HANGUL = /\p{Script=Hangul}/u;
const ARABIC = /\p{Script=Arabic}/u;
const THAI = /\p{Script=Thai}/u;
const HEBREW = /\p{Script=Hebrew}/u;
const DEVANAGARI = /\p{Script=Devanagari}/u;
/** Pictographs outside the symbol blocks the text faces draw themselves (©, ™, arrows). */
const EMOJI = /[\p{Emoji_Presentation}\u{1F000}-\u{1FAFF}]/u;
/** Further scripts a clinic's users may type (Unicode script names), each with its own face. */
const FURTHER_SCRIPTS = [
  ['bengali', 'Bengali'],
  ['tamil', 'Tamil'],
  ['telugu', 'Telugu'],
  ['kannada', 'Kannada'],
  ['malayalam', 'Malayalam'],
  ['gujarati', 'Gujarati'],
  ['gurmukhi', 'Gurmukhi'],
  ['sinhala', 'Sinhala'],
  ['georgian', 'Georgian'],
  ['armenian', 'Armenian'],
  ['ethiopic', 'Ethiopic'],
  ['khmer', 'Khmer'],
  ['lao', 'Lao'],
  ['myanmar', 'Myanmar'],
] as const satisfies readonly (readonly [keyof typeof SCRIPT_FONT_ASSETS, string])[];
/** Regions whose tables show Chinese in the traditional forms. */
const TRADITIONAL_REGIONS = new Set(['HK', 'TW', 'MO']);

/** The main report font for a language code (the current locale's); no locale reads as "en". */
export function reportFontAsset(languageCode: string | undefined): ReportFontAsset {
  const code = languageCode ?? 'en';
  return Object.hasOwn(REPORT_FONT_ASSETS, code)
    ? REPORT_FONT_ASSETS[code as keyof typeof REPORT_FONT_ASSETS]
    : DEFAULT_REPORT_FONT;
}

/**
 * Every face a report in this locale may draw with, first choice first: the language's own
 * font for its own script, the Latin face for Latin, Greek and Cyrillic, the Han forms of the
 * locale (Japanese, traditional for Hong Kong and Taiwan, simplified otherwise), then one face
 * per further script.
 */
export function reportFaces(
  languageCode: string | undefined,
  countryCode?: string,
): readonly ReportFace[] {
  const main = reportFontAsset(languageCode);
  const hanFace: ReportFontAsset =
    languageCode === 'ko'
      ? REPORT_FONT_ASSETS.ko
      : languageCode === 'ja'
        ? SCRIPT_FONT_ASSETS.japanese
        : TRADITIONAL_REGIONS.has(countryCode ?? '')
          ? SCRIPT_FONT_ASSETS.traditionalChinese
          : DEFAULT_REPORT_FONT;
  const ownScript: Partial<Record<ReportFontAsset, RegExp>> = {
    [REPORT_FONT_ASSETS.vi]: LATIN,
    [REPORT_FONT_ASSETS.ar]: ARABIC,
    [REPORT_FONT_ASSETS.th]: THAI,
    [REPORT_FONT_ASSETS.ko]: HANGUL_AND_HAN,
  };
  const faces: ReportFace[] = [
    { asset: main, claims: ownScript[main] ?? (main === hanFace ? HAN : undefined) },
    // Vietnamese keeps its own font for Latin letters.
    { asset: SCRIPT_FONT_ASSETS.latin, claims: main === REPORT_FONT_ASSETS.vi ? undefined : LATIN },
    { asset: hanFace, claims: HAN },
    { asset: REPORT_FONT_ASSETS.ko, claims: HANGUL },
    { asset: REPORT_FONT_ASSETS.ar, claims: ARABIC },
    { asset: REPORT_FONT_ASSETS.th, claims: THAI },
    { asset: SCRIPT_FONT_ASSETS.hebrew, claims: HEBREW },
    { asset: SCRIPT_FONT_ASSETS.devanagari, claims: DEVANAGARI },
    ...FURTHER_SCRIPTS.map(([face, script]) => ({
      asset: SCRIPT_FONT_ASSETS[face],
      claims: new RegExp(`\\p{Script=${script}}`, 'u'),
    })),
    { asset: SCRIPT_FONT_ASSETS.emoji, claims: EMOJI },
  ];
  const seen = new Set<ReportFontAsset>();
  return faces.filter(({ asset }) => !seen.has(asset) && Boolean(seen.add(asset)));
}

/** The faces `texts` need: the main face always, every other one only for characters it claims. */
export function facesFor(faces: readonly ReportFace[], texts: readonly string[]): ReportFace[] {
  const all = texts.join('\n');
  return faces.filter((face, i) => i === 0 || (face.claims !== undefined && face.claims.test(all)));
}

/**
 * Letters, marks and digits of a script none of the report's faces draws (Tibetan, Syriac,
 * Mongolian, …): they print as empty boxes, so the form says so. Common and inherited
 * characters (punctuation, digits, accents) are drawn by the text faces.
 */
const UNPRINTABLE = new RegExp(
  '(?=[\\p{L}\\p{M}\\p{N}])[^' +
    [
      'Common',
      'Inherited',
      'Latin',
      'Greek',
      'Cyrillic',
      'Han',
      'Hiragana',
      'Katakana',
      'Bopomofo',
      'Hangul',
      'Arabic',
      'Thai',
      'Hebrew',
      'Devanagari',
      ...FURTHER_SCRIPTS.map(([, script]) => script),
    ]
      .map((script) => `\\p{Script=${script}}`)
      .join('') +
    ']',
  'u',
);

/** Whether `text` holds a character no report face draws. */
export function hasUnprintableCharacters(text: string): boolean {
  return UNPRINTABLE.test(text);
}

/** The texts of a report: its labels, the form's values and the chosen findings. */
export interface ReportTexts {
  readonly labels: object;
  readonly values: object;
  readonly chosenFindings: readonly string[];
}

/** Every text the report prints: what picks the faces it needs. */
export function reportTexts(report: ReportTexts): string[] {
  const values = (o: object): unknown[] => Object.values(o as Record<string, unknown>);
  return [...values(report.labels), ...values(report.values), ...report.chosenFindings].filter(
    (text): text is string => typeof text === 'string',
  );
}

/** The font files a report in this locale needs for `texts`, first choice first. */
export function reportFontFiles(
  languageCode: string | undefined,
  countryCode: string | undefined,
  texts: readonly string[],
): ReportFontAsset[] {
  return facesFor(reportFaces(languageCode, countryCode), texts).map((face) => face.asset);
}

const cached = new Map<ReportFontAsset, Promise<Uint8Array>>();

/**
 * Reads the given report fonts from the app's assets, each once per run: later calls share the
 * first load of a file, and a file no report asked for is never fetched (the Han faces are
 * several MB). A failed load is forgotten so the next call tries again. An abort rejects this
 * caller only; the shared loads go on for the next one.
 */
export async function loadReportFonts(
  assets: readonly ReportFontAsset[],
  signal?: AbortSignal,
): Promise<ReportFontSet> {
  const loads = assets.map((asset) => {
    let load = cached.get(asset);
    if (!load) {
      const loading = platform().assets.bytes(asset);
      load = loading;
      cached.set(asset, loading);
      loading.catch(() => {
        if (cached.get(asset) === loading) cached.delete(asset);
      });
    }
    return load;
  });
  const all = Promise.all(loads);
  const bytes = await (signal ? untilAborted(all, signal) : all);
  return Object.fromEntries(assets.map((asset, i) => [asset, bytes[i]]));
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
