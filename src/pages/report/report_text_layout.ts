import bidiFactory, { type EmbeddingLevels } from 'bidi-js';
import type { Font, GlyphRun } from 'fontkit';

/** A font the shaper may draw with, under the name the document registered it by. */
export interface ShaperFont {
  readonly name: string;
  readonly font: Font;
  /** The characters this font is the first choice for (its scripts), when it has them. */
  readonly claims?: RegExp;
}

/** One visual run of a line: drawn with one text call at `x` from the line's start. */
export interface PlacedRun {
  readonly font: string;
  /** The characters as handed to the shaper: mirrored, in the font's own direction. */
  readonly text: string;
  /** The characters as typed, in logical order: what a reader of the file extracts. */
  readonly source: string;
  readonly x: number;
  readonly width: number;
}

/** One laid-out line: runs in reading order, each at its own `x`, on a common baseline `ascent` below the line's top. */
export interface TextLine {
  readonly runs: readonly PlacedRun[];
  readonly width: number;
  readonly ascent: number;
  readonly height: number;
  /** The line's text in logical order. */
  readonly source: string;
}

interface Cluster {
  readonly start: number;
  readonly end: number;
  readonly font: number;
  readonly level: number;
}

interface Chunk {
  readonly start: number;
  readonly contentEnd: number;
  readonly end: number;
}

const bidi = bidiFactory();
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const words = new Intl.Segmenter(undefined, { granularity: 'word' });
const COMMON = /^[\p{Script=Common}\p{Script=Inherited}]+$/u;
/** Direction marks, embeddings and isolates: they steer the bidi algorithm and are never drawn. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
const NO_BREAK_BEFORE = /^[\p{Pe}\p{Pf}\p{Po}]/u;
const NO_BREAK_AFTER = /[\p{Ps}\p{Pi}]$/u;
const SPACE = /^\s+$/u;

/**
 * The runs of one report shaped so far, by font and text: a run is shaped once, for its width
 * in the layout and for its glyphs when drawn. The runs given out are shared: never changed.
 */
export class ShapedRuns {
  private readonly byFont = new Map<Font, Map<string, GlyphRun>>();

  shape(font: Font, text: string): GlyphRun {
    let runs = this.byFont.get(font);
    if (!runs) {
      runs = new Map();
      this.byFont.set(font, runs);
    }
    let run = runs.get(text);
    if (!run) {
      run = font.layout(text);
      runs.set(text, run);
    }
    return run;
  }
}

/**
 * Lays text out in lines for the report: a font per character (the font that claims its script,
 * else the first report font that has it; neutral characters keep their neighbours' font),
 * breaks from `Intl.Segmenter`, runs put in visual order by the bidi algorithm, one run per font
 * and direction.
 */
export class TextShaper {
  /** `fonts[0]` is the main font; `runs` keeps what is shaped, for the drawing to use again. */
  constructor(
    private readonly fonts: readonly ShaperFont[],
    readonly runs: ShapedRuns = new ShapedRuns(),
  ) {}

  /** Lines of `text` no wider than `maxWidth` at `size` points; an empty text gives one empty line. */
  lines(text: string, size: number, maxWidth: number): TextLine[] {
    return clean(text)
      .split(/\r\n|[\r\n\u2028\u2029]/u)
      .flatMap((paragraph) => this.paragraphLines(paragraph, size, maxWidth));
  }

  private paragraphLines(paragraph: string, size: number, maxWidth: number): TextLine[] {
    const embedding = bidi.getEmbeddingLevels(paragraph, 'auto');
    const clusters = this.clusters(paragraph, embedding.levels);
    const ranges = this.breakLines(paragraph, clusters, size, maxWidth);
    return ranges.map(([start, end]) =>
      this.line(paragraph, embedding, clusters, start, end, size),
    );
  }

