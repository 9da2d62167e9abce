import type { ReportDocumentInput } from './report_document';
import type { ReportFontSet } from './report_fonts';

/** What the report worker does for the page: it keeps each font file it is sent, then builds. */
export interface ReportWorkerApi {
  /** Font files the worker does not hold yet; each comes once. */
  addFonts(fonts: ReportFontSet): void;
  /** The PDF's bytes; rejects with the build's Error. */
  build(input: ReportDocumentInput): Promise<Uint8Array>;
}
