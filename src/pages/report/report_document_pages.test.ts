// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildReportDocument, type ReportDocumentInput } from './report_document';
import recorded from './test_fixtures/one_page_positions.json';
import {
  lineBoxes,
  photo,
  readReport,
  reportInput,
  testFonts,
  textLines,
  type ReadPage,
} from './report_test_support';

const fonts = testFonts();
const LEFT = 30;
const RIGHT = 595.28 - 30;
const CONTENT_BOTTOM = 841.89 - 32;
const PHONE = 393 / 690;
const TABLET = 800 / 690;

async function build(overrides: Partial<ReportDocumentInput> = {}): Promise<ReadPage[]> {
  return readReport(await buildReportDocument(reportInput(overrides), fonts));
}

/** The page's texts above the bottom margin: the column without its footer. */
function column(page: ReadPage): ReadPage {
  return { ...page, texts: page.texts.filter((t) => t.baseline <= CONTENT_BOTTOM) };
}

function footer(page: ReadPage): ReadPage {
  return { ...page, texts: page.texts.filter((t) => t.baseline > CONTENT_BOTTOM) };
}

const PROSE = {
  en: 'Mild erythema of the gastric fundus',
  ar: 'احمرار خفيف في قاع المعدة',
  th: 'พบการอักเสบเล็กน้อยที่กระเพาะอาหาร',
} as const;
type Language = keyof typeof PROSE;

const MARKERS = Array.from({ length: 40 }, (_, i) => `L${String(i).padStart(2, '0')}`);
const typedLines = (language: Language) => MARKERS.map((m) => `${PROSE[language]} ${m}`);

const BOXES = {
  opinion: (language: Language) => ({
    values: { diagnosticOpinion: typedLines(language).join('\n') },
  }),
  'findings text': (language: Language) => ({
    values: { imagingFindings: typedLines(language).join('\n') },
  }),
  // The chosen findings are joined into one paragraph: items of about two lines make it long.
  'chosen findings': (language: Language) => ({
    chosenFindings: MARKERS.map((m) => `${m} ${PROSE[language].repeat(4)}`),
  }),
};
type BoxKind = keyof typeof BOXES;

const LONG_CASES = (['opinion', 'findings text', 'chosen findings'] as BoxKind[]).flatMap((box) =>
  (['en', 'ar', 'th'] as Language[]).flatMap((language) =>
    [
      { frame: 'phone', hScale: PHONE },
      { frame: 'tablet', hScale: TABLET },
    ].map((frame) => ({ box, language, ...frame })),
  ),
);

