import type { ReportDocumentInput } from './report_document';
import type { ReportFontSet } from './report_fonts';

/** What the page sends the report worker: each font file once, then one message per build. */
export type ReportWorkerRequest =
  | { kind: 'fonts'; fonts: ReportFontSet }
  | { kind: 'build'; id: number; input: ReportDocumentInput };

/** The worker's answer to one build. */
export type ReportWorkerResponse =
  { id: number; ok: true; bytes: Uint8Array } | { id: number; ok: false; message: string };
