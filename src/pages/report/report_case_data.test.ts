// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { buildReportDocument } from './report_document';
import { CASE_DATA_ATTACHMENT, decodeCaseData, encodeCaseData } from './report_case_data';
import { photo, reportInput, testFonts } from './report_test_support';

/** The attachments of a PDF as a reader finds them. */
async function attachmentsOf(bytes: Uint8Array): Promise<Record<string, Uint8Array>> {
  const document = await getDocument({ data: bytes.slice() }).promise;
  const found = ((await document.getAttachments()) ?? {}) as Record<
    string,
    { filename: string; content: Uint8Array }
  >;
  await document.destroy();
  return Object.fromEntries(Object.values(found).map((f) => [f.filename, f.content]));
}

describe('the case data a report carries', () => {
  it('is attached to the PDF with the values, the patient ID in use and the photos in order', async () => {
    const values = { caseNumber: 'C-17', petName: 'Rex', ownerName: 'Ана Šimić', petType: '犬' };
    const pdf = await buildReportDocument(
      reportInput({
        values,
        patientId: 'P-9',
        images: [
          { ...photo('landscape'), path: '/DCIM/KAVIX/b.jpg' },
          photo('portrait'),
          { ...photo('landscape'), name: 'a.jpg', path: '/DCIM/KAVIX/a.jpg' },
        ],
      }),
      testFonts(),
    );
    const attached = (await attachmentsOf(pdf))[CASE_DATA_ATTACHMENT];
    expect(attached).toBeDefined();
    // The picture that came from no album file (the second) is printed but not listed.
    expect(decodeCaseData(attached!)).toEqual({
      values,
      patientId: 'P-9',
      photos: [
        { path: '/DCIM/KAVIX/b.jpg', name: 'landscape.jpg' },
        { path: '/DCIM/KAVIX/a.jpg', name: 'a.jpg' },
      ],
    });
  });

  it.each([
    ['not JSON', new TextEncoder().encode('{')],
    ['not UTF-8', new Uint8Array([0xff, 0xfe, 0x00])],
    ['another version', new TextEncoder().encode('{"version":2,"values":{}}')],
    ['values missing', new TextEncoder().encode('{"version":1}')],
    ['a list', new TextEncoder().encode('[1]')],
  ])('%s: no case data', (_, bytes) => {
    expect(decodeCaseData(bytes)).toBeNull();
  });

  it('drops what is of the wrong type instead of printing it', () => {
    const bytes = new TextEncoder().encode(
      JSON.stringify({
        version: 1,
        values: { petName: 7, ownerName: 'Ann', other: 'x' },
        patientId: null,
        photos: [{ path: '/DCIM/KAVIX/a.jpg' }, { path: '' }, 'b.jpg', { path: 3 }],
      }),
    );
    expect(decodeCaseData(bytes)).toEqual({
      values: { ownerName: 'Ann' },
      patientId: '',
      photos: [{ path: '/DCIM/KAVIX/a.jpg', name: '' }],
    });
  });

  it('reads back what it wrote', () => {
    const data = { values: { visitDate: '2026-12-20' }, patientId: 'ID 1', photos: [] };
    expect(decodeCaseData(encodeCaseData(data))).toEqual(data);
  });
});
