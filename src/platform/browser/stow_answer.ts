/**
 * The STOW-RS answer (DICOM JSON) read item by item: the Referenced SOP Sequence (0008,1199)
 * lists what the archive stored, the Failed SOP Sequence (0008,1198) what it did not, each
 * with its Failure Reason (0008,1197), put into words here.
 */

const REFERENCED_SOP_SEQUENCE = '00081199';
const FAILED_SOP_SEQUENCE = '00081198';
const REFERENCED_SOP_INSTANCE_UID = '00081155';
const FAILURE_REASON = '00081197';

export interface StowAnswer {
  stored: string[];
  failed: { sopInstanceUid: string; reason: string }[];
}

/** The failure reasons of the DICOM storage services, exact codes first, then ranges. */
const REASONS: readonly { from: number; to: number; words: string }[] = [
  { from: 0x0110, to: 0x0110, words: 'Processing failure' },
  { from: 0x0111, to: 0x0111, words: 'Duplicate SOP instance' },
  { from: 0x0112, to: 0x0112, words: 'No such object instance' },
  { from: 0x0117, to: 0x0117, words: 'Invalid object instance' },
  { from: 0x0118, to: 0x0118, words: 'No such SOP class' },
  { from: 0x0119, to: 0x0119, words: 'Class-instance conflict' },
  { from: 0x0122, to: 0x0122, words: 'SOP class not supported' },
  { from: 0x0124, to: 0x0124, words: 'Not authorized' },
  { from: 0xc122, to: 0xc122, words: 'Transfer syntax not supported' },
  { from: 0xa700, to: 0xa7ff, words: 'Out of resources' },
  { from: 0xa900, to: 0xa9ff, words: 'Data set does not match SOP class' },
  { from: 0xc000, to: 0xcfff, words: 'Cannot understand' },
];

/** A Failure Reason in words, its code after them ("Out of resources (0xA700)"). */
export function failureReasonWords(code: number | undefined): string {
  if (code === undefined) return 'Failed, no reason given';
  const hex = `0x${code.toString(16).toUpperCase().padStart(4, '0')}`;
  const known = REASONS.find((r) => code >= r.from && code <= r.to);
  return known ? `${known.words} (${hex})` : `Failure reason ${hex}`;
}

type Dataset = Record<string, unknown>;

const isDataset = (value: unknown): value is Dataset =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function values(dataset: Dataset, tag: string): unknown[] {
  const element = dataset[tag];
  return isDataset(element) && Array.isArray(element.Value) ? element.Value : [];
}

function items(dataset: Dataset, tag: string): Dataset[] {
  return values(dataset, tag).filter(isDataset);
}

/** What the answer says of each instance; null when it is no DICOM JSON dataset. */
export function readStowAnswer(json: unknown): StowAnswer | null {
  // Some archives wrap the one dataset in an array.
  const dataset: unknown = Array.isArray(json) && json.length === 1 ? (json[0] as unknown) : json;
  if (!isDataset(dataset)) return null;
  const uidOf = (item: Dataset) => {
    const uid = values(item, REFERENCED_SOP_INSTANCE_UID)[0];
    return typeof uid === 'string' && uid !== '' ? uid : null;
  };
  const stored: string[] = [];
  for (const item of items(dataset, REFERENCED_SOP_SEQUENCE)) {
    const uid = uidOf(item);
    if (uid !== null) stored.push(uid);
  }
  const failed: StowAnswer['failed'] = [];
  for (const item of items(dataset, FAILED_SOP_SEQUENCE)) {
    const uid = uidOf(item);
    const code = values(item, FAILURE_REASON)[0];
    if (uid !== null)
      failed.push({
        sopInstanceUid: uid,
        reason: failureReasonWords(typeof code === 'number' ? code : undefined),
      });
  }
  return { stored, failed };
}
