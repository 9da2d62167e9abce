// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { version } from '../../../package.json';
import { buildReportDocument, pdfDate, type ReportDocumentInput } from './report_document';
import { reportLabels } from './report_labels';
import { photo, readStructure, reportInput, testFonts } from './report_test_support';

const fonts = testFonts();
const folder = mkdtempSync(join(tmpdir(), 'report-info-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** What poppler's pdfinfo reads from the written file, field by field. */
function pdfinfo(bytes: Uint8Array): Record<string, string> {
  const file = join(folder, `report-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  const out = execFileSync('pdfinfo', ['-enc', 'UTF-8', file], { encoding: 'utf8' });
  return Object.fromEntries(
    out
      .split('\n')
      .map((line) => /^([\w ]+):\s*(.*)$/u.exec(line))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => [m[1] ?? '', m[2] ?? '']),
  );
}

const APP = `Kavix companion app ${version}`;

describe('document information', () => {
  it.each([
    {
      locale: { languageCode: 'en' },
      tag: 'en',
      values: { hospitalName: 'Happy Paws Clinic', caseNumber: 'A-17', visitDate: '2024-11-05' },
      title: 'Endoscopic Imaging Report Form · A-17 · 2024-11-05',
      subject: 'Endoscopic Imaging Report Form',
      author: 'Happy Paws Clinic',
    },
    {
      locale: { languageCode: 'ar', countryCode: 'DZ' },
      tag: 'ar-DZ',
      values: { hospitalName: 'عيادة الجزائر', caseNumber: 'B-2', visitDate: '2026-03-10' },
      title: 'تقرير التصوير بالمنظار · B-2 · 2026-03-10',
      subject: 'تقرير التصوير بالمنظار',
      author: 'عيادة الجزائر',
    },
    {
      locale: { languageCode: 'de', countryCode: 'DE' },
      tag: 'de-DE',
      values: {},
      title: undefined,
      subject: undefined,
      author: undefined,
    },
  ])('$tag: pdfinfo reads title, subject, author, creator and producer', async (c) => {
    await S.load(c.locale);
    const labels = reportLabels(S.of());
    const bytes = await buildReportDocument(
      reportInput({ languageTag: c.tag, labels, values: c.values }),
      fonts,
    );
    const info = pdfinfo(bytes);
    // An empty form's title is the report title alone, and it names no author.
    expect(info.Title).toBe(c.title ?? labels.reportTitle);
    expect(info.Subject).toBe(c.subject ?? labels.reportTitle);
    expect(info.Author).toBe(c.author);
    expect(info.Creator).toBe(APP);
    expect(info.Producer).toBe(APP);
    expect(info.Tagged).toBe('yes');
    expect((await readStructure(bytes)).language).toBe(c.tag);
  });

  it('the subject is the catalog’s report title in each language', async () => {
    for (const locale of [{ languageCode: 'ja', countryCode: 'JP' }, { languageCode: 'th' }]) {
      await S.load(locale);
      const labels = reportLabels(S.of());
      expect(labels.reportTitle).not.toBe('Endoscopic Imaging Report Form');
      const bytes = await buildReportDocument(reportInput({ labels }), fonts);
      expect(pdfinfo(bytes).Subject).toBe(S.of().report_title);
    }
    await S.load({ languageCode: 'en' });
  });
});

describe('creation date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    { tz: 'UTC', want: 'D:20241105100709Z' },
    { tz: 'Asia/Kolkata', want: "D:20241105100709+05'30'" },
    { tz: 'America/New_York', want: "D:20241105100709-05'00'" },
    { tz: 'Europe/Berlin', want: "D:20240705100709+02'00'", month: 6 },
    { tz: 'America/St_Johns', want: "D:20241105100709-03'30'" },
  ])('in $tz the local time is written with its offset', async ({ tz, want, month = 10 }) => {
    process.env.TZ = tz;
    const createdAt = new Date(2024, month, 5, 10, 7, 9);
    expect(pdfDate(createdAt)).toBe(want);
    const bytes = await buildReportDocument(reportInput({ createdAt }), fonts);
    expect(Buffer.from(bytes).toString('latin1')).toContain(`(${want})`);
  });
});

describe('structure tree', () => {
  const values = {
    hospitalName: 'Happy Paws Clinic',
    caseNumber: 'A-17',
    visitDate: '2024-11-05',
    petName: 'Bella',
    imagingFindings: 'Red mucosa',
    diagnosticOpinion: 'Mild gastritis',
  };

  async function structure(overrides: Partial<ReportDocumentInput>) {
    return readStructure(await buildReportDocument(reportInput(overrides), fonts));
  }

  it('gives headings, paragraphs and figures in reading order', async () => {
    const read = await structure({
      values,
      chosenFindings: ['mass', 'hyperemia'],
      images: [photo('landscape'), photo('portrait')],
    });
    expect(read.tagged).toBe(true);
    expect(read.pages).toHaveLength(1);
    expect(read.pages[0]).toEqual([
      { role: 'P', text: 'Happy Paws Clinic' },
      { role: 'H1', text: 'Endoscopic Imaging Report Form' },
      { role: 'P', text: 'Case Number : A-17' },
      { role: 'P', text: 'Examination Date : 2024-11-05' },
      { role: 'P', text: 'Owner’s name:' },
      { role: 'P', text: 'Pet Nickname: Bella' },
      { role: 'P', text: 'Animal Age:' },
      { role: 'P', text: 'Animal Breed:' },
      { role: 'P', text: 'Examination body part:' },
      { role: 'P', text: 'Owner’s phone number:' },
      { role: 'P', text: 'Animal Species:' },
      { role: 'P', text: 'Animal Gender:' },
      { role: 'P', text: 'Examination Item:' },
      { role: 'Figure', alt: 'landscape.jpg', text: '' },
      { role: 'Figure', alt: 'portrait.jpg', text: '' },
      { role: 'H2', text: 'Imaging Findings' },
      { role: 'P', text: 'mass, hyperemia' },
      { role: 'P', text: 'Red mucosa' },
      { role: 'H2', text: 'Diagnostic Opinion' },
      { role: 'P', text: 'Mild gastritis' },
    ]);
  });

  it('a text over two pages reads on in one paragraph; the footer is no part of it', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => `opinion ${i}`);
    const read = await structure({
      hScale: 393 / 690,
      values: { ...values, diagnosticOpinion: lines.join('\n') },
    });
    expect(read.pages.length).toBeGreaterThan(1);
    const [first, ...rest] = read.pages;
    expect(first?.at(-2)).toEqual({ role: 'H2', text: 'Diagnostic Opinion' });
    const opinion = [first?.at(-1), ...rest.flat()];
    expect(opinion.map((block) => block?.role)).toEqual(opinion.map(() => 'P'));
    expect(opinion.map((block) => block?.text).join(' ')).toBe(lines.join(' '));
    for (const block of read.pages.flat()) expect(block.text).not.toMatch(/page \d/u);
  });
});
