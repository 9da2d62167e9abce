import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { ReportDocumentInput, ReportImage, ReportLabels } from './report_document';
import { REPORT_FONT_FILES, type ReportFontSet } from './report_fonts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');
const require = createRequire(import.meta.url);
const standardFontDataUrl = pathToFileURL(
  join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/',
).href;

export const PAGE_HEIGHT = 841.89;

/** Every report font as `npm run fonts` copied it, read once per test file. */
let fonts: ReportFontSet | undefined;
export function testFonts(): ReportFontSet {
  fonts ??= Object.fromEntries(
    REPORT_FONT_FILES.map((path) => [
      path,
      new Uint8Array(readFileSync(join(root, 'public', path))),
    ]),
  );
  return fonts;
}

type FixtureName = 'square' | 'landscape' | 'portrait';

export function fixture(name: FixtureName): Uint8Array {
  return new Uint8Array(readFileSync(join(here, 'test_fixtures', `${name}.jpg`)));
}

/** A fixture photo as the form hands it over: its bytes under its file name. */
export function photo(name: FixtureName, bytes = fixture(name)): ReportImage {
  return { name: `${name}.jpg`, bytes };
}

export const ENGLISH_LABELS: ReportLabels = {
  reportTitle: 'Endoscopic Imaging Report Form',
  caseNumber: 'Case Number',
  visitDate: 'Examination Date',
  ownerName: 'Owner’s name',
  ownerPhone: 'Owner’s phone number',
  petName: 'Pet Nickname',
  petType: 'Animal Species',
  petAge: 'Animal Age',
  petGender: 'Animal Gender',
  petBreed: 'Animal Breed',
  inspectionItems: 'Examination Item',
  inspectionSite: 'Examination body part',
  imagingFindings: 'Imaging Findings',
  diagnosticOpinion: 'Diagnostic Opinion',
  pageNumber: 'page {page} / {pages}',
};

export function reportInput(overrides: Partial<ReportDocumentInput> = {}): ReportDocumentInput {
  return {
    languageCode: 'en',
    languageTag: 'en',
    createdAt: new Date(2024, 10, 5, 10, 7, 9),
    labels: ENGLISH_LABELS,
    values: {},
    chosenFindings: [],
    images: [],
    hScale: 1,
    ...overrides,
  };
}

/** A text item: `top` is its baseline measured from the page's top edge. */
export interface ReadText {
  text: string;
  x: number;
  baseline: number;
  width: number;
  /** The font size in points. */
  size: number;
  font: string;
}

/** A painted picture's box, measured from the page's top-left corner. */
export interface ReadImage {
  x: number;
  top: number;
  width: number;
  height: number;
}

export interface ReadPage {
  texts: ReadText[];
  images: ReadImage[];
}

type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

/** Reads a PDF back: each page's texts with positions and fonts, and its picture boxes. */
export async function readReport(bytes: Uint8Array): Promise<ReadPage[]> {
  const pdf = await getDocument({
    data: bytes.slice(),
    standardFontDataUrl,
    useSystemFonts: false,
    disableFontFace: true,
  }).promise;
  const pages: ReadPage[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const ops = await page.getOperatorList();
    const images: ReadImage[] = [];
    const stack: Matrix[] = [];
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    ops.fnArray.forEach((fn, i) => {
      const args = ops.argsArray[i] as unknown[];
      if (fn === OPS.save) stack.push(ctm);
      else if (fn === OPS.restore) ctm = stack.pop() ?? ctm;
      else if (fn === OPS.transform) ctm = multiply(args as Matrix, ctm);
      else if (fn === OPS.paintImageXObject) {
        const xs = [ctm[4], ctm[4] + ctm[0] + ctm[2]];
        const ys = [ctm[5], ctm[5] + ctm[1] + ctm[3]];
        images.push({
          x: Math.min(...xs),
          top: PAGE_HEIGHT - Math.max(...ys),
          width: Math.abs(ctm[0] + ctm[2]),
          height: Math.abs(ctm[1] + ctm[3]),
        });
      }
    });
    const content = await page.getTextContent();
    const texts: ReadText[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const font = page.commonObjs.get(item.fontName) as { name?: string };
      texts.push({
        text: item.str,
        x: item.transform[4] as number,
        baseline: PAGE_HEIGHT - (item.transform[5] as number),
        width: item.width,
        size: Math.hypot(item.transform[0] as number, item.transform[1] as number),
        font: (font.name ?? '').replace(/^[A-Z]{6}\+/, ''),
      });
    }
    pages.push({ texts, images });
  }
  await pdf.destroy();
  return pages;
}

