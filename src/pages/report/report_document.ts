import { create, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import { facesFor, reportFaces, reportTexts, type ReportFontSet } from './report_fonts';
import { PdfOutput } from './report_output';
import { drawTextRun } from './report_run_text';
import { TextShaper, type ShapedRuns, type ShaperFont, type TextLine } from './report_text_layout';
import { version } from '../../../package.json';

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
  /** The footer's page number, "{page}" and "{pages}" standing for the numbers. */
  pageNumber: string;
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

/** An attached photo: its file's bytes (JPEG or PNG) and its file name, the figure's text. */
export interface ReportImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Everything one report is built from. */
export interface ReportDocumentInput {
  /** The current locale's language code; it picks the main font. */
  languageCode: string | undefined;
  /** The current locale's region, when it has one: it picks the forms of Chinese characters. */
  countryCode?: string;
  /** The interface language's tag ("ar-DZ", "en"): the document's language. */
  languageTag: string;
  /** The moment of building: the document's creation date, given in local time. */
  createdAt: Date;
  labels: ReportLabels;
  values: ReportValues;
  /** The finding labels switched on, in the order they were switched on. */
  chosenFindings: readonly string[];
  /** The attached photos in order; unreadable ones are left out. */
  images: readonly ReportImage[];
  /** Screen height ÷ 690: the scale of the gaps given in height units. */
  hScale: number;
}

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = { left: 30, top: 10, right: 30, bottom: 32 };
const CONTENT_WIDTH = PAGE_WIDTH - MARGIN.left - MARGIN.right;
const CONTENT_BOTTOM = PAGE_HEIGHT - MARGIN.bottom;
/** The height of the column on one page. */
const PAGE_ROOM = CONTENT_BOTTOM - MARGIN.top;
const TITLE_SIZE = 14;
const BODY_SIZE = 10;
/** The writer's default style, used by the empty filler texts. */
const DEFAULT_SIZE = 12;
const LINE_WIDTH = 1;
const COLUMN_GAP = 10;
const BOX_PADDING = 20;
const FINDINGS_TEXT_PADDING = { side: 20, bottom: 8 };
const PICTURE_GAP = 10;
const PICTURE_RUN_GAP = 5;
const FOOTER_SIZE = 8;
/** The footer's top, in the bottom margin under the column. */
const FOOTER_TOP = CONTENT_BOTTOM + 8;
const FOOTER_COLOUR = '#6b6b6b';
const TEXT_COLOUR = 'black';
const APP_NAME = `Kavix companion app ${version}`;

/** What a reader is told a piece of the page is: a block of the structure tree, or decoration. */
type BlockRole = 'H1' | 'H2' | 'P' | 'Figure';
interface Block {
  readonly role: BlockRole;
  /** A figure's alternative text. */
  readonly alt?: string;
}
/** A block's index in the flow, or the kind of artifact (lines; the footer). */
type Mark = number | 'Layout' | 'Pagination';

type DrawShape =
  | {
      kind: 'text';
      font: string;
      size: number;
      x: number;
      baseline: number;
      text: string;
      /** The characters as typed, in logical order. */
      source: string;
      colour: string;
    }
  | { kind: 'line'; y: number }
  | { kind: 'image'; image: OpenedImage; x: number; y: number; size: number };
type DrawOp = DrawShape & { readonly mark: Mark };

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

/**
 * Lays pages out top to bottom, moving on to a new page when a piece does not fit. What it
 * draws belongs to the block begun last; lines are decoration.
 */
class Flow {
  readonly pages: DrawOp[][] = [[]];
  readonly blocks: Block[] = [];
  y = MARGIN.top;
  private block: number | undefined;

  /** Starts a block of the structure tree: what is drawn from now on belongs to it. */
  begin(role: BlockRole, alt?: string): void {
    this.blocks.push(alt === undefined ? { role } : { role, alt });
    this.block = this.blocks.length - 1;
  }

  /** Starts a new page unless `height` fits below the cursor or the page is still empty. */
  room(height: number): void {
    if (this.y + height > CONTENT_BOTTOM + 0.001 && this.y > MARGIN.top) {
      this.pages.push([]);
      this.y = MARGIN.top;
    }
  }

  draw(shape: DrawShape): void {
    if (shape.kind === 'line') {
      this.pages.at(-1)?.push({ ...shape, mark: 'Layout' });
      return;
    }
    if (this.block === undefined) throw new Error('A report piece is drawn outside any block');
    this.pages.at(-1)?.push({ ...shape, mark: this.block });
  }

  /** A black line across the content width whose 1-point stroke starts at the cursor. */
  rule(): void {
    this.draw({ kind: 'line', y: this.y + LINE_WIDTH / 2 });
    this.y += LINE_WIDTH;
  }

  textLine(line: TextLine, x: number, top: number, size: number): void {
    for (const shape of lineShapes(line, x, top, size, TEXT_COLOUR)) this.draw(shape);
  }
}

function lineShapes(
  line: TextLine,
  x: number,
  top: number,
  size: number,
  colour: string,
): DrawShape[] {
  return line.runs.map((run) => ({
    kind: 'text',
    font: run.font,
    size,
    x: x + run.x,
    baseline: top + line.ascent,
    text: run.text,
    source: run.source,
    colour,
  }));
}

/**
 * Builds the report PDF: A4 portrait, one column of fifteen elements, continuing on further
 * pages when long, each page then with a footer that names the case. A tagged document: its
 * structure tree gives headings, paragraphs and figures in reading order. Pure: runs in Node
 * and in a worker.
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
    pdfVersion: '1.7',
    tagged: true,
    lang: input.languageTag,
    displayTitle: true,
    info: documentInfo(input),
  } as unknown as PDFKit.PDFDocumentOptions) as ReportPdf;
  (doc.info as Record<string, unknown>).CreationDate = new LocalCreationDate(input.createdAt);
  for (const face of faces) doc.registerFont(face.name, face.font);
  const images = input.images.flatMap((image) => {
    try {
      return [{ name: image.name, image: doc.openImage(image.bytes) }];
    } catch {
      return [];
    }
  });
  const flow = layout(input, shaper, images);
  footers(flow, shaper, input);
  const bytes = collect(doc, PdfOutput.forPhotos(photoBytes(input.images)));
  const structure = structureOf(doc, flow);
  for (const ops of flow.pages) {
    doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margins: MARGIN });
    drawPage(doc, ops, structure, shaper.runs);
  }
  doc.end();
  return bytes;
}

/** A value that is data, not prose (a date, a number): kept in the order typed in any direction. */
function isolated(value: string | undefined): string {
  return value ? `\u2066${value}\u2069` : '';
}

function documentInfo(input: ReportDocumentInput): PDFKit.DocumentInfo {
  const { labels, values } = input;
  const title = [labels.reportTitle, values.caseNumber, values.visitDate]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' · ');
  const author = values.hospitalName?.trim() ?? '';
  return {
    Title: title,
    Subject: labels.reportTitle,
    ...(author === '' ? {} : { Author: author }),
    Creator: APP_NAME,
    Producer: APP_NAME,
  };
}

