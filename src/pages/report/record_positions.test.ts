// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { buildReportDocument } from './report_document';
import { photo, lineBoxes, readReport, reportInput, testFonts } from './report_test_support';

const CASES = [
  {
    name: 'English on the phone frame, two photos',
    languageCode: 'en',
    hScale: 393 / 690,
    photos: ['landscape', 'square'],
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
  {
    name: 'Arabic on the tablet frame, three photos',
    languageCode: 'ar',
    hScale: 800 / 690,
    photos: ['square', 'portrait', 'landscape'],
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
  {
    name: 'Thai on the fill frame, four photos',
    languageCode: 'th',
    hScale: 1080 / 690,
    photos: ['square', 'square', 'square', 'square'],
    values: {
      hospitalName: 'โรงพยาบาลสัตว์',
      ownerName: 'สมชาย',
      diagnosticOpinion: 'พบการอักเสบเล็กน้อย',
    },
    chosenFindings: [],
  },
] as const;

it('records', async () => {
  const out = [];
  for (const c of CASES) {
    const bytes = await buildReportDocument(
      reportInput({
        languageCode: c.languageCode,
        hScale: c.hScale,
        values: c.values,
        chosenFindings: c.chosenFindings,
        images: c.photos.map((p) => photo(p)),
      }),
      testFonts(),
    );
    const pages = await readReport(bytes);
    if (pages.length !== 1) throw new Error(c.name);
    const [page] = pages;
    const r = (n: number) => Math.round(n * 100) / 100;
    out.push({
      name: c.name,
      lines: lineBoxes(page!).map((l) => [r(l.baseline), r(l.left), r(l.right)]),
      images: page!.images.map((i) => [r(i.x), r(i.top), r(i.width), r(i.height)]),
    });
  }
  writeFileSync('/tmp/pdflayout_positions.json', JSON.stringify(out));
});
