import type { Font, Glyph } from 'fontkit';
import type { ShapedRuns } from './report_text_layout';

/** One shaped run as the document draws it, at its baseline. */
export interface ReportTextRun {
  /** The registered font name. */
  readonly font: string;
  readonly size: number;
  readonly x: number;
  readonly baseline: number;
  /** The characters handed to the shaper (mirrored, in the font's own direction). */
  readonly text: string;
  /** The characters as typed, in logical order. */
  readonly source: string;
  readonly colour: string;
}

/** pdfkit's embedded font: the parts its glyph encoding and ToUnicode map are built from. */
interface EmbeddedFont {
  readonly font: Font;
  readonly scale: number;
  readonly subset: { glyphs: number[]; includeGlyph(id: number): number };
  readonly unicode: number[][];
  readonly widths: number[];
  encode(text: string, features?: unknown): [string[], GlyphPosition[]];
  widthOfString(text: string, size: number, features?: unknown): number;
  clusterCodes?: Map<string, number>;
}

interface GlyphPosition {
  xAdvance: number;
  yAdvance: number;
  xOffset: number;
  yOffset: number;
  advanceWidth: number;
}

/** The pdfkit calls a run is drawn with. */
interface RunDocument {
  font(name: string): RunDocument;
  fontSize(size: number): RunDocument;
  fillColor(colour: string): RunDocument;
  addContent(operators: string): RunDocument;
  text(text: string, x: number, y: number, options: object): RunDocument;
}

/**
 * What a glyph that stands for no character of its own (the dots of ز, the second half of ำ)
 * reads as: a zero-width space, which readers drop as a format character rather than showing
 * the glyph's code.
 */
const NO_TEXT = '\u200B';
const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Draws one shaped run inside a /Span carrying its typed text as /ActualText, with glyph codes
 * whose ToUnicode entries give each cluster's characters: so readers that honour ActualText and
 * readers that only read the glyph codes both extract what was typed.
 */
export function drawTextRun(doc: RunDocument, run: ReportTextRun, shaped: ShapedRuns): void {
  doc.font(run.font).fontSize(run.size).fillColor(run.colour);
  encodeByCluster((doc as unknown as { _font: EmbeddedFont })._font, shaped);
  // The span opens inside the text object, once the font is set: readers place ActualText at
  // the text position where the span begins.
  const span = `/Span <</ActualText ${textString(readingOrder(run))}>> BDC`;
  const write = doc.addContent.bind(doc);
  doc.addContent = (operators) => {
    if (operators === 'ET') write('EMC');
    write(operators);
    if (operators.endsWith(' Tf')) write(span);
    return doc;
  };
  try {
    // Features given keep pdfkit from shaping word by word, which breaks right-to-left runs.
    doc.text(run.text, run.x, run.baseline, {
      lineBreak: false,
      baseline: 'alphabetic',
      features: [],
    });
  } finally {
    doc.addContent = write;
  }
}

/**
 * The run's characters in the order text readers expect them: they take a page's text as drawn
 * and put right-to-left stretches back into reading order themselves, so a right-to-left run
 * gives its characters as drawn, cluster by cluster from the left.
 */
function readingOrder(run: ReportTextRun): string {
  if (!RIGHT_TO_LEFT.test(run.source)) return run.source;
  return [...graphemes.segment(run.source)]
    .map((s) => [...s.segment].reverse().join(''))
    .reverse()
    .join('');
}

