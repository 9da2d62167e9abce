// The report save with six 4000 × 3000 photos: the app's save in the browser (bench/pages/
// report.ts) against the I/O floor in the same page, and against @react-pdf/renderer building
// the same report in Node from the same photo bytes in memory, rounds interleaved.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createElement as h } from 'react';
import { Document, Font, Image, Page, Text, View, renderToBuffer } from '@react-pdf/renderer';
import { median, result } from './bench_table.mjs';

const MARGIN = { left: 30, top: 10, right: 30, bottom: 32 };
const CONTENT_WIDTH = 595.28 - MARGIN.left - MARGIN.right;

/** The same report laid out by @react-pdf/renderer: the same texts, fonts and photos. */
function otherDocument(content, photos) {
  const { labels, values, chosenFindings } = content;
  const box = (text) =>
    h(View, { style: { border: '1pt solid #000', height: 100, padding: 20 } }, h(Text, null, text));
  const pictureWidth = (CONTENT_WIDTH - 10) / 2;
  return h(
    Document,
    null,
    h(
      Page,
      {
        size: 'A4',
        style: {
          fontFamily: 'Report',
          fontSize: 10,
          paddingLeft: MARGIN.left,
          paddingRight: MARGIN.right,
          paddingTop: MARGIN.top,
          paddingBottom: MARGIN.bottom,
        },
      },
      h(Text, { style: { fontSize: 14, textAlign: 'center' } }, values.hospitalName),
      h(
        Text,
        { style: { fontSize: 14, textAlign: 'center', marginBottom: 20 } },
        labels.reportTitle,
      ),
      h(
        View,
        { style: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 } },
        h(Text, null, `${labels.caseNumber} : ${values.caseNumber}`),
        h(Text, null, `${labels.visitDate} : ${values.visitDate}`),
      ),
      h(
        View,
        { style: { flexDirection: 'row', gap: 10 } },
        ...[
          ['ownerName', 'petName', 'petAge', 'petBreed', 'inspectionSite'],
          ['ownerPhone', 'petType', 'petGender', 'inspectionItems'],
        ].map((column) =>
          h(
            View,
            { style: { flex: 1 } },
            ...column.map((key) => h(Text, null, `${labels[key]}: ${values[key] ?? ''}`)),
          ),
        ),
      ),
      h(View, { style: { borderBottom: '1pt solid #000', marginVertical: 10 } }),
      h(
        View,
        { style: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 } },
        ...photos.map((data) =>
          h(Image, { src: data, style: { width: pictureWidth, height: (pictureWidth * 3) / 4 } }),
        ),
      ),
      h(Text, { style: { marginTop: 30 } }, labels.imagingFindings),
      box(chosenFindings.join(', ')),
      h(Text, null, values.imagingFindings),
      h(Text, null, labels.diagnosticOpinion),
      box(values.diagnosticOpinion),
    ),
  );
}

export async function benchReport(context, base, rounds) {
  const page = await context.newPage();
  const out = mkdtempSync(join(tmpdir(), 'kavix-bench-report-'));
  try {
    await page.goto(`${base}bench/report.html`);
    await page.waitForFunction(() => window.benchReport !== undefined);
    const { photoBytes } = await page.evaluate(() => window.benchReport.setUp());
    const content = await page.evaluate(() => window.benchReport.content());
    const photos = [];
    for (let i = 0; i < 6; i++)
      photos.push(
        Buffer.from(await page.evaluate((n) => window.benchReport.photoBase64(n), i), 'base64'),
      );
    Font.register({ family: 'Report', src: 'public/assets/fonts/support_chinese.ttf' });
    // Built from photos in memory, as ours is once read: the writers' own work, no I/O.
    const other = async () => {
      const start = performance.now();
      const bytes = await renderToBuffer(otherDocument(content, photos));
      const ms = performance.now() - start;
      writeFileSync(join(out, 'report.pdf'), bytes);
      return ms;
    };
    // Warm: the first save loads and parses the fonts, starts the worker; so does the other's.
    const first = await page.evaluate(() => window.benchReport.save());
    await other();
    const saves = [];
    const floors = [];
    const others = [];
    for (let round = 0; round < rounds; round++) {
      const steps = [
        async () => saves.push(await page.evaluate(() => window.benchReport.save())),
        async () =>
          floors.push(await page.evaluate((size) => window.benchReport.floor(size), first.size)),
        async () => others.push(await other()),
      ];
      if (round % 2 === 1) steps.reverse();
      for (const step of steps) await step();
    }
    const { bytes: largeBytes } = await page.evaluate(() => window.benchReport.setUpLarge());
    await page.evaluate(() => window.benchReport.saveOne('large'));
    await page.evaluate(() => window.benchReport.saveOne('ordinary'));
    const larges = [];
    const ordinaries = [];
    for (let round = 0; round < rounds; round++) {
      const steps = [
        async () => larges.push(await page.evaluate(() => window.benchReport.saveOne('large'))),
        async () =>
          ordinaries.push(await page.evaluate(() => window.benchReport.saveOne('ordinary'))),
      ];
      if (round % 2 === 1) steps.reverse();
      for (const step of steps) await step();
    }
    const save = median(saves.map((s) => s.ms));
    const size = saves[0].size;
    return [
      result({
        figure:
          'report save, six 4000 × 3000 photos, vs the I/O floor (same bytes read, same size written)',
        a: save,
        b: median(floors),
        unit: 'ms',
        target: 3,
        kind: 'ratio',
        note: `first save ${first.ms.toFixed(0)} ms`,
      }),
      result({
        figure: 'report file size vs the photos’ JPEG bytes + 300 KB',
        a: size / 1024,
        b: (photoBytes + 300 * 1024) / 1024,
        unit: 'KB',
        target: 1,
        kind: 'budget',
        note: `photos ${(photoBytes / 2 ** 20).toFixed(2)} MB`,
      }),
      result({
        figure: 'report PDF build (worker, warm) vs @react-pdf/renderer building the same report',
        a: median(saves.map((s) => s.buildMs)),
        b: median(others),
        unit: 'ms',
        target: 1,
        kind: 'ratio',
      }),
      result({
        figure: 'report save, one 12000 × 9000 photo vs a 3000 × 2000 one of equal byte size',
        a: median(larges),
        b: median(ordinaries),
        unit: 'ms',
        target: 1.2,
        kind: 'ratio',
        note: `photos ${(largeBytes / 2 ** 20).toFixed(2)} MB each`,
      }),
    ];
  } finally {
    await page.close();
    rmSync(out, { recursive: true, force: true });
  }
}
