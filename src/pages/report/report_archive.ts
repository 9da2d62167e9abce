import { AppTexts } from '../../generated/app_texts';
import type { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { reportDisplayName } from '../../utils/report_display_name';
import type { ArchiveSendRequest } from '../../widgets/archive_send';
import { CASE_DATA_ATTACHMENT, decodeCaseData, type ReportCaseData } from './report_case_data';
import { reportLabels } from './report_labels';

/** The case data a saved report carries; null for a report saved before it carried any. */
export async function readCaseData(pdf: Uint8Array): Promise<ReportCaseData | null> {
  const { pdfAttachment } = await import('../../toolkit/pdf_document_view');
  const bytes = await pdfAttachment(pdf, CASE_DATA_ATTACHMENT).catch(() => null);
  return bytes === null ? null : decodeCaseData(bytes);
}

/**
 * The send of the report at `path` with the photos it printed, under its own case data. A
 * report without case data goes alone, under a patient ID the user types.
 */
export function reportSendRequest(
  path: string,
  caseData: ReportCaseData | null,
  s: S,
): ArchiveSendRequest {
  const report = { kind: 'report' as const, path, name: reportDisplayName(path) };
  if (caseData === null) {
    return {
      sources: [report],
      summary: [],
      typedOnly: true,
      notice: AppTexts.of().archive_report_alone,
      patient: {},
      study: {},
    };
  }
  const { values } = caseData;
  const labels = reportLabels(s);
  const shown: readonly [string, string | undefined][] = [
    [labels.caseNumber, values.caseNumber],
    [labels.visitDate, values.visitDate],
    [labels.petName, values.petName],
    [labels.ownerName, values.ownerName],
    [labels.petType, values.petType],
    [labels.petBreed, values.petBreed],
  ];
  return {
    sources: [report, ...caseData.photos.map((photo) => ({ kind: 'photo' as const, ...photo }))],
    summary: shown.flatMap(([label, value]) =>
      value?.trim() ? [{ label, value: value.trim() }] : [],
    ),
    suggestedPatientId: caseData.patientId,
    patient: {
      petName: values.petName,
      ownerName: values.ownerName,
      species: values.petType,
      breed: values.petBreed,
      gender: values.petGender,
      age: values.petAge,
    },
    study: {
      visitDate: values.visitDate,
      caseNumber: values.caseNumber,
      hospitalName: values.hospitalName,
      examinationItem: values.inspectionItems,
      bodyPart: values.inspectionSite,
    },
  };
}

/** Reads the report at `path` and builds its send. */
export async function reportSendRequestOf(path: string, s: S): Promise<ArchiveSendRequest> {
  const pdf = await platform().files.readBytes(path);
  return reportSendRequest(path, await readCaseData(pdf), s);
}