  /** Neutral clusters take the font of the cluster before them, else of the one after them. */
  private clusters(text: string, levels: Uint8Array): Cluster[] {
    const segments = [...graphemes.segment(text)];
    const own = segments.map(({ segment }) =>
      COMMON.test(segment) ? undefined : this.fontFor(segment),
    );
    const following: (number | undefined)[] = [];
    let next: number | undefined;
    for (let i = segments.length - 1; i >= 0; i--) {
      following[i] = next;
      next = own[i] ?? next;
    }
    let previous: number | undefined;
    return segments.map(({ segment, index }, i) => {
      const font =
        own[i] ??
        [previous, following[i]].find((f) => f !== undefined && this.covers(f, segment)) ??
        this.fontFor(segment);
      previous = font;
      return { start: index, end: index + segment.length, font, level: levels[index] ?? 0 };
    });
  }

  private covers(font: number, cluster: string): boolean {
    const face = this.fonts[font]?.font;
    return (
      face !== undefined &&
      [...cluster].every(
        (c) => IGNORABLE.test(c) || face.hasGlyphForCodePoint(c.codePointAt(0) ?? 0),
      )
    );
  }

  private fontFor(cluster: string): number {
    const claimed = this.fonts.findIndex(
      (f, i) => f.claims !== undefined && f.claims.test(cluster) && this.covers(i, cluster),
    );
    if (claimed >= 0) return claimed;
    const whole = this.fonts.findIndex((_, i) => this.covers(i, cluster));
    if (whole >= 0) return whole;
    const base = [...cluster].find((c) => !IGNORABLE.test(c))?.codePointAt(0);
    const partial =
      base === undefined ? -1 : this.fonts.findIndex((f) => f.font.hasGlyphForCodePoint(base));
    return partial >= 0 ? partial : 0;
  }

  private chunks(text: string): Chunk[] {
    const result: { start: number; contentEnd: number; end: number }[] = [];
    let joinNext = false;
    for (const { segment, index } of words.segment(text)) {
      const end = index + segment.length;
      const last = result.at(-1);
      if (last && SPACE.test(segment)) {
        last.end = end;
        joinNext = false;
      } else if (
        last &&
        last.end === last.contentEnd &&
        (joinNext || NO_BREAK_BEFORE.test(segment))
      ) {
        last.contentEnd = end;
        last.end = end;
        joinNext = NO_BREAK_AFTER.test(segment);
      } else {
        result.push({ start: index, contentEnd: end, end });
        joinNext = NO_BREAK_AFTER.test(segment);
      }
    }
    return result;
  }

  private breakLines(
    text: string,
    clusters: readonly Cluster[],
    size: number,
    maxWidth: number,
  ): [number, number][] {
    const measure = (start: number, end: number) =>
      this.rangeWidth(text, clusters, start, end, size);
    const chunks = this.chunks(text);
    // A paragraph that fits whole is one line: its words need no measuring of their own.
    const wholeEnd = chunks.at(-1)?.contentEnd ?? 0;
    if (measure(0, wholeEnd) <= maxWidth) return [[0, wholeEnd]];
    const lines: [number, number][] = [];
    let lineStart = 0;
    let contentEnd = 0;
    let width = 0;
    let space = 0;
    const finish = (next: number) => {
      lines.push([lineStart, contentEnd]);
      lineStart = next;
      contentEnd = next;
      width = 0;
      space = 0;
    };
    for (const chunk of chunks) {
      const chunkWidth = measure(chunk.start, chunk.contentEnd);
      if (contentEnd > lineStart && width + space + chunkWidth > maxWidth) finish(chunk.start);
      if (chunkWidth > maxWidth) {
        for (const c of clusters) {
          if (c.start < chunk.start || c.end > chunk.contentEnd) continue;
          const w = measure(c.start, c.end);
          if (contentEnd > lineStart && width + space + w > maxWidth) finish(c.start);
          width += space + w;
          space = 0;
          contentEnd = c.end;
        }
      } else {
        width += space + chunkWidth;
        contentEnd = chunk.contentEnd;
      }
      space = measure(chunk.contentEnd, chunk.end);
    }
    lines.push([lineStart, contentEnd]);
    return lines;
  }

