import type { ReportDocumentInput } from './report_document';
import type { ReportFontSet } from './report_fonts';

/** What the report worker does for the page: it keeps the fonts it is sent once, then builds. */
export interface ReportWorkerApi {
  useFonts(fonts: ReportFontSet): void;
  /** The PDF's bytes; rejects with the build's Error. */
  build(input: ReportDocumentInput): Promise<Uint8Array>;
}
