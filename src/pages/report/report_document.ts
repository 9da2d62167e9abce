import { create, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import { facesFor, reportFaces, reportTexts, type ReportFontSet } from './report_fonts';
import { drawTextRun, type ReportTextRun } from './report_run_text';
import { TextShaper, type ShaperFont, type TextLine } from './report_text_layout';

/** The report's labels, from the message catalog in the current locale at build time. */
export interface ReportLabels {
  reportTitle: string;
  caseNumber: string;
  visitDate: string;
  ownerName: string;
  ownerPhone: string;
  petName: string;
  petType: string;
  petAge: string;
  petGender: string;
  petBreed: string;
  inspectionItems: string;
  inspectionSite: string;
  imagingFindings: string;
  diagnosticOpinion: string;
}

/** The form's texts; an absent one prints as the empty text. */
export interface ReportValues {
  hospitalName?: string;
  caseNumber?: string;
  visitDate?: string;
  ownerName?: string;
  ownerPhone?: string;
  petName?: string;
  petType?: string;
  petAge?: string;
  petGender?: string;
  petBreed?: string;
  inspectionItems?: string;
  inspectionSite?: string;
  imagingFindings?: string;
  diagnosticOpinion?: string;
}

/** Everything one report is built from. */
export interface ReportDocumentInput {
  /** The current locale's language code; it picks the main font. */
  languageCode: string | undefined;
  /** The current locale's region, when it has one: it picks the forms of Chinese characters. */
  countryCode?: string;
  labels: ReportLabels;
  values: ReportValues;
  /** The finding labels switched on, in the order they were switched on. */
  chosenFindings: readonly string[];
  /** The attached photos' file bytes (JPEG or PNG), in order; unreadable ones are left out. */
  images: readonly Uint8Array[];
  /** Screen height ÷ 690: the scale of the gaps given in height units. */
  hScale: number;
}

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = { left: 30, top: 10, right: 30, bottom: 32 };
const CONTENT_WIDTH = PAGE_WIDTH - MARGIN.left - MARGIN.right;
const CONTENT_BOTTOM = PAGE_HEIGHT - MARGIN.bottom;
const TITLE_SIZE = 14;
const BODY_SIZE = 10;
/** The writer's default style, used by the empty filler texts. */
const DEFAULT_SIZE = 12;
const LINE_WIDTH = 1;
const COLUMN_GAP = 10;
const BOX_PADDING = 20;
const FINDINGS_TEXT_PADDING = { side: 20, bottom: 8 };
const FINDINGS_TEXT_MAX_LINES = 100;
const PICTURE_GAP = 10;
const PICTURE_RUN_GAP = 5;

type DrawOp =
  | ({ kind: 'text' } & ReportTextRun)
  | { kind: 'line'; y: number }
  | { kind: 'image'; image: OpenedImage; x: number; y: number; size: number };

/** pdfkit's image object as `openImage` gives it. */
interface OpenedImage {
  readonly width: number;
  readonly height: number;
}

/** The parts of pdfkit used here that its type declarations lack. */
type ReportPdf = PDFKit.PDFDocument & {
  registerFont(name: string, font: Font): ReportPdf;
  openImage(bytes: Uint8Array): OpenedImage;
  image(image: OpenedImage, x: number, y: number, options: PDFKit.Mixins.ImageOption): ReportPdf;
};

const parsed = new WeakMap<Uint8Array, Font>();

/** Fonts are parsed once per byte array and kept for later reports. */
function parsedFont(bytes: Uint8Array): Font {
  let font = parsed.get(bytes);
  if (!font) {
    const created = create(bytes);
    if (!('layout' in created)) throw new Error('A report font is a collection, not one font');
    font = created;
    parsed.set(bytes, font);
  }
  return font;
}

/** Lays pages out top to bottom, moving on to a new page when a piece does not fit. */
class Flow {
  readonly pages: DrawOp[][] = [[]];
  y = MARGIN.top;

  /** Starts a new page unless `height` fits below the cursor or the page is still empty. */
  room(height: number): void {
    if (this.y + height > CONTENT_BOTTOM + 0.001 && this.y > MARGIN.top) {
      this.pages.push([]);
      this.y = MARGIN.top;
    }
  }

  draw(op: DrawOp): void {
    this.pages.at(-1)?.push(op);
  }

  /** A black line across the content width whose 1-point stroke starts at the cursor. */
  rule(): void {
    this.draw({ kind: 'line', y: this.y + LINE_WIDTH / 2 });
    this.y += LINE_WIDTH;
  }

  textLine(line: TextLine, x: number, top: number, size: number): void {
    for (const run of line.runs) {
      this.draw({
        kind: 'text',
        font: run.font,
        size,
        x: x + run.x,
        baseline: top + line.ascent,
        text: run.text,
        source: run.source,
      });
    }
  }
}

/**
 * Builds the report PDF: A4 portrait, one column of fifteen elements, continuing on further
 * pages when long. Pure: runs in Node and in a worker.
 */
export async function buildReportDocument(
  input: ReportDocumentInput,
  fonts: ReportFontSet,
): Promise<Uint8Array> {
  const faces = facesFor(reportFaces(input.languageCode, input.countryCode), reportTexts(input))
    .filter(({ asset }, i) => i === 0 || fonts[asset] !== undefined)
    .map(({ asset, claims }): ShaperFont => {
      const bytes = fonts[asset];
      if (!bytes) throw new Error(`The report font ${asset} has not been loaded`);
      return { name: asset, font: parsedFont(bytes), claims };
    });
  const shaper = new TextShaper(faces);
  const doc = new PDFDocument({
    size: [PAGE_WIDTH, PAGE_HEIGHT],
    margins: MARGIN,
    font: null,
    autoFirstPage: false,
  } as unknown as PDFKit.PDFDocumentOptions) as ReportPdf;
  for (const face of faces) doc.registerFont(face.name, face.font);
  const images = input.images.flatMap((bytes) => {
    try {
      return [doc.openImage(bytes)];
    } catch {
      return [];
    }
  });
  const flow = layout(input, shaper, images);
  const bytes = collect(doc);
  for (const ops of flow.pages) {
    doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margins: MARGIN });
    for (const op of ops) drawOp(doc, op);
  }
  doc.end();
  return bytes;
}