describe('long texts', () => {
  it.each(LONG_CASES)(
    'a 40-line $box in $language on the $frame frame prints every line, over pages',
    async ({ box, language, hScale }) => {
      const input: Partial<ReportDocumentInput> = BOXES[box](language);
      const pages = await build({
        languageCode: language,
        hScale,
        ...input,
        values: { caseNumber: 'A-17', petName: 'Bella', ...input.values },
      });
      expect(pages.length).toBeGreaterThan(1);
      const lines = pages.flatMap((page) => textLines(column(page)));
      const found = lines.flatMap((line) => line.match(/L\d\d/gu) ?? []);
      expect([...found].sort()).toEqual(MARKERS);
      if (box !== 'chosen findings') {
        // One typed line, one printed line, in the order typed.
        expect(found).toEqual(MARKERS);
        expect(lines.filter((line) => /L\d\d/u.test(line))).toHaveLength(40);
        if (language === 'en')
          expect(lines.filter((l) => /L\d\d/u.test(l))).toEqual(typedLines('en'));
      }
      for (const page of pages) {
        const boxes = lineBoxes(column(page));
        for (let i = 1; i < boxes.length; i++) {
          expect((boxes[i]?.baseline ?? 0) - (boxes[i - 1]?.baseline ?? 0)).toBeGreaterThan(9.9);
        }
        for (const line of boxes) {
          expect(line.left).toBeGreaterThanOrEqual(LEFT - 0.01);
          expect(line.right).toBeLessThanOrEqual(RIGHT + 0.5);
        }
      }
    },
  );

  it('a long line wraps inside its growing box without losing a word', async () => {
    const words = Array.from({ length: 300 }, (_, i) => `w${i}`);
    const pages = await build({ hScale: PHONE, values: { diagnosticOpinion: words.join(' ') } });
    const printed = pages.flatMap((page) => textLines(column(page)).join(' ').split(' '));
    expect(printed.filter((w) => /^w\d+$/u.test(w))).toEqual(words);
  });

  it.each([
    { field: 'caseNumber', side: 'the case line’s start' },
    { field: 'visitDate', side: 'the case line’s end' },
    { field: 'ownerName', side: 'the first column' },
    { field: 'ownerPhone', side: 'the second column' },
  ] as const)('a field longer than a page ($side) prints every word', async ({ field }) => {
    const words = Array.from({ length: 1500 }, (_, i) => `v${i}`);
    const pages = await build({
      hScale: PHONE,
      values: { [field]: words.join(' '), petName: 'Bella', diagnosticOpinion: 'Fine' },
    });
    const printed = pages.flatMap((page) => textLines(column(page)).join(' ').split(' '));
    expect(printed.filter((w) => /^v\d+$/u.test(w))).toEqual(words);
    // The other fields and the rest of the report are all there, after it.
    expect(printed).toContain('Bella');
    expect(textLines(column(pages.at(-1) as ReadPage)).slice(-2)).toEqual([
      'Diagnostic Opinion',
      'Fine',
    ]);
  });

  it('the findings text prints past its former 100-line limit', async () => {
    const typed = Array.from({ length: 150 }, (_, i) => `row ${i}`);
    const pages = await build({
      values: { imagingFindings: typed.join('\n'), diagnosticOpinion: 'Fine' },
    });
    const rows = pages.flatMap((p) => textLines(column(p)).filter((l) => l.startsWith('row ')));
    expect(rows).toEqual(typed);
    expect(textLines(column(pages.at(-1) as ReadPage)).slice(-2)).toEqual([
      'Diagnostic Opinion',
      'Fine',
    ]);
  });

  it('a growing box on one page is as tall as its text and its padding', async () => {
    const [page] = (await build({
      hScale: PHONE,
      chosenFindings: Array.from({ length: 60 }, (_, i) => `finding ${i}`),
      values: { imagingFindings: 'Next' },
    })) as [ReadPage];
    const heading = find([page], 'Imaging Findings').baseline;
    const next = find([page], 'Next').baseline;
    const inBox = lineBoxes(column(page)).filter((l) => l.baseline > heading && l.baseline < next);
    expect(inBox.length).toBeGreaterThan(4);
    const spacing =
      ((inBox.at(-1)?.baseline ?? 0) - (inBox[0]?.baseline ?? 0)) / (inBox.length - 1);
    // 20 points of padding under the last line, then the findings text's first line.
    expect(next - (inBox.at(-1)?.baseline ?? 0)).toBeCloseTo(spacing + 20, 1);
  });
});

/** The page index and baseline of the first text item equal to `text`. */
function find(pages: readonly ReadPage[], text: string): { page: number; baseline: number } {
  for (const [page, read] of pages.entries()) {
    const item = read.texts.find((t) => t.text.trim() === text);
    if (item) return { page, baseline: item.baseline };
  }
  throw new Error(`"${text}" is not printed`);
}

describe('headings at the foot of a page', () => {
  const padding = (n: number) => Array.from({ length: n }, (_, i) => `pad ${i}`).join('\n');
  it.each([
    {
      what: 'the opinion heading with a box kept whole',
      heading: 'Diagnostic Opinion',
      first: 'Fine',
      input: (n: number) => ({
        values: { imagingFindings: padding(n), diagnosticOpinion: 'Fine' },
      }),
    },
    {
      what: 'the opinion heading with a growing box',
      heading: 'Diagnostic Opinion',
      first: 'opinion 0',
      input: (n: number) => ({
        values: {
          imagingFindings: padding(n),
          diagnosticOpinion: Array.from({ length: 20 }, (_, i) => `opinion ${i}`).join('\n'),
        },
      }),
    },
    {
      what: 'the findings heading',
      heading: 'Imaging Findings',
      first: 'mass',
      input: (n: number) => ({ values: { hospitalName: padding(n) }, chosenFindings: ['mass'] }),
    },
  ])(
    '$what moves to the next page with the first line of its box',
    async ({ heading, first, input }) => {
      let moved = 0;
      for (let n = 20; n <= 52; n++) {
        const pages = await build({ hScale: PHONE, ...input(n) });
        const label = find(pages, heading);
        const line = find(pages, first);
        expect(line.page, `${n} lines before`).toBe(label.page);
        expect(line.baseline).toBeGreaterThan(label.baseline);
        if (label.page > 0 && label.baseline < 60) moved++;
      }
      // Some of the cases put the heading at the foot of the first page and had to move it.
      expect(moved).toBeGreaterThan(0);
    },
  );
});

