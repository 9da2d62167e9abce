import { expose, transfer } from 'comlink';
import { buildReportDocument } from './report_document';
import type { ReportFontSet } from './report_fonts';
import type { ReportWorkerApi } from './report_pdf_protocol';

// Builds report PDFs away from the page's thread; keeps the fonts (and their parsing) for the run.

/** Every font file the page has sent so far; each comes once. */
let fonts: ReportFontSet = {};

const api: ReportWorkerApi = {
  addFonts(sent) {
    fonts = { ...fonts, ...sent };
  },
  async build(input) {
    const bytes = await buildReportDocument(input, fonts);
    return transfer(bytes, [bytes.buffer]);
  },
};

expose(api);