/** A value that is data, not prose (a date, a number): kept in the order typed in any direction. */
function isolated(value: string | undefined): string {
  return value ? `\u2066${value}\u2069` : '';
}

function layout(
  input: ReportDocumentInput,
  shaper: TextShaper,
  images: readonly OpenedImage[],
): Flow {
  const { labels, values } = input;
  const h = (units: number) => units * input.hScale;
  const flow = new Flow();
  const text = (value: string | undefined) => value ?? '';

  const centred = (value: string, size: number) => {
    for (const line of shaper.lines(value, size, CONTENT_WIDTH)) {
      flow.room(line.height);
      flow.textLine(line, MARGIN.left + (CONTENT_WIDTH - line.width) / 2, flow.y, size);
      flow.y += line.height;
    }
  };
  centred(text(values.hospitalName), TITLE_SIZE);
  centred(labels.reportTitle, TITLE_SIZE);
  flow.y += h(20);

  caseLine(
    flow,
    shaper,
    `${labels.caseNumber} : ${isolated(values.caseNumber)}`,
    `${labels.visitDate} : ${isolated(values.visitDate)}`,
  );
  flow.y += h(10);

  const field = (label: string, value: string | undefined) => `${label}: ${text(value)}`;
  columns(
    flow,
    shaper,
    [
      field(labels.ownerName, values.ownerName),
      field(labels.petName, values.petName),
      field(labels.petAge, values.petAge),
      field(labels.petBreed, values.petBreed),
      field(labels.inspectionSite, values.inspectionSite),
    ],
    [
      field(labels.ownerPhone, isolated(values.ownerPhone)),
      field(labels.petType, values.petType),
      field(labels.petGender, values.petGender),
      field(labels.inspectionItems, values.inspectionItems),
    ],
  );

  const filler = emptyLineHeight(shaper);
  flow.room(filler + h(10) + LINE_WIDTH);
  flow.y += filler + h(10);
  flow.rule();
  flow.y += h(10);

  pictures(flow, images);
  flow.y += h(10);

  heading(flow, shaper, labels.imagingFindings, h(30));
  fixedBox(flow, shaper, input.chosenFindings.join(', '), h(100));
  findingsText(flow, shaper, text(values.imagingFindings));
  heading(flow, shaper, labels.diagnosticOpinion, 0);
  fixedBox(flow, shaper, text(values.diagnosticOpinion), h(100));
  return flow;
}

function emptyLineHeight(shaper: TextShaper): number {
  return shaper.lines('', DEFAULT_SIZE, CONTENT_WIDTH)[0]?.height ?? 0;
}

function linesHeight(lines: readonly TextLine[]): number {
  return lines.reduce((sum, line) => sum + line.height, 0);
}

/** Draws `lines` from `top`, each starting at `x`. */
function drawLines(flow: Flow, lines: readonly TextLine[], x: number, top: number, size: number) {
  let y = top;
  for (const line of lines) {
    flow.textLine(line, x, y, size);
    y += line.height;
  }
}

function caseLine(flow: Flow, shaper: TextShaper, left: string, right: string): void {
  const half = (CONTENT_WIDTH - COLUMN_GAP) / 2;
  const leftLines = shaper.lines(left, BODY_SIZE, half);
  const rightLines = shaper.lines(right, BODY_SIZE, half);
  const leftHeight = linesHeight(leftLines);
  const rightHeight = linesHeight(rightLines);
  const height = Math.max(leftHeight, rightHeight);
  flow.room(height + LINE_WIDTH);
  drawLines(flow, leftLines, MARGIN.left, flow.y + (height - leftHeight) / 2, BODY_SIZE);
  const rightWidth = Math.max(0, ...rightLines.map((l) => l.width));
  const rightX = MARGIN.left + CONTENT_WIDTH - rightWidth;
  drawLines(flow, rightLines, rightX, flow.y + (height - rightHeight) / 2, BODY_SIZE);
  flow.y += height;
  flow.rule();
}