describe('page footers', () => {
  it.each([
    { values: { caseNumber: 'A-17', petName: 'Bella' }, names: 'A-17 · Bella' },
    { values: { caseNumber: 'A-17' }, names: 'A-17' },
    { values: {}, names: '' },
  ])('every page of a long report names the case: "$names"', async ({ values, names }) => {
    const opinion = Array.from({ length: 120 }, (_, i) => `opinion ${i}`).join('\n');
    const pages = await build({ hScale: PHONE, values: { ...values, diagnosticOpinion: opinion } });
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((page, i) => {
      const own = footer(page);
      const number = `page ${i + 1} / ${pages.length}`;
      expect(textLines(own)).toEqual([names === '' ? number : `${names} ${number}`]);
      for (const t of own.texts) {
        expect(t.size).toBeCloseTo(8, 3);
        expect(t.baseline).toBeLessThan(841.89 - 5);
      }
      const [line] = lineBoxes(own);
      expect(line?.right).toBeCloseTo(RIGHT, 0);
      if (names !== '') expect(line?.left).toBeCloseTo(LEFT, 1);
    });
  });

  it('a one-page report has no footer', async () => {
    const pages = await build({ values: { caseNumber: 'A-17', petName: 'Bella' } });
    expect(pages).toHaveLength(1);
    expect(footer(pages[0] as ReadPage).texts).toEqual([]);
  });
});

/** The inputs of the reports whose positions are kept in the fixture, by its case names. */
const ONE_PAGE_INPUTS: Record<string, Partial<ReportDocumentInput>> = {
  'English on the phone frame, two photos': {
    languageCode: 'en',
    hScale: PHONE,
    images: [photo('landscape'), photo('square')],
    values: {
      hospitalName: 'Happy Paws Clinic',
      caseNumber: 'A-17',
      visitDate: '2024-11-05',
      ownerName: 'Ann Lee',
      ownerPhone: '+45 20 44 18 92',
      petName: 'Bella',
      petType: 'Dog',
      petAge: '7',
      petGender: 'Female',
      petBreed: 'Labrador',
      inspectionItems: 'Gastroscopy',
      inspectionSite: 'Stomach',
      imagingFindings: 'Red mucosa\nNo ulcer seen',
      diagnosticOpinion: 'Mild gastritis',
    },
    chosenFindings: ['mass', 'hyperemia'],
  },
  'Arabic on the tablet frame, three photos': {
    languageCode: 'ar',
    hScale: TABLET,
    images: [photo('square'), photo('portrait'), photo('landscape')],
    values: {
      hospitalName: 'عيادة الجزائر',
      caseNumber: 'B-2',
      visitDate: '2026-03-10',
      ownerName: 'محمد علي',
      petName: 'لولو',
      imagingFindings: 'احمرار خفيف',
      diagnosticOpinion: 'التهاب خفيف',
    },
    chosenFindings: ['ulcer'],
  },
  'Thai on the fill frame, four photos': {
    languageCode: 'th',
    hScale: 1080 / 690,
    images: [photo('square'), photo('square'), photo('square'), photo('square')],
    values: {
      hospitalName: 'โรงพยาบาลสัตว์',
      ownerName: 'สมชาย',
      diagnosticOpinion: 'พบการอักเสบเล็กน้อย',
    },
  },
};

describe('one-page reports', () => {
  it.each(recorded)('$name: every line and picture where it was drawn before', async (want) => {
    const pages = await build(ONE_PAGE_INPUTS[want.name]);
    expect(pages).toHaveLength(1);
    const page = pages[0] as ReadPage;
    const lines = lineBoxes(page).map((l) => [l.baseline, l.left, l.right]);
    expect(lines).toHaveLength(want.lines.length);
    lines.forEach((line, i) =>
      line.forEach((value, j) => expect(value).toBeCloseTo(want.lines[i]?.[j] ?? NaN, 1)),
    );
    const images = page.images.map((i) => [i.x, i.top, i.width, i.height]);
    expect(images).toHaveLength(want.images.length);
    images.forEach((image, i) =>
      image.forEach((value, j) => expect(value).toBeCloseTo(want.images[i]?.[j] ?? NaN, 1)),
    );
  });
});
