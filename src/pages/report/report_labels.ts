import { AppTexts } from '../../generated/app_texts';
import type { S } from '../../generated/l10n';
import type { ReportLabels } from './report_document';

/** The message keys of the six finding buttons, in their order on the form. */
export const FINDING_KEYS = [
  'congestion',
  'fragility',
  'granuliform',
  'ulcer_erosion',
  'mass',
  'foreign_body',
] as const satisfies readonly (keyof S)[];

/**
 * The report's labels from the catalog, in the locale `s` reads (the current one at build time);
 * the page number from the app's own texts of the current locale.
 */
export function reportLabels(s: S): ReportLabels {
  return {
    reportTitle: s.report_title,
    caseNumber: s.case_number,
    visitDate: s.visit_date,
    ownerName: s.owner_name,
    ownerPhone: s.owner_phone,
    petName: s.pet_name,
    petType: s.pet_type,
    petAge: s.pet_age,
    petGender: s.pet_gender,
    petBreed: s.pet_breed,
    inspectionItems: s.inspection_items,
    inspectionSite: s.inspection_site,
    imagingFindings: s.imaging_findings,
    diagnosticOpinion: s.diagnostic_opinion,
    pageNumber: AppTexts.of().report_page_number,
  };
}
