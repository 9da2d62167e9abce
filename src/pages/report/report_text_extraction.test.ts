// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { buildReportDocument, type ReportLabels, type ReportValues } from './report_document';
import { ENGLISH_LABELS, reportInput, testFonts } from './report_test_support';

/** The Arabic table's labels, as an Arabic interface prints them. */
const ARABIC_LABELS: ReportLabels = {
  reportTitle: 'تقرير التصوير بالمنظار',
  caseNumber: 'رقم الحالة',
  visitDate: 'تاريخ الفحص',
  ownerName: 'اسم المالك',
  ownerPhone: 'هاتف المالك',
  petName: 'اسم الحيوان',
  petType: 'نوع الحيوان',
  petAge: 'عمر الحيوان',
  petGender: 'جنس الحيوان',
  petBreed: 'السلالة',
  inspectionItems: 'نوع الفحص',
  inspectionSite: 'موضع الفحص',
  imagingFindings: 'نتائج التصوير',
  diagnosticOpinion: 'الرأي التشخيصي',
  pageNumber: 'الصفحة {page} / {pages}',
};

const folder = mkdtempSync(join(tmpdir(), 'report-text-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let written = 0;
function writePdf(bytes: Uint8Array): string {
  const path = join(folder, `report_${++written}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

/**
 * pdf.js's text as its text layer and search read it: items in the page's order, a line ending
 * where pdf.js marks one; items that do not touch are parted by one space.
 */
async function pdfjsLines(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    let line = '';
    let end: number | undefined;
    for (const item of content.items) {
      if (!('str' in item)) continue;
      const x = item.transform[4] as number;
      if (item.str !== '') {
        line += (end !== undefined && Math.abs(x - end) > 0.5 ? ' ' : '') + item.str;
        end = x + item.width;
      }
      if (item.hasEOL) {
        lines.push(line);
        line = '';
        end = undefined;
      }
    }
    lines.push(line);
  }
  await pdf.destroy();
  return tidy(lines);
}

/** Poppler's text in reading order; it marks right-to-left stretches with controls of its own. */
function pdftotextLines(path: string): string[] {
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', path, '-'], { encoding: 'utf8' });
  return tidy(text.replace(/[\u202A-\u202E]/gu, '').split('\n'));
}

/**
 * MuPDF's text. It shows the zero-width spaces that stand for glyphs drawing no character of
 * their own (the dots of ز, the halves of ำ); they are invisible in any text view.
 */
function mutoolLines(path: string): string[] {
  const text = execFileSync('mutool', ['draw', '-q', '-F', 'txt', '-o', '-', path], {
    encoding: 'utf8',
  });
  return tidy(text.replaceAll('\u200B', '').split('\n'));
}

function tidy(lines: readonly string[]): string[] {
  return lines.map((l) => l.replace(/\s+/gu, ' ').trim()).filter((l) => l !== '');
}

interface Sample {
  name: string;
  languageCode: string;
  labels: ReportLabels;
  values: ReportValues;
  /**
   * Right-to-left text: MuPDF (1.21) sets it as drawn, left to right, and is not asked; poppler
   * reads every word as typed but places a colon or a space at a change of direction on its
   * own (it spreads a span's text evenly over its width), so it is asked for the words.
   */
  rightToLeft?: boolean;
}

const SAMPLES: Sample[] = [
  {
    name: 'Arabic, with a drug name in Latin letters, digits and a date',
    languageCode: 'ar',
    labels: ARABIC_LABELS,
    rightToLeft: true,
    values: {
      ownerName: 'محمد الجزائري',
      petName: 'لؤلؤة',
      visitDate: '2026-03-10',
      ownerPhone: '+213 555 12 34 56',
      caseNumber: 'A-2026/17',
      diagnosticOpinion: 'يعطى Amoxicillin 250 ملغ مرتين يوميا لمدة 7 أيام',
    },
  },
  {
    name: 'Thai, with ำ and stacked marks',
    languageCode: 'th',
    labels: ENGLISH_LABELS,
    values: {
      ownerName: 'สมชาย ใจดี',
      petName: 'น้ำตาล',
      visitDate: '2026-03-10',
      diagnosticOpinion: 'กำลังให้น้ำเกลือ ที่ผู้ป่วย 2 ครั้ง',
    },
  },
  {
    name: 'Japanese',
    languageCode: 'ja',
    labels: ENGLISH_LABELS,
    values: {
      ownerName: '山田太郎',
      petName: 'ポチ',
      diagnosticOpinion: '胃の粘膜に軽度の発赤を認める。経過観察とする。',
    },
  },
  {
    name: 'Chinese',
    languageCode: 'zh',
    labels: ENGLISH_LABELS,
    values: { ownerName: '张三丰', diagnosticOpinion: '胃黏膜轻度充血，建议复查。' },
  },
  {
    name: 'Korean',
    languageCode: 'ko',
    labels: ENGLISH_LABELS,
    values: { ownerName: '김철수', diagnosticOpinion: '위 점막에 경미한 발적이 있습니다.' },
  },
  {
    name: 'Vietnamese',
    languageCode: 'vi',
    labels: ENGLISH_LABELS,
    values: {
      ownerName: 'Nguyễn Thị Hồng Nhung',
      diagnosticOpinion: 'Niêm mạc dạ dày sung huyết nhẹ, tái khám sau 7 ngày.',
    },
  },
  {
    name: 'Russian',
    languageCode: 'ru',
    labels: ENGLISH_LABELS,
    values: { ownerName: 'Жуков Пётр', diagnosticOpinion: 'Слизистая желудка гиперемирована.' },
  },
  {
    name: 'German',
    languageCode: 'de',
    labels: ENGLISH_LABELS,
    values: { ownerName: 'Jörg Müller', diagnosticOpinion: 'Schleimhaut gerötet, Größe 2×3 mm.' },
  },
];

/** The printed lines that must read back exactly as typed. */
function expectedLines({ labels, values }: Sample): string[] {
  const lines = [`${labels.ownerName}: ${values.ownerName ?? ''}`];
  if (values.petName) lines.push(`${labels.petName}: ${values.petName}`);
  if (values.diagnosticOpinion) lines.push(values.diagnosticOpinion);
  return lines;
}

describe('report text reads back as typed', () => {
  it.each(SAMPLES)('$name: pdf.js, poppler and MuPDF', async (sample) => {
    const bytes = await buildReportDocument(
      reportInput({
        languageCode: sample.languageCode,
        labels: sample.labels,
        values: sample.values,
      }),
      testFonts(),
    );
    const path = writePdf(bytes);
    const readers: [string, string[]][] = [['pdf.js', await pdfjsLines(bytes)]];
    if (sample.rightToLeft) {
      const text = pdftotextLines(path).join('\n');
      for (const word of expectedLines(sample).flatMap((l) => l.split(/[\s:]+/u))) {
        if (word !== '') expect(text, `pdftotext reads "${word}"`).toContain(word);
      }
    } else {
      readers.push(['pdftotext', pdftotextLines(path)], ['mutool', mutoolLines(path)]);
    }
    for (const [reader, lines] of readers) {
      for (const expected of expectedLines(sample)) {
        expect(
          lines.some((line) => line.includes(expected)),
          `${reader} reads "${expected}" in ${JSON.stringify(lines)}`,
        ).toBe(true);
      }
    }
  });

  it('an Arabic report prints the date, phone and case number in the order typed', async () => {
    const values = {
      visitDate: '2026-03-10',
      ownerPhone: '+213 555 12 34 56',
      caseNumber: 'A-2026/17',
    };
    const bytes = await buildReportDocument(
      reportInput({ languageCode: 'ar', labels: ARABIC_LABELS, values }),
      testFonts(),
    );
    const lines = [...(await pdfjsLines(bytes)), ...pdftotextLines(writePdf(bytes))];
    for (const value of Object.values(values)) {
      expect(lines.some((l) => l.includes(value))).toBe(true);
    }
    // Digits after Arabic letters would otherwise be set right to left, the date as 10-03-2026.
    expect(lines.some((l) => l.includes('10-03-2026'))).toBe(false);
  });
});

describe('report faces', () => {
  it('sets "Owner’s name" in the Latin face: the apostrophe is no wide full-width sign', async () => {
    const bytes = await buildReportDocument(reportInput({ languageCode: 'en' }), testFonts());
    const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
    const content = await (await pdf.getPage(1)).getTextContent();
    const label = content.items.find((i) => 'str' in i && i.str.startsWith('Owner’s name'));
    await pdf.destroy();
    expect(label && 'str' in label).toBe(true);
    const { create } = await import('fontkit');
    const latin = create(testFonts()['assets/fonts/NotoSans-Regular.ttf'] as Uint8Array);
    if (!('layout' in latin)) throw new Error('The Latin face is a collection');
    // The label's printed width is that of the Latin face's own layout at 10 points.
    const width = (latin.layout('Owner’s name:').advanceWidth / latin.unitsPerEm) * 10;
    expect(label && 'width' in label ? label.width : 0).toBeCloseTo(width, 1);
  });

  /** Typed text of each script a field may hold, with the face that must draw it. */
  const SCRIPT_SAMPLES: [string, string, string[]][] = [
    [
      'Hebrew, Devanagari and an emoji',
      'שרה सीता 🐶 Rex',
      [
        'NotoSans-Regular',
        'NotoSansHebrew-Regular',
        'NotoSansDevanagari-Regular',
        'NotoEmoji-Regular',
      ],
    ],
    ['Bengali', 'রহিম বাংলা', ['NotoSansBengali-Regular']],
    ['Tamil', 'முருகன் தமிழ்', ['NotoSansTamil-Regular']],
    ['Telugu', 'రాము తెలుగు', ['NotoSansTelugu-Regular']],
    ['Kannada', 'ಕನ್ನಡ ರಾಜು', ['NotoSansKannada-Regular']],
    ['Malayalam', 'മലയാളം അനു', ['NotoSansMalayalam-Regular']],
    ['Gujarati', 'ગુજરાતી નીતા', ['NotoSansGujarati-Regular']],
    ['Gurmukhi', 'ਪੰਜਾਬੀ ਸਿੰਘ', ['NotoSansGurmukhi-Regular']],
    ['Sinhala', 'සිංහල නිමල්', ['NotoSansSinhala-Regular']],
    ['Georgian', 'ქართული ნინო', ['NotoSansGeorgian-Regular']],
    ['Armenian', 'Հայերեն Արամ', ['NotoSansArmenian-Regular']],
    ['Ethiopic', 'አማርኛ አበበ', ['NotoSansEthiopic-Regular']],
    ['Khmer', 'ខ្មែរ សុខា', ['NotoSansKhmer-Regular']],
    ['Lao', 'ລາວ ສົມພອນ', ['NotoSansLao-Regular']],
    ['Myanmar', 'မြန်မာ အောင်', ['NotoSansMyanmar-Regular']],
  ];

  it.each(SCRIPT_SAMPLES)(
    'a field holding %s draws it with its face, no empty box',
    async (_, typed, faces) => {
      const bytes = await buildReportDocument(
        reportInput({ languageCode: 'en', values: { ownerName: typed } }),
        testFonts(),
      );
      const path = writePdf(bytes);
      const fonts = execFileSync('pdffonts', [path], { encoding: 'utf8' });
      for (const face of faces) expect(fonts).toContain(face);
      // Glyph id 0 is .notdef: a subset's codes name the original glyphs, so look at them all.
      const plain = `${path}.plain.pdf`;
      execFileSync('mutool', ['clean', '-d', path, plain]);
      const uncompressed = readFileSync(plain, 'latin1');
      const codes = [...uncompressed.matchAll(/\[([^\]]*)\]\s*TJ/gu)].flatMap(([, shown]) =>
        [...(shown ?? '').matchAll(/<([0-9a-f]*)>/giu)].flatMap(
          ([, hex]) => hex?.match(/.{4}/gu) ?? [],
        ),
      );
      expect(codes.length).toBeGreaterThan(0);
      expect(codes).not.toContain('0000');
      // Every face reads its text back: each typed word is on the page (poppler sets Hebrew's
      // words in its own order around the Latin one).
      const text = pdftotextLines(path).join('\n');
      for (const word of typed.split(' ')) expect(text).toContain(word);
    },
  );
});
