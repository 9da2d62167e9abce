// UIDs under "2.25.": a UUID made from a SHA-256 digest, written as one decimal number. The
// same names give the same UID, so an archive sent the same file twice keeps one copy.

const encoder = new TextEncoder();

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

/** The UID named by `parts`: a name-based UUID (version 8, SHA-256) as "2.25." + its decimal. */
async function uidOf(...parts: (string | Uint8Array)[]): Promise<string> {
  // Each part is hashed on its own first, so a large video is never copied into one buffer and
  // no two lists of parts run together into the same name.
  const digests = await Promise.all(
    parts.map((part) => sha256(typeof part === 'string' ? encoder.encode(part) : part)),
  );
  const joined = new Uint8Array(digests.length * 32);
  digests.forEach((digest, i) => joined.set(digest, i * 32));
  const uuid = (await sha256(joined)).slice(0, 16);
  uuid[6] = (uuid[6]! & 0x0f) | 0x80;
  uuid[8] = (uuid[8]! & 0x3f) | 0x80;
  const hex = Array.from(uuid, (b) => b.toString(16).padStart(2, '0')).join('');
  return `2.25.${BigInt(`0x${hex}`).toString(10)}`;
}

/** The study of a report and the photos it holds: from the report's path and bytes. */
export function studyUidForReport(path: string, bytes: Uint8Array): Promise<string> {
  return uidOf('report-study', path, bytes);
}

/** Photos sent without a report: one study per patient per day of sending (YYYYMMDD). */
export function studyUidForLoosePhotos(patientId: string, day: string): Promise<string> {
  return uidOf('loose-photos-study', patientId, day);
}

/** The SOP Instance UID of a file: from its content and album path. */
export function instanceUid(path: string, bytes: Uint8Array): Promise<string> {
  return uidOf('instance', path, bytes);
}

/** The series of a study that holds one kind of object. */
export type ArchiveSeries = 'photos' | 'video' | 'report';

export function seriesUid(studyInstanceUid: string, series: ArchiveSeries): Promise<string> {
  return uidOf('series', studyInstanceUid, series);
}
