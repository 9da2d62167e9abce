/**
 * What a saved report carries for the clinic archive, as a JSON file attached to the PDF: the
 * form's values, the patient ID in use when it was built and the album paths of its photos. The
 * preview reads it back, so a report opened from the history is sent with its own case data.
 */
export interface ReportCaseData {
  readonly values: CaseValues;
  /** The patient ID in use when the report was built; empty when none was. */
  readonly patientId: string;
  /** The photos printed in the report, in order: where they lie in the album. */
  readonly photos: readonly { readonly path: string; readonly name: string }[];
}

/** The attachment's file name inside the PDF. */
export const CASE_DATA_ATTACHMENT = 'case_data.json';

/** The form's fields, as the report's values name them. */
export const REPORT_VALUE_KEYS = [
  'hospitalName',
  'caseNumber',
  'visitDate',
  'ownerName',
  'ownerPhone',
  'petName',
  'petType',
  'petAge',
  'petGender',
  'petBreed',
  'inspectionItems',
  'inspectionSite',
  'imagingFindings',
  'diagnosticOpinion',
] as const;

/** The form's texts (the report's values); an absent one was empty. */
export type CaseValues = { [K in (typeof REPORT_VALUE_KEYS)[number]]?: string };

export function encodeCaseData(data: ReportCaseData): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ version: 1, ...data }));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The case data of an attachment's bytes; null where they are not what `encodeCaseData`
 * writes (an attachment of another program, a damaged file). Texts of the wrong type are
 * dropped, never turned into "undefined".
 */
export function decodeCaseData(bytes: Uint8Array): ReportCaseData | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.version !== 1 || !isRecord(parsed.values)) return null;
  const rawValues = parsed.values;
  const values: CaseValues = {};
  for (const key of REPORT_VALUE_KEYS) {
    const value = rawValues[key];
    if (typeof value === 'string') values[key] = value;
  }
  const photos = Array.isArray(parsed.photos)
    ? parsed.photos.flatMap((photo) =>
        isRecord(photo) && typeof photo.path === 'string' && photo.path !== ''
          ? [{ path: photo.path, name: typeof photo.name === 'string' ? photo.name : '' }]
          : [],
      )
    : [];
  const patientId = typeof parsed.patientId === 'string' ? parsed.patientId : '';
  return { values, patientId, photos };
}