  private rangeWidth(
    text: string,
    clusters: readonly Cluster[],
    start: number,
    end: number,
    size: number,
  ): number {
    let width = 0;
    for (const run of fontRuns(clusters, start, end, false)) {
      width += this.measure(run.font, drawable(text.slice(run.start, run.end)), size).width;
    }
    return width;
  }

  private measure(font: number, text: string, size: number): { width: number; rtl: boolean } {
    const face = this.fontAt(font).font;
    const run = this.runs.shape(face, text);
    return { width: (run.advanceWidth / face.unitsPerEm) * size, rtl: run.direction === 'rtl' };
  }

  private fontAt(i: number): ShaperFont {
    const found = this.fonts[i] ?? this.fonts[0];
    if (!found) throw new Error('The report has no font');
    return found;
  }

  private line(
    text: string,
    embedding: EmbeddingLevels,
    clusters: readonly Cluster[],
    start: number,
    end: number,
    size: number,
  ): TextLine {
    const runs = visualOrder(text, embedding, fontRuns(clusters, start, end, true), start, end);
    const mirrored = bidi.getMirroredCharactersMap(text, embedding.levels, start, end - 1);
    const used = new Set([0, ...runs.map((r) => r.font)]);
    let ascent = 0;
    let descent = 0;
    for (const i of used) {
      const { font } = this.fontAt(i);
      ascent = Math.max(ascent, (font.ascent / font.unitsPerEm) * size);
      descent = Math.max(descent, (-font.descent / font.unitsPerEm) * size);
    }
    const placed: PlacedRun[] = [];
    const starts = new Map<PlacedRun, number>();
    let x = 0;
    for (const run of runs) {
      const rtl = run.level % 2 === 1;
      const source = drawable(text.slice(run.start, run.end));
      if (source === '') continue;
      let shaped = '';
      for (let i = run.start; i < run.end; i++) shaped += mirrored.get(i) ?? text[i];
      shaped = drawable(shaped);
      const measured = this.measure(run.font, shaped, size);
      const drawn = measured.rtl === rtl ? shaped : reverseClusters(shaped);
      placed.push({
        font: this.fontAt(run.font).name,
        text: drawn,
        source,
        x,
        width: measured.width,
      });
      x += measured.width;
      starts.set(placed.at(-1) as PlacedRun, run.start);
    }
    // Drawn in reading order, so a reader that keeps the page's order reads the line as typed.
    placed.sort((a, b) => (starts.get(a) ?? 0) - (starts.get(b) ?? 0));
    return {
      runs: placed,
      width: x,
      ascent,
      height: ascent + descent,
      source: text.slice(start, end),
    };
  }
}

interface Run {
  start: number;
  end: number;
  font: number;
  level: number;
}

function fontRuns(
  clusters: readonly Cluster[],
  start: number,
  end: number,
  byLevel: boolean,
): Run[] {
  const runs: Run[] = [];
  for (const c of clusters) {
    if (c.start < start || c.end > end) continue;
    const last = runs.at(-1);
    if (last && last.font === c.font && (!byLevel || last.level === c.level)) last.end = c.end;
    else runs.push({ start: c.start, end: c.end, font: c.font, level: c.level });
  }
  return runs;
}

/** Runs in the order the bidi algorithm shows the line's characters. */
function visualOrder(
  text: string,
  embedding: EmbeddingLevels,
  runs: Run[],
  start: number,
  end: number,
): Run[] {
  const shown = bidi.getReorderedIndices(text, embedding, start, end - 1);
  const position = new Map(shown.map((index, at) => [index, at]));
  return runs.sort((a, b) => (position.get(a.start) ?? 0) - (position.get(b.start) ?? 0));
}

/** The text without the bidi controls, which steer the order but draw nothing. */
function drawable(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

function reverseClusters(text: string): string {
  return [...graphemes.segment(text)]
    .map((s) => s.segment)
    .reverse()
    .join('');
}

/** Tabs and other control characters would draw as empty boxes; line breaks stay. */
function clean(text: string): string {
  return text.replace(/[^\P{Cc}\r\n]/gu, ' ');
}