/** A PDF date in the local time of `date` with its offset from UTC: D:20241105100709+01'00'. */
export function pdfDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const zone =
    offset === 0
      ? 'Z'
      : `${offset > 0 ? '+' : '-'}${two(Math.floor(Math.abs(offset) / 60))}'${two(Math.abs(offset) % 60)}'`;
  return (
    `D:${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}` +
    `${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}` +
    `${two(date.getSeconds())}${zone}`
  );
}

/**
 * pdfkit writes a date in UTC; this one reads as the local time with its offset in the document
 * information, and as the same moment in UTC where pdfkit's metadata asks for `toISOString`.
 */
class LocalCreationDate extends String {
  constructor(private readonly date: Date) {
    super(pdfDate(date));
  }

  toISOString(): string {
    return this.date.toISOString();
  }
}

interface PlacedImage {
  readonly name: string;
  readonly image: OpenedImage;
}

function layout(
  input: ReportDocumentInput,
  shaper: TextShaper,
  images: readonly PlacedImage[],
): Flow {
  const { labels, values } = input;
  const h = (units: number) => units * input.hScale;
  const flow = new Flow();
  const text = (value: string | undefined) => value ?? '';

  const centred = (role: BlockRole, value: string, size: number) => {
    flow.begin(role);
    for (const line of shaper.lines(value, size, CONTENT_WIDTH)) {
      flow.room(line.height);
      flow.textLine(line, MARGIN.left + (CONTENT_WIDTH - line.width) / 2, flow.y, size);
      flow.y += line.height;
    }
  };
  centred('P', text(values.hospitalName), TITLE_SIZE);
  centred('H1', labels.reportTitle, TITLE_SIZE);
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

  const findings = new GrowingBox(shaper, input.chosenFindings.join(', '), h(100));
  heading(flow, shaper, labels.imagingFindings, h(30), findings.head);
  findings.draw(flow);
  findingsText(flow, shaper, text(values.imagingFindings));
  const opinion = new GrowingBox(shaper, text(values.diagnosticOpinion), h(100));
  heading(flow, shaper, labels.diagnosticOpinion, 0, opinion.head);
  opinion.draw(flow);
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
  const rightWidth = Math.max(0, ...rightLines.map((l) => l.width));
  const rightX = MARGIN.left + CONTENT_WIDTH - rightWidth;
  if (height > PAGE_ROOM) {
    // Taller than any page, side by side it would run off the page: one side under the other.
    flow.begin('P');
    flowLines(flow, leftLines, MARGIN.left);
    flow.begin('P');
    flowLines(flow, rightLines, rightX);
    flow.room(LINE_WIDTH);
    flow.rule();
    return;
  }
  flow.room(height + LINE_WIDTH);
  flow.begin('P');
  drawLines(flow, leftLines, MARGIN.left, flow.y + (height - leftHeight) / 2, BODY_SIZE);
  flow.begin('P');
  drawLines(flow, rightLines, rightX, flow.y + (height - rightHeight) / 2, BODY_SIZE);
  flow.y += height;
  flow.rule();
}