/** A block of the structure tree as a reader meets it: its role, alternative text and text. */
export interface ReadBlock {
  role: string;
  alt?: string;
  text: string;
}

interface StructTreeNode {
  role?: string;
  alt?: string;
  type?: string;
  id?: string;
  children?: StructTreeNode[];
}

/**
 * Reads a PDF's structure back: the document language and, page by page, the blocks under the
 * document element in tree order, each with the text of its marked content (a block that runs
 * over a page break appears on each of its pages).
 */
export async function readStructure(
  bytes: Uint8Array,
): Promise<{ language: string | undefined; tagged: boolean; pages: ReadBlock[][] }> {
  const pdf = await getDocument({
    data: bytes.slice(),
    standardFontDataUrl,
    useSystemFonts: false,
    disableFontFace: true,
  }).promise;
  const { info } = (await pdf.getMetadata()) as { info: { Language?: string } };
  const markInfo = (await pdf.getMarkInfo()) as { Marked?: boolean } | null;
  const pages: ReadBlock[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const content = await page.getTextContent({ includeMarkedContent: true });
    const texts = new Map<string, string>();
    const baselines = new Map<string, number>();
    const open: (string | undefined)[] = [];
    for (const item of content.items) {
      if ('str' in item) {
        const baseline = item.transform[5] as number;
        for (const id of open) {
          if (id === undefined) continue;
          // A new line of the same block reads after a space, as a reader's line end does.
          const last = baselines.get(id);
          const gap = last !== undefined && Math.abs(last - baseline) > 1.5 ? ' ' : '';
          texts.set(id, (texts.get(id) ?? '') + gap + item.str);
          baselines.set(id, baseline);
        }
      } else if (item.type === 'beginMarkedContentProps' || item.type === 'beginMarkedContent') {
        open.push(item.type === 'beginMarkedContentProps' ? (item.id ?? undefined) : undefined);
      } else if (item.type === 'endMarkedContent') open.pop();
    }
    const tree = (await page.getStructTree()) as StructTreeNode | null;
    const documentNode = tree?.children?.find((child) => child.role === 'Document');
    const textOf = (node: StructTreeNode): string =>
      (node.children ?? [])
        .map((child) =>
          child.type === 'content' ? (texts.get(child.id ?? '') ?? '') : textOf(child),
        )
        .join('');
    pages.push(
      (documentNode?.children ?? []).map((node) => ({
        role: node.role ?? '',
        ...(node.alt === undefined ? {} : { alt: node.alt }),
        text: textOf(node).replace(/\s+/gu, ' ').trim(),
      })),
    );
  }
  await pdf.destroy();
  return { language: info.Language, tagged: markInfo?.Marked === true, pages };
}

/**
 * The texts of a page in reading order, one entry per baseline: items joined directly when they
 * touch, with one space across a gap, runs of spaces collapsed (the reader drops trailing ones).
 */
export function textLines(page: Pick<ReadPage, 'texts'>): string[] {
  const rows = new Map<number, ReadText[]>();
  for (const t of page.texts) {
    const key = Math.round(t.baseline * 2) / 2;
    rows.set(key, [...(rows.get(key) ?? []), t]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, items]) => {
      let line = '';
      let end = -Infinity;
      for (const t of items.sort((a, b) => a.x - b.x)) {
        line += (t.x > end + 1 && line !== '' ? ' ' : '') + t.text;
        end = t.x + t.width;
      }
      return line.replace(/\s+/gu, ' ').trim();
    })
    .filter((line) => line !== '');
}

/** One printed line's place: its baseline and its left and right ends. */
export interface LineBox {
  baseline: number;
  left: number;
  right: number;
}

/**
 * The lines of a page, top to bottom: items whose baselines lie within 1.5 points of each other
 * (marks the reader places a little off the line included), the baseline of the line's widest item.
 */
export function lineBoxes(page: Pick<ReadPage, 'texts'>): LineBox[] {
  const rows: ReadText[][] = [];
  for (const t of [...page.texts].sort((a, b) => a.baseline - b.baseline)) {
    const row = rows.at(-1);
    if (row && Math.abs((row[0] as ReadText).baseline - t.baseline) < 1.5) row.push(t);
    else rows.push([t]);
  }
  return rows.map((items) => {
    const widest = items.reduce((a, b) => (b.width > a.width ? b : a));
    return {
      baseline: widest.baseline,
      left: Math.min(...items.map((t) => t.x)),
      right: Math.max(...items.map((t) => t.x + t.width)),
    };
  });
}
