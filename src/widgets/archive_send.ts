import { AppTexts } from '../generated/app_texts';
import { platform } from '../platform';
import { showErrorToast, showToast } from '../toolkit/overlay';
import type { ArchivePatient, ArchiveStudy } from '../utils/archive/dicom_objects';
import { PrefKeys } from '../utils/host_contract';
import { pushRoute } from '../utils/route_args';
import { Routes } from '../utils/route_names';
import { SPGlobal } from '../utils/sp_global';
import { confirmArchivePatient } from './archive_patient_dialog';
import type { ArchivePatientQuestion } from './archive_patient_dialog';

/** A file to send, by its path on the device and the name the user knows it by. */
export interface ArchiveSendSource {
  readonly kind: 'photo' | 'video' | 'report';
  readonly path: string;
  readonly name: string;
}

/** One send: its files, what the user is shown, and the patient and study they go with. */
export interface ArchiveSendRequest {
  readonly sources: readonly ArchiveSendSource[];
  /** The case data shown before the patient ID is confirmed. */
  readonly summary: ArchivePatientQuestion['summary'];
  /** The ID to offer first; the one in use for captures where none is given. */
  readonly suggestedPatientId?: string;
  /** Only a typed ID will do (an old report, whose own ID is not known). */
  readonly typedOnly?: boolean;
  readonly notice?: string;
  readonly patient: Omit<ArchivePatient, 'patientId'>;
  /** The outbox gives it its Study Instance UID: the report's, or the patient's of the day. */
  readonly study: Omit<ArchiveStudy, 'studyInstanceUid'>;
}

/** The stored patient IDs, each once, in the list's order. */
function storedPatientIds(): string[] {
  return [...new Set(SPGlobal.getList(PrefKeys.patientIds).filter((id) => id.trim() !== ''))];
}

function countsText(sources: readonly ArchiveSendSource[]): string {
  const t = AppTexts.of();
  const count = (kind: ArchiveSendSource['kind']) => sources.filter((s) => s.kind === kind).length;
  if (count('report') > 0) return t.archive_report_photos(count('photo'));
  return t.archive_send_counts(count('photo'), count('video'));
}

/**
 * Sends files to the clinic archive the way the user sees it: without settings, the Clinic
 * archive screen opens instead; else the patient ID is confirmed, the files are written to the
 * outbox (before this returns) and a notice says so. True once they are queued.
 */
export async function sendToArchive(request: ArchiveSendRequest): Promise<boolean> {
  const t = AppTexts.of();
  const settings = await platform()
    .archive.loadSettings()
    .catch(() => null);
  if (settings === null) {
    showToast(t.archive_not_set_up);
    void pushRoute(Routes.archive);
    return false;
  }
  const patientId = await confirmArchivePatient({
    summary: request.summary,
    counts: countsText(request.sources),
    choices: request.typedOnly ? [] : storedPatientIds(),
    suggested: request.typedOnly
      ? ''
      : request.suggestedPatientId || SPGlobal.getText(PrefKeys.usingPatientId),
    notice: request.notice,
  });
  if (patientId === null) return false;
  try {
    // The runner is loaded on demand: no screen's chunk brings it along.
    const { archiveOutbox } = await import('../utils/archive/archive_outbox');
    await archiveOutbox().enqueue({
      sources: request.sources.map((source) => ({ ...source })),
      patient: { ...request.patient, patientId },
      study: { ...request.study },
    });
  } catch {
    showErrorToast(t.archive_queue_failed);
    return false;
  }
  showToast(t.archive_queued(request.sources.length));
  return true;
}