/** A PDF text string in hexadecimal UTF-16BE with its byte-order mark: plain ASCII on the page. */
function textString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex}>`;
}

/**
 * Gives the font's glyphs one code per glyph and cluster text: a glyph shaped from several
 * characters (a ligature, a letter drawn as a base and its dots, Thai ำ split in two) maps to
 * all of them on its first glyph and to nothing on the others, and the same glyph standing for
 * different characters (ر and the base of ز) gets a code of its own for each. Runs come shaped
 * from `shaped`, as the layout measured them: the writer shapes nothing again, neither to
 * encode a run nor for the widths it asks of it.
 */
function encodeByCluster(embedded: EmbeddedFont, shaped: ShapedRuns): void {
  if (embedded.clusterCodes) return;
  const codes = new Map<string, number>();
  embedded.clusterCodes = codes;
  embedded.widthOfString = (text, size) =>
    (shaped.shape(embedded.font, text).advanceWidth * embedded.scale * size) / 1000;
  embedded.encode = (text) => {
    const run = shaped.shape(embedded.font, text);
    const rtl = run.direction === 'rtl';
    const logical = <T>(list: readonly T[]) => (rtl ? [...list].reverse() : [...list]);
    const texts = clusterTexts(
      text,
      logical(run.glyphs),
      logical(run.positions).map((p) => p.xAdvance),
    );
    if (rtl) texts.reverse();
    const hex: string[] = [];
    const positions: GlyphPosition[] = [];
    run.glyphs.forEach((glyph, i) => {
      // Right-to-left readers reverse what they read, so a cluster's characters are stored reversed.
      const own = texts[i] ?? '';
      const unicode = [...(own || NO_TEXT)].map((c) => c.codePointAt(0) ?? 0);
      // A glyph that reads as nothing is declared without width: readers skip it whole, and
      // the advance it takes moves on in the next glyph's position instead.
      const width = own === '' ? 0 : glyph.advanceWidth * embedded.scale;
      if (rtl) unicode.reverse();
      const code = codeFor(embedded, codes, glyph, unicode, width);
      hex.push(code.toString(16).padStart(4, '0'));
      const position = run.positions[i];
      positions.push({
        xAdvance: (position?.xAdvance ?? 0) * embedded.scale,
        yAdvance: (position?.yAdvance ?? 0) * embedded.scale,
        xOffset: (position?.xOffset ?? 0) * embedded.scale,
        yOffset: (position?.yOffset ?? 0) * embedded.scale,
        advanceWidth: width,
      });
    });
    return [hex, positions];
  };
}

function codeFor(
  embedded: EmbeddedFont,
  codes: Map<string, number>,
  glyph: Glyph,
  unicode: number[],
  width: number,
): number {
  const key = `${glyph.id}:${unicode.join(',')}`;
  const known = codes.get(key);
  if (known !== undefined) return known;
  let code = embedded.subset.includeGlyph(glyph.id);
  // .notdef keeps code 0, the code that tells a reader a character had no glyph.
  if (glyph.id === 0) return code;
  const taken = embedded.unicode[code];
  if (taken !== undefined && taken.join(',') !== unicode.join(',')) {
    // The glyph's first code stands for other characters: the subset holds it once more.
    embedded.subset.glyphs.push(glyph.id);
    code = embedded.subset.glyphs.length - 1;
  }
  embedded.unicode[code] = unicode;
  embedded.widths[code] = width;
  codes.set(key, code);
  return code;
}

/**
 * The text each glyph (in logical order) stands for: the characters it was shaped from (a
 * ligature takes all of its own); a character drawn only as parts of other glyphs (Thai ำ
 * split into ํ and า) goes to the last advancing glyph among those that took none, next to it;
 * glyphs that took nothing (the dots of ز) read as nothing.
 */
function clusterTexts(
  text: string,
  glyphs: readonly Glyph[],
  advances: readonly number[],
): string[] {
  const chars = [...text];
  // The index after the grapheme cluster each character belongs to.
  const clusterEnd: number[] = [];
  for (const { segment } of graphemes.segment(text)) {
    const size = [...segment].length;
    const end = clusterEnd.length + size;
    for (let k = 0; k < size; k++) clusterEnd.push(end);
  }
  const owner: number[] = chars.map(() => -1);
  let cursor = 0;
  let lastTaken = -1;
  glyphs.forEach((glyph, i) => {
    // A glyph is made from characters of the clusters at hand: a shaper reorders and splits
    // only within a cluster, and joins at most one cluster per character into a ligature; one
    // cluster more steps over one whose characters were all drawn as parts of others.
    let reach = cursor;
    for (let n = 0; n <= glyph.codePoints.length && reach < chars.length; n++) {
      reach = clusterEnd[reach] ?? chars.length;
    }
    for (const codePoint of glyph.codePoints) {
      const char = String.fromCodePoint(codePoint);
      for (let j = cursor; j < reach; j++) {
        if (owner[j] === -1 && chars[j] === char) {
          owner[j] = i;
          lastTaken = Math.max(lastTaken, j);
          break;
        }
      }
    }
    const passed = (j: number) => owner[j] !== -1 || (clusterEnd[j] ?? 0) <= lastTaken;
    while (cursor < chars.length && passed(cursor)) cursor++;
  });
  const result: string[] = glyphs.map(() => '');
  owner.forEach((own, j) => {
    let glyph = own;
    if (glyph === -1) {
      const before = owner.slice(0, j).findLast((o) => o >= 0) ?? -1;
      const after = owner.slice(j + 1).find((o) => o >= 0) ?? glyphs.length;
      glyph = before >= 0 ? before : 0;
      for (let k = before + 1; k < after; k++) {
        if (result[k] === '' && (advances[k] ?? 0) > 0 && !owner.includes(k)) glyph = k;
      }
    }
    result[glyph] = (result[glyph] ?? '') + (chars[j] ?? '');
  });
  return result;
}
