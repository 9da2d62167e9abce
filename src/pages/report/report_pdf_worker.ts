import { buildReportDocument } from './report_document';
import type { ReportFontSet } from './report_fonts';
import type { ReportWorkerRequest, ReportWorkerResponse } from './report_pdf_protocol';

/** Builds report PDFs away from the page's thread; keeps the fonts (and their parsing) for the run. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReportWorkerRequest>) => void) | null;
  postMessage(message: ReportWorkerResponse, transfer?: Transferable[]): void;
};

let fonts: ReportFontSet | undefined;

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'fonts') {
    fonts = request.fonts;
    return;
  }
  const { id, input } = request;
  const built = fonts
    ? buildReportDocument(input, fonts)
    : Promise.reject(new Error('The report fonts have not reached the worker'));
  built.then(
    (bytes) => scope.postMessage({ id, ok: true, bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
