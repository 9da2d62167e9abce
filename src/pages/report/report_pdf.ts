import type { ReportDocumentInput } from './report_document';
import {
  abortError,
  loadReportFonts,
  reportFontFiles,
  reportTexts,
  type ReportFontAsset,
  type ReportFontSet,
} from './report_fonts';
import type { ReportWorkerRequest, ReportWorkerResponse } from './report_pdf_protocol';
import ReportPdfWorker from './report_pdf_worker?worker';
import { workersRun } from '../../toolkit/workers';

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
}

interface ReportWorker {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
  /** The font files the worker holds already. */
  readonly sent: Set<ReportFontAsset>;
}

let running: ReportWorker | undefined;
let nextId = 1;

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
  return inWorker(input, fonts, signal);
}

function startWorker(): ReportWorker {
  const worker = new ReportPdfWorker();
  const started: ReportWorker = { worker, pending: new Map(), sent: new Set() };
  worker.onmessage = (event: MessageEvent<ReportWorkerResponse>) => {
    const answer = event.data;
    const waiting = started.pending.get(answer.id);
    started.pending.delete(answer.id);
    if (answer.ok) waiting?.resolve(answer.bytes);
    else waiting?.reject(new Error(`The report could not be built: ${answer.message}`));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    // A broken worker is dropped; the next build starts a fresh one.
    if (running === started) running = undefined;
    worker.terminate();
    const error = new Error(`The report worker failed: ${event.message || 'it could not start'}`);
    for (const waiting of started.pending.values()) waiting.reject(error);
    started.pending.clear();
  };
  return started;
}

function inWorker(
  input: ReportDocumentInput,
  fonts: ReportFontSet,
  signal: AbortSignal | undefined,
): Promise<Uint8Array> {
  running ??= startWorker();
  const target = running;
  const unsent = Object.entries(fonts).filter(
    ([asset]) => !target.sent.has(asset as ReportFontAsset),
  );
  if (unsent.length > 0) {
    const sendFonts: ReportWorkerRequest = { kind: 'fonts', fonts: Object.fromEntries(unsent) };
    target.worker.postMessage(sendFonts);
    for (const [asset] of unsent) target.sent.add(asset as ReportFontAsset);
  }
  const id = nextId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    const onAbort = () => {
      target.pending.delete(id);
      reject(signal ? abortError(signal) : new Error('Aborted'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const settle =
      <T>(then: (value: T) => void) =>
      (value: T) => {
        signal?.removeEventListener('abort', onAbort);
        then(value);
      };
    target.pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
    const request: ReportWorkerRequest = { kind: 'build', id, input };
    const buffers = new Set(input.images.map((image) => image.bytes.buffer as ArrayBuffer));
    try {
      target.worker.postMessage(request, [...buffers]);
    } catch (error) {
      target.pending.delete(id);
      signal?.removeEventListener('abort', onAbort);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
