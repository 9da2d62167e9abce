import { transfer, wrap, type Remote } from 'comlink';
import type { ReportDocumentInput } from './report_document';
import {
  abortError,
  loadReportFonts,
  reportFontFiles,
  reportTexts,
  untilAborted,
  type ReportFontAsset,
  type ReportFontSet,
} from './report_fonts';
import type { ReportWorkerApi } from './report_pdf_protocol';
import ReportPdfWorker from './report_pdf_worker?worker';
import { workersRun } from '../../toolkit/workers';

interface ReportWorker {
  readonly worker: Worker;
  readonly api: Remote<ReportWorkerApi>;
  /** Rejects once the worker fails: the calls it held never get an answer. */
  readonly failed: Promise<never>;
  /** The font files the worker holds already. */
  readonly sent: Set<ReportFontAsset>;
}

let running: ReportWorker | undefined;

/**
 * Builds the report PDF's bytes in a worker so the page keeps moving; where there is no
 * `Worker` (unit tests) it builds in this thread. Loads the report fonts first (once per run).
 * The image bytes are handed over to the worker: the caller's arrays are empty afterwards.
 * Rejects with an Error when the build fails, the worker fails or `signal` aborts.
 */
export async function buildReportPdf(
  input: ReportDocumentInput,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const files = reportFontFiles(input.languageCode, input.countryCode, reportTexts(input));
  const fonts = await loadReportFonts(files, signal);
  if (signal?.aborted) throw abortError(signal);
  if (!workersRun()) {
    const { buildReportDocument } = await import('./report_document');
    const bytes = await buildReportDocument(input, fonts);
    if (signal?.aborted) throw abortError(signal);
    return bytes;
  }
  const built = inWorker(input, fonts);
  return signal ? untilAborted(built, signal) : built;
}

function startWorker(): ReportWorker {
  const worker = new ReportPdfWorker();
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      // A broken worker is dropped; the next build starts a fresh one.
      if (running?.worker === worker) running = undefined;
      worker.terminate();
      reject(new Error(`The report worker failed: ${event.message || 'it could not start'}`));
    });
  });
  failed.catch(() => undefined);
  return { worker, api: wrap<ReportWorkerApi>(worker), failed, sent: new Set() };
}

async function inWorker(input: ReportDocumentInput, fonts: ReportFontSet): Promise<Uint8Array> {
  running ??= startWorker();
  const target = running;
  const unsent = Object.entries(fonts).filter(
    ([asset]) => !target.sent.has(asset as ReportFontAsset),
  );
  if (unsent.length > 0) {
    void target.api.addFonts(Object.fromEntries(unsent));
    for (const [asset] of unsent) target.sent.add(asset as ReportFontAsset);
  }
  const buffers = new Set(input.images.map((image) => image.bytes.buffer as ArrayBuffer));
  try {
    return await Promise.race([target.api.build(transfer(input, [...buffers])), target.failed]);
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}
