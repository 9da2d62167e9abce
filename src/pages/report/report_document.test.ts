// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildReportDocument, type ReportDocumentInput } from './report_document';
import {
  ENGLISH_LABELS,
  fixture,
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
const CONTENT = RIGHT - LEFT;

async function build(overrides: Partial<ReportDocumentInput> = {}): Promise<ReadPage[]> {
  return readReport(await buildReportDocument(reportInput(overrides), fonts));
}

function only<T>(items: readonly T[], what: string): T {
  expect(items, what).toHaveLength(1);
  return items[0] as T;
}

function itemOf(page: ReadPage, text: string) {
  return only(
    page.texts.filter((t) => t.text.trim() === text.trim()),
    text,
  );
}

describe('report document layout', () => {
  it('an empty form still has every element: labels with their separators', async () => {
    const pages = await build();
    expect(pages).toHaveLength(1);
    const [page] = pages as [ReadPage];
    expect(textLines(page)).toEqual([
      'Endoscopic Imaging Report Form',
      'Case Number : Examination Date :',
      'Owner’s name: Owner’s phone number:',
      'Pet Nickname: Animal Species:',
      'Animal Age: Animal Gender:',
      'Animal Breed: Examination Item:',
      'Examination body part:',
      'Imaging Findings',
      'Diagnostic Opinion',
    ]);
    const title = itemOf(page, 'Endoscopic Imaging Report Form');
    expect(title.x + title.width / 2).toBeCloseTo(LEFT + CONTENT / 2, 0);
    expect(itemOf(page, 'Case Number : ').x).toBeCloseTo(LEFT, 1);
    const date = itemOf(page, 'Examination Date : ');
    expect(date.x + date.width).toBeCloseTo(RIGHT, 0);
    const second = [
      'Owner’s phone number: ',
      'Animal Species: ',
      'Animal Gender: ',
      'Examination Item: ',
    ];
    const starts = second.map((label) => itemOf(page, label).x);
    expect(new Set(starts.map((x) => x.toFixed(2))).size).toBe(1);
    expect(Math.max(...second.map((l) => itemOf(page, l).x + itemOf(page, l).width))).toBeCloseTo(
      RIGHT,
      0,
    );
    for (const label of ['Owner’s name: ', 'Pet Nickname: ', 'Examination body part: ']) {
      expect(itemOf(page, label).x).toBeCloseTo(LEFT, 1);
    }
  });

  it('prints the values after their labels and the chosen findings in their order', async () => {
    const [page] = (await build({
      values: {
        hospitalName: 'Happy Paws Clinic',
        caseNumber: 'A-17',
        visitDate: '2024-11-05',
        ownerName: 'Ann Lee',
        petAge: '7',
        inspectionItems: 'Gastroscopy',
        imagingFindings: 'Red mucosa',
        diagnosticOpinion: 'Mild gastritis',
      },
      chosenFindings: ['mass', 'hyperemia'],
    })) as [ReadPage];
    const lines = textLines(page);
    expect(lines.slice(0, 3)).toEqual([
      'Happy Paws Clinic',
      'Endoscopic Imaging Report Form',
      'Case Number : A-17 Examination Date : 2024-11-05',
    ]);
    expect(lines).toContain('Animal Age: 7 Animal Gender:');
    expect(lines).toContain('Animal Breed: Examination Item: Gastroscopy');
    const order = [
      'Imaging Findings',
      'mass, hyperemia',
      'Red mucosa',
      'Diagnostic Opinion',
      'Mild gastritis',
    ];
    expect(lines.filter((l) => order.includes(l))).toEqual(order);
  });

  it('height-unit gaps grow with the screen height, nothing else does', async () => {
    const [short] = (await build({ hScale: 1 })) as [ReadPage];
    const [tall] = (await build({ hScale: 2 })) as [ReadPage];
    const at = (page: ReadPage, text: string) => itemOf(page, text).baseline;
    expect(at(tall, 'Endoscopic Imaging Report Form')).toBeCloseTo(
      at(short, 'Endoscopic Imaging Report Form'),
      3,
    );
    expect(at(tall, 'Case Number : ') - at(short, 'Case Number : ')).toBeCloseTo(20, 3);
    expect(at(tall, 'Owner’s name: ') - at(short, 'Owner’s name: ')).toBeCloseTo(30, 3);
  });
});

describe('report pictures', () => {
  const square = fixture('square');
  it.each([
    { count: 1, size: 200, runs: [1] },
    { count: 2, size: 200, runs: [2] },
    { count: 3, size: 100, runs: [3] },
    { count: 4, size: 100, runs: [4] },
    { count: 5, size: 100, runs: [4, 1] },
    { count: 6, size: 100, runs: [4, 2] },
  ])('$count photos: $size points, runs of $runs', async ({ count, size, runs }) => {
    const [page] = (await build({
      images: Array.from({ length: count }, () => photo('square', square.slice())),
    })) as [ReadPage];
    expect(page.images).toHaveLength(count);
    for (const image of page.images) {
      expect(image.width).toBeCloseTo(size, 3);
      expect(image.height).toBeCloseTo(size, 3);
    }
    const tops = [...new Set(page.images.map((i) => i.top.toFixed(2)))].map(Number);
    expect(tops).toHaveLength(runs.length);
    if (tops.length === 2) expect((tops[1] ?? 0) - (tops[0] ?? 0)).toBeCloseTo(size + 5, 3);
    const widest = Math.max(...runs);
    const groupWidth = widest * size + (widest - 1) * 10;
    const groupLeft = LEFT + (CONTENT - groupWidth) / 2;
    let i = 0;
    for (const inRun of runs) {
      for (let column = 0; column < inRun; column++, i++) {
        expect(page.images[i]?.x).toBeCloseTo(groupLeft + column * (size + 10), 3);
      }
    }
  });

  it('fits a landscape photo inside its box, centred', async () => {
    const [page] = (await build({
      images: [photo('landscape'), photo('square', square.slice()), photo('portrait')],
    })) as [ReadPage];
    const [landscape, box, portrait] = page.images as [
      (typeof page.images)[0],
      (typeof page.images)[0],
      (typeof page.images)[0],
    ];
    expect(landscape.width).toBeCloseTo(100, 3);
    expect(landscape.height).toBeCloseTo(50, 3);
    expect(landscape.top).toBeCloseTo(box.top + 25, 3);
    expect(portrait.height).toBeCloseTo(100, 3);
    expect(portrait.width).toBeCloseTo(50, 3);
    expect(portrait.x).toBeCloseTo(box.x + 110 + 25, 3);
  });

  it('embeds the JPEG bytes unchanged and leaves an unreadable picture out', async () => {
    const jpeg = fixture('landscape');
    const bytes = await buildReportDocument(
      reportInput({
        images: [
          photo('square', new TextEncoder().encode('not a picture')),
          photo('landscape', jpeg),
        ],
      }),
      fonts,
    );
    expect(Buffer.from(bytes).indexOf(Buffer.from(jpeg))).toBeGreaterThan(0);
    expect(bytes.length).toBeLessThan(jpeg.length + 40_000);
    const [page] = (await readReport(bytes)) as [ReadPage];
    expect(page.images).toHaveLength(1);
    expect(page.images[0]?.width).toBeCloseTo(200, 3);
  });
});

describe('report text', () => {
  // The labels are English: Latin text is set in the Latin face, but in Vietnamese, whose own
  // report font is a Latin one.
  it.each([
    { languageCode: 'ko', font: 'NotoSans-Regular' },
    { languageCode: 'de', font: 'NotoSans-Regular' },
    { languageCode: 'en', font: 'NotoSans-Regular' },
    { languageCode: undefined, font: 'NotoSans-Regular' },
    { languageCode: 'th', font: 'NotoSans-Regular' },
    { languageCode: 'ar', font: 'NotoSans-Regular' },
    { languageCode: 'vi', font: 'NotoSansMono-Regular' },
  ])('Latin labels in a $languageCode report draw with $font', async ({ languageCode, font }) => {
    const [page] = (await build({ languageCode })) as [ReadPage];
    expect(new Set(page.texts.map((t) => t.font))).toEqual(new Set([font]));
  });

  it.each([
    { languageCode: 'zh', countryCode: undefined, value: '张三丰', font: 'NotoSansSC-Regular' },
    { languageCode: 'ja', countryCode: undefined, value: '山田直子', font: 'NotoSansJP-Regular' },
    { languageCode: 'zh', countryCode: 'HK', value: '陳大文', font: 'NotoSansTC-Regular' },
    { languageCode: 'zh', countryCode: 'TW', value: '陳大文', font: 'NotoSansTC-Regular' },
    { languageCode: 'ko', countryCode: undefined, value: '김철수', font: 'NotoSansKR-Regular' },
    {
      languageCode: 'vi',
      countryCode: undefined,
      value: 'Nguyễn Thị Ệ',
      font: 'NotoSansMono-Regular',
    },
    { languageCode: 'de', countryCode: undefined, value: '김철수', font: 'NotoSansKR-Regular' },
    { languageCode: 'ko', countryCode: undefined, value: 'สมชาย', font: 'NotoSansThai-Regular' },
    { languageCode: 'th', countryCode: undefined, value: 'Nguyễn', font: 'NotoSans-Regular' },
    { languageCode: 'de', countryCode: undefined, value: 'Ελένη Жуков', font: 'NotoSans-Regular' },
    { languageCode: 'en', countryCode: undefined, value: 'שרה', font: 'NotoSansHebrew-Regular' },
    {
      languageCode: 'en',
      countryCode: undefined,
      value: 'सीता',
      font: 'NotoSansDevanagari-Regular',
    },
    { languageCode: 'en', countryCode: undefined, value: '🐶', font: 'NotoEmoji-Regular' },
  ])(
    '$value in a $languageCode $countryCode report extracts as typed, drawn with $font',
    async ({ languageCode, countryCode, value, font }) => {
      const [page] = (await build({ languageCode, countryCode, values: { ownerName: value } })) as [
        ReadPage,
      ];
      expect(textLines(page).some((l) => l.startsWith(`Owner’s name: ${value}`))).toBe(true);
      const typed = new Set([...value].filter((c) => c > '~'));
      const drawn = page.texts.filter((t) => [...t.text].some((c) => typed.has(c)));
      expect(drawn.length).toBeGreaterThan(0);
      expect(new Set(drawn.map((t) => t.font))).toEqual(new Set([font]));
    },
  );

  it.each([
    { what: 'unspaced Chinese', text: '胃黏膜轻度炎症建议两周后复查'.repeat(30) },
    { what: 'one very long word', text: 'x'.repeat(600) },
    { what: 'Thai', text: 'พบการอักเสบเล็กน้อยที่กระเพาะอาหารควรติดตามอาการ'.repeat(10) },
  ])('$what wraps inside the content width', async ({ text }) => {
    const [page] = (await build({ values: { imagingFindings: text } })) as [ReadPage];
    const drawn = page.texts.filter((t) => t.x > LEFT + 10 && t.baseline > 300);
    expect(textLines({ texts: drawn }).length).toBeGreaterThan(1);
    for (const t of drawn) expect(t.x + t.width).toBeLessThanOrEqual(RIGHT - 20 + 0.5);
  });

  it('uses the labels it is given', async () => {
    const [page] = (await build({ labels: { ...ENGLISH_LABELS, caseNumber: 'Fall' } })) as [
      ReadPage,
    ];
    expect(textLines(page)[1]).toBe('Fall : Examination Date :');
  });
});
