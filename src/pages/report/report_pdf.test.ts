import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type * as PdfModuleType from './report_pdf';
import type { ReportWorkerRequest, ReportWorkerResponse } from './report_pdf_protocol';
import { fixture, photo, reportInput } from './report_test_support';

type PdfModule = typeof PdfModuleType;

const publicDir = join(import.meta.dirname, '..', '..', '..', 'public');

/** Answers builds with fixed bytes, or fails like a worker whose script broke. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static broken = false;
  /** Answers wait here while set. */
  static held: (() => void)[] | undefined;
  readonly received: { message: ReportWorkerRequest; transfer: Transferable[] }[] = [];
  onmessage: ((event: { data: ReportWorkerResponse }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;

  constructor(
    readonly url: URL | string,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }

  postMessage(message: ReportWorkerRequest, transfer: Transferable[] = []): void {
    this.received.push({ message, transfer });
    if (message.kind !== 'build') return;
    const answer = () => {
      if (FakeWorker.broken) this.onerror?.({ message: 'boom', preventDefault: () => {} });
      else this.onmessage?.({ data: { id: message.id, ok: true, bytes: new Uint8Array([37]) } });
    };
    if (FakeWorker.held) FakeWorker.held.push(answer);
    else setTimeout(answer, 0);
  }

  terminate(): void {
    this.terminated = true;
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
    FakeWorker.made = [];
    FakeWorker.broken = false;
    FakeWorker.held = undefined;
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
    vi.stubGlobal('Worker', FakeWorker);
    const image = fixture('square');
    const bytes = await pdf.buildReportPdf(reportInput({ images: [photo('square', image)] }));
    await pdf.buildReportPdf(reportInput());
    expect([...bytes]).toEqual([37]);
    expect(FakeWorker.made).toHaveLength(1);
    const worker = FakeWorker.made[0] as FakeWorker;
    expect(worker.options).toEqual({ type: 'module' });
    expect(new URL(worker.url, 'http://localhost').pathname).toMatch(/report_pdf_worker\.ts$/u);
    expect(worker.received.map((r) => r.message.kind)).toEqual(['fonts', 'build', 'build']);
    expect(worker.received[1]?.transfer).toEqual([image.buffer]);
  });

  it('rejects with an Error when the worker fails, and starts a fresh one next time', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.broken = true;
    await expect(pdf.buildReportPdf(reportInput())).rejects.toThrow(
      'The report worker failed: boom',
    );
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    FakeWorker.broken = false;
    await expect(pdf.buildReportPdf(reportInput())).resolves.toEqual(new Uint8Array([37]));
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made[1]?.received.map((r) => r.message.kind)).toEqual(['fonts', 'build']);
  });

  it('an abort while the worker builds rejects that build only', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.held = [];
    const controller = new AbortController();
    const building = pdf.buildReportPdf(reportInput(), controller.signal);
    await vi.waitFor(() => expect(FakeWorker.held).toHaveLength(1));
    controller.abort(new Error('form closed'));
    await expect(building).rejects.toThrow('form closed');
    for (const late of FakeWorker.held) late();
    FakeWorker.held = undefined;
    await expect(pdf.buildReportPdf(reportInput())).resolves.toEqual(new Uint8Array([37]));
  });
});