/** Two columns of one-field paragraphs, read column by column. */
function columns(
  flow: Flow,
  shaper: TextShaper,
  first: readonly string[],
  second: readonly string[],
): void {
  const half = (CONTENT_WIDTH - COLUMN_GAP) / 2;
  const fields = (texts: readonly string[]) => texts.map((t) => shaper.lines(t, BODY_SIZE, half));
  const firstFields = fields(first);
  const secondFields = fields(second);
  const height = Math.max(linesHeight(firstFields.flat()), linesHeight(secondFields.flat()));
  const secondWidth = Math.max(0, ...secondFields.flat().map((l) => l.width));
  const secondX = MARGIN.left + CONTENT_WIDTH - secondWidth;
  if (height > PAGE_ROOM) {
    // Taller than any page, side by side they would run off the page: one column under the other.
    for (const [fields, x] of [
      [firstFields, MARGIN.left],
      [secondFields, secondX],
    ] as const) {
      for (const field of fields) {
        flow.begin('P');
        flowLines(flow, field, x);
      }
    }
    return;
  }
  flow.room(height);
  const column = (lines: readonly (readonly TextLine[])[], x: number) => {
    let y = flow.y;
    for (const field of lines) {
      flow.begin('P');
      drawLines(flow, field, x, y, BODY_SIZE);
      y += linesHeight(field);
    }
  };
  column(firstFields, MARGIN.left);
  column(secondFields, secondX);
  flow.y += height;
}

/**
 * A line, `space` of room, a row with the label at the start, a line under it; kept on one page
 * with the first `keepWith` points of what follows, so a heading never ends a page alone.
 */
function heading(
  flow: Flow,
  shaper: TextShaper,
  label: string,
  space: number,
  keepWith: number,
): void {
  const lines = shaper.lines(label, BODY_SIZE, CONTENT_WIDTH);
  const labelHeight = linesHeight(lines);
  const rowHeight = Math.max(labelHeight, emptyLineHeight(shaper));
  const ruleAbove = space > 0 ? LINE_WIDTH : 0;
  flow.room(ruleAbove + space + rowHeight + LINE_WIDTH + keepWith);
  if (space > 0) flow.rule();
  flow.y += space;
  flow.begin('H2');
  drawLines(flow, lines, MARGIN.left, flow.y + (rowHeight - labelHeight) / 2, BODY_SIZE);
  flow.y += rowHeight;
  flow.rule();
}

/**
 * A box with 20 points of padding, at least `least` high. A text that fits stays in one piece,
 * moved to the next page whole when the page has no room for it; a longer text makes the box
 * grow, its lines flowing on over further pages.
 */
class GrowingBox {
  private readonly lines: readonly TextLine[];
  private readonly grows: boolean;
  /** The height that has to stand on one page with the heading above it. */
  readonly head: number;

  constructor(
    shaper: TextShaper,
    value: string,
    private readonly least: number,
  ) {
    this.lines = shaper.lines(value, BODY_SIZE, CONTENT_WIDTH - 2 * BOX_PADDING);
    this.grows = 2 * BOX_PADDING + linesHeight(this.lines) > least + 0.001;
    this.head = this.grows ? BOX_PADDING + (this.lines[0]?.height ?? 0) : least;
  }

  draw(flow: Flow): void {
    const x = MARGIN.left + BOX_PADDING;
    flow.begin('P');
    if (!this.grows) {
      flow.room(this.least);
      drawLines(flow, this.lines, x, flow.y + BOX_PADDING, BODY_SIZE);
      flow.y += this.least;
      return;
    }
    flow.room(this.head);
    flow.y += BOX_PADDING;
    flowLines(flow, this.lines, x);
    flow.y += BOX_PADDING;
  }
}

/** Lines drawn one under the other at `x`, each moving on to a new page when it does not fit. */
function flowLines(flow: Flow, lines: readonly TextLine[], x: number): void {
  for (const line of lines) {
    flow.room(line.height);
    flow.textLine(line, x, flow.y, BODY_SIZE);
    flow.y += line.height;
  }
}

