import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { FakeWorker } from '../../test_support/fake_worker';
import type * as PdfModuleType from './report_pdf';
import type { ReportWorkerApi } from './report_pdf_protocol';
import { fixture, photo, reportInput } from './report_test_support';

type PdfModule = typeof PdfModuleType;

const publicDir = join(import.meta.dirname, '..', '..', '..', 'public');

/** The report worker's stand-in: answers builds with fixed bytes, or fails like a worker whose script broke. */
class ReportFakeWorker extends FakeWorker {
  static made: ReportFakeWorker[] = [];
  static broken = false;
  /** Answers wait here while set. */
  static held: (() => void)[] | undefined;
  /** The calls the worker received, by name. */
  readonly calls: (keyof ReportWorkerApi)[];

  constructor(
    readonly url: URL | string,
    readonly options: WorkerOptions,
  ) {
    const calls: (keyof ReportWorkerApi)[] = [];
    super((worker): ReportWorkerApi => ({
      addFonts: () => {
        calls.push('addFonts');
      },
      build: () => {
        calls.push('build');
        return new Promise((resolve) => {
          const answer = () => {
            if (ReportFakeWorker.broken) worker.fail('boom');
            else resolve(new Uint8Array([37]));
          };
          if (ReportFakeWorker.held) ReportFakeWorker.held.push(answer);
          else setTimeout(answer, 0);
        });
      },
    }));
    this.calls = calls;
    ReportFakeWorker.made.push(this);
  }
}

describe('buildReportPdf', () => {
  let p: MemoryPlatform;
  let pdf: PdfModule;
  let reads: ReturnType<typeof vi.fn<(path: string) => Promise<Uint8Array>>>;

  beforeEach(async () => {
    vi.resetModules();
    const { installPlatform } = await import('../../platform');
    pdf = await import('./report_pdf');
    p = createMemoryPlatform();
    reads = vi.fn((path: string) =>
      Promise.resolve(new Uint8Array(readFileSync(join(publicDir, path)))),
    );
    p.assets.bytes = reads;
    installPlatform(p);
    ReportFakeWorker.made = [];
    ReportFakeWorker.broken = false;
    ReportFakeWorker.held = undefined;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('builds in this thread where there is no Worker, fonts read once', async () => {
    expect(typeof Worker).toBe('undefined');
    const first = await pdf.buildReportPdf(reportInput({ images: [photo('square')] }));
    const second = await pdf.buildReportPdf(reportInput());
    for (const bytes of [first, second]) {
      expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    }
    // The English report's own font and the Latin face of its labels, each read once.
    expect(reads.mock.calls.map(([path]) => path).sort()).toEqual([
      'assets/fonts/NotoSans-Regular.ttf',
      'assets/fonts/support_chinese.ttf',
    ]);
  });

  it('rejects when aborted or when the fonts cannot be read', async () => {
    const controller = new AbortController();
    controller.abort(new Error('form closed'));
    await expect(pdf.buildReportPdf(reportInput(), controller.signal)).rejects.toThrow(
      'form closed',
    );
    p.assets.bytes = () => Promise.reject(new Error('no font'));
    vi.resetModules();
    const { installPlatform } = await import('../../platform');
    installPlatform(p);
    const fresh = await import('./report_pdf');
    await expect(fresh.buildReportPdf(reportInput())).rejects.toThrow('no font');
  });

  it('uses one module worker, sends the fonts once and hands the pictures over', async () => {
    vi.stubGlobal('Worker', ReportFakeWorker);
    const image = fixture('square');
    const bytes = await pdf.buildReportPdf(reportInput({ images: [photo('square', image)] }));
    await pdf.buildReportPdf(reportInput());
    expect([...bytes]).toEqual([37]);
    expect(ReportFakeWorker.made).toHaveLength(1);
    const worker = ReportFakeWorker.made[0] as ReportFakeWorker;
    expect(worker.options).toEqual({ type: 'module' });
    expect(new URL(worker.url, 'http://localhost').pathname).toMatch(/report_pdf_worker\.ts$/u);
    expect(worker.calls).toEqual(['addFonts', 'build', 'build']);
    // Only the picture is handed over; the fonts, kept for the next build, are copied.
    expect(worker.posted.flatMap((p) => p.transfer)).toEqual([image.buffer]);
  });

  it('rejects with an Error when the worker fails, and starts a fresh one next time', async () => {
    vi.stubGlobal('Worker', ReportFakeWorker);
    ReportFakeWorker.broken = true;
    await expect(pdf.buildReportPdf(reportInput())).rejects.toThrow(
      'The report worker failed: boom',
    );
    expect(ReportFakeWorker.made[0]?.terminated).toBe(true);
    ReportFakeWorker.broken = false;
    await expect(pdf.buildReportPdf(reportInput())).resolves.toEqual(new Uint8Array([37]));
    expect(ReportFakeWorker.made).toHaveLength(2);
    expect(ReportFakeWorker.made[1]?.calls).toEqual(['addFonts', 'build']);
  });

  it('an abort while the worker builds rejects that build only', async () => {
    vi.stubGlobal('Worker', ReportFakeWorker);
    ReportFakeWorker.held = [];
    const controller = new AbortController();
    const building = pdf.buildReportPdf(reportInput(), controller.signal);
    await vi.waitFor(() => expect(ReportFakeWorker.held).toHaveLength(1));
    controller.abort(new Error('form closed'));
    await expect(building).rejects.toThrow('form closed');
    for (const late of ReportFakeWorker.held) late();
    ReportFakeWorker.held = undefined;
    await expect(pdf.buildReportPdf(reportInput())).resolves.toEqual(new Uint8Array([37]));
  });
});