function columns(
  flow: Flow,
  shaper: TextShaper,
  first: readonly string[],
  second: readonly string[],
): void {
  const half = (CONTENT_WIDTH - COLUMN_GAP) / 2;
  const firstLines = first.flatMap((t) => shaper.lines(t, BODY_SIZE, half));
  const secondLines = second.flatMap((t) => shaper.lines(t, BODY_SIZE, half));
  const height = Math.max(linesHeight(firstLines), linesHeight(secondLines));
  flow.room(height);
  drawLines(flow, firstLines, MARGIN.left, flow.y, BODY_SIZE);
  const secondWidth = Math.max(0, ...secondLines.map((l) => l.width));
  drawLines(flow, secondLines, MARGIN.left + CONTENT_WIDTH - secondWidth, flow.y, BODY_SIZE);
  flow.y += height;
}

/** A line, `space` of room, a row with the label at the start, a line under it. */
function heading(flow: Flow, shaper: TextShaper, label: string, space: number): void {
  const lines = shaper.lines(label, BODY_SIZE, CONTENT_WIDTH);
  const labelHeight = linesHeight(lines);
  const rowHeight = Math.max(labelHeight, emptyLineHeight(shaper));
  const ruleAbove = space > 0 ? LINE_WIDTH : 0;
  flow.room(ruleAbove + space + rowHeight + LINE_WIDTH);
  if (space > 0) flow.rule();
  flow.y += space;
  drawLines(flow, lines, MARGIN.left, flow.y + (rowHeight - labelHeight) / 2, BODY_SIZE);
  flow.y += rowHeight;
  flow.rule();
}

/** A box of fixed height with padding; text that does not fit is cut, its last line ending in "…". */
function fixedBox(flow: Flow, shaper: TextShaper, value: string, height: number): void {
  const width = CONTENT_WIDTH - 2 * BOX_PADDING;
  const room = height - 2 * BOX_PADDING;
  const lines = shaper.lines(value, BODY_SIZE, width);
  const shown: TextLine[] = [];
  let used = 0;
  for (const line of lines) {
    if (used + line.height > room + 0.001) break;
    shown.push(line);
    used += line.height;
  }
  const last = shown.at(-1);
  if (last && shown.length < lines.length) {
    shown[shown.length - 1] = shaper.ellipsized(last, BODY_SIZE, width);
  }
  flow.room(height);
  drawLines(flow, shown, MARGIN.left + BOX_PADDING, flow.y + BOX_PADDING, BODY_SIZE);
  flow.y += height;
}

function findingsText(flow: Flow, shaper: TextShaper, value: string): void {
  const x = MARGIN.left + FINDINGS_TEXT_PADDING.side;
  const width = CONTENT_WIDTH - 2 * FINDINGS_TEXT_PADDING.side;
  const lines = shaper.lines(value, BODY_SIZE, width).slice(0, FINDINGS_TEXT_MAX_LINES);
  for (const line of lines) {
    flow.room(line.height);
    flow.textLine(line, x, flow.y, BODY_SIZE);
    flow.y += line.height;
  }
  flow.y += FINDINGS_TEXT_PADDING.bottom;
}

/** Boxes in runs that wrap at the content width; the group centred, as wide as its widest run. */
function pictures(flow: Flow, images: readonly OpenedImage[]): void {
  if (images.length === 0) return;
  const size = images.length <= 2 ? 200 : 100;
  const perRun = Math.max(1, Math.floor((CONTENT_WIDTH + PICTURE_GAP) / (size + PICTURE_GAP)));
  const runs = Math.ceil(images.length / perRun);
  const widest = Math.min(images.length, perRun);
  const groupWidth = widest * size + (widest - 1) * PICTURE_GAP;
  const groupHeight = runs * size + (runs - 1) * PICTURE_RUN_GAP;
  flow.room(groupHeight);
  const left = MARGIN.left + (CONTENT_WIDTH - groupWidth) / 2;
  images.forEach((image, i) => {
    const run = Math.floor(i / perRun);
    const column = i % perRun;
    flow.draw({
      kind: 'image',
      image,
      x: left + column * (size + PICTURE_GAP),
      y: flow.y + run * (size + PICTURE_RUN_GAP),
      size,
    });
  });
  flow.y += groupHeight;
}

function drawOp(doc: ReportPdf, op: DrawOp): void {
  switch (op.kind) {
    case 'text':
      drawTextRun(doc, op);
      break;
    case 'line':
      doc
        .moveTo(MARGIN.left, op.y)
        .lineTo(MARGIN.left + CONTENT_WIDTH, op.y)
        .lineWidth(LINE_WIDTH)
        .strokeColor('black')
        .stroke();
      break;
    case 'image':
      doc.image(op.image, op.x, op.y, {
        fit: [op.size, op.size],
        align: 'center',
        valign: 'center',
      });
      break;
  }
}

function collect(doc: ReportPdf): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', (error: unknown) =>
      reject(error instanceof Error ? error : new Error(String(error))),
    );
    doc.on('end', () => {
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        out.set(chunk, at);
        at += chunk.length;
      }
      resolve(out);
    });
  });
}
