import { buildReportDocument } from './report_document';
import type { ReportFontSet } from './report_fonts';
import type { ReportWorkerRequest, ReportWorkerResponse } from './report_pdf_protocol';

/** Builds report PDFs away from the page's thread; keeps the fonts (and their parsing) for the run. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReportWorkerRequest>) => void) | null;
  postMessage(message: ReportWorkerResponse, transfer?: Transferable[]): void;
};

/** Every font file the page has sent so far; each comes once. */
let fonts: ReportFontSet = {};

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'fonts') {
    fonts = { ...fonts, ...request.fonts };
    return;
  }
  const { id, input } = request;
  const built = buildReportDocument(input, fonts);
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