function findingsText(flow: Flow, shaper: TextShaper, value: string): void {
  const width = CONTENT_WIDTH - 2 * FINDINGS_TEXT_PADDING.side;
  flow.begin('P');
  flowLines(flow, shaper.lines(value, BODY_SIZE, width), MARGIN.left + FINDINGS_TEXT_PADDING.side);
  flow.y += FINDINGS_TEXT_PADDING.bottom;
}

/** Boxes in runs that wrap at the content width; the group centred, as wide as its widest run. */
function pictures(flow: Flow, images: readonly PlacedImage[]): void {
  if (images.length === 0) return;
  const size = images.length <= 2 ? 200 : 100;
  const perRun = Math.max(1, Math.floor((CONTENT_WIDTH + PICTURE_GAP) / (size + PICTURE_GAP)));
  const runs = Math.ceil(images.length / perRun);
  const widest = Math.min(images.length, perRun);
  const groupWidth = widest * size + (widest - 1) * PICTURE_GAP;
  const groupHeight = runs * size + (runs - 1) * PICTURE_RUN_GAP;
  flow.room(groupHeight);
  const left = MARGIN.left + (CONTENT_WIDTH - groupWidth) / 2;
  images.forEach(({ name, image }, i) => {
    const run = Math.floor(i / perRun);
    const column = i % perRun;
    flow.begin('Figure', name);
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

/**
 * On a report of more than one page, each page's footer under the column: the case number and
 * the pet's name at the start, the page number at the end.
 */
function footers(flow: Flow, shaper: TextShaper, input: ReportDocumentInput): void {
  const count = flow.pages.length;
  if (count < 2) return;
  const names = [input.values.caseNumber, input.values.petName]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' · ');
  flow.pages.forEach((ops, i) => {
    const number = input.labels.pageNumber
      .replace('{page}', String(i + 1))
      .replace('{pages}', String(count));
    const [numberLine] = shaper.lines(number, FOOTER_SIZE, CONTENT_WIDTH);
    const numberWidth = numberLine?.width ?? 0;
    // The footer repeats what the first page shows in full: its first line is enough.
    const [namesLine] = shaper.lines(names, FOOTER_SIZE, CONTENT_WIDTH - numberWidth - COLUMN_GAP);
    const shapes = [
      ...(namesLine
        ? lineShapes(namesLine, MARGIN.left, FOOTER_TOP, FOOTER_SIZE, FOOTER_COLOUR)
        : []),
      ...(numberLine
        ? lineShapes(
            numberLine,
            MARGIN.left + CONTENT_WIDTH - numberWidth,
            FOOTER_TOP,
            FOOTER_SIZE,
            FOOTER_COLOUR,
          )
        : []),
    ];
    ops.push(...shapes.map((shape) => ({ ...shape, mark: 'Pagination' as const })));
  });
}

/** The structure element of each block that drew something, by the block's index. */
type Structure = Map<number, { element: PDFKit.PDFStructureElement; role: BlockRole }>;

/** The document's structure tree: one element per block that drew something, in flow order. */
function structureOf(doc: ReportPdf, flow: Flow): Structure {
  const root = doc.struct('Document');
  doc.addStructure(root);
  const drawn = new Set(flow.pages.flat().map((op) => op.mark));
  const elements: Structure = new Map();
  flow.blocks.forEach((block, i) => {
    if (!drawn.has(i)) return;
    const element = doc.struct(block.role, block.alt === undefined ? {} : { alt: block.alt });
    root.add(element);
    elements.set(i, { element, role: block.role });
  });
  return elements;
}

/** Draws one page's pieces, each run of pieces of one block in one marked-content sequence. */
function drawPage(
  doc: ReportPdf,
  ops: readonly DrawOp[],
  structure: Structure,
  shaped: ShapedRuns,
): void {
  let open: Mark | undefined;
  for (const op of ops) {
    if (op.mark !== open) {
      if (open !== undefined) doc.endMarkedContent();
      open = op.mark;
      const block = typeof open === 'number' ? structure.get(open) : undefined;
      if (block) block.element.add(doc.markStructureContent(block.role));
      else doc.markContent('Artifact', { type: typeof open === 'number' ? 'Layout' : open });
    }
    drawOp(doc, op, shaped);
  }
  if (open !== undefined) doc.endMarkedContent();
}

function drawOp(doc: ReportPdf, op: DrawShape, shaped: ShapedRuns): void {
  switch (op.kind) {
    case 'text':
      drawTextRun(doc, op, shaped);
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

function photoBytes(images: readonly ReportImage[]): number {
  return images.reduce((sum, image) => sum + image.bytes.length, 0);
}

/** The writer's output, written into `output` as it comes. */
function collect(doc: ReportPdf, output: PdfOutput): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    doc.on('data', (chunk: Uint8Array) => output.write(chunk));
    doc.on('error', (error: unknown) =>
      reject(error instanceof Error ? error : new Error(String(error))),
    );
    doc.on('end', () => resolve(output.bytes()));
  });
}
