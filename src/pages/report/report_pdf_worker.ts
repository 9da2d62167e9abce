import { expose, transfer } from 'comlink';
import { buildReportDocument } from './report_document';
import type { ReportFontSet } from './report_fonts';
import type { ReportWorkerApi } from './report_pdf_protocol';

/** Builds report PDFs away from the page's thread; keeps the fonts (and their parsing) for the run. */
let fonts: ReportFontSet | undefined;

const api: ReportWorkerApi = {
  useFonts(sent) {
    fonts = sent;
  },
  async build(input) {
    if (!fonts) throw new Error('The report fonts have not reached the worker');
    const bytes = await buildReportDocument(input, fonts);
    return transfer(bytes, [bytes.buffer]);
  },
};

expose(api);
