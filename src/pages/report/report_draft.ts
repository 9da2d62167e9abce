import { platform } from '../../platform';
import type { MediaItem, MediaKind } from '../../platform';
import { REPORT_VALUE_KEYS } from './report_case_data';
import type { ReportValues } from './report_document';

/**
 * What a report form holds that the user made: its texts, the findings switched on (in their
 * order) and its photos (in their order).
 */
export interface ReportFormContent {
  readonly values: ReportValues;
  readonly chosenFindings: readonly string[];
  readonly images: readonly MediaItem[];
}

/**
 * The unsaved form, kept in the preference store under a key of the app's own: outside the
 * prefix the capture host reads, and outside the preference copy of start-up. An empty text
 * means no draft (the store never removes a key).
 */
export const REPORT_DRAFT_KEY = 'kavix.app.report_draft';

/** The version of the stored form; a draft of another version is not offered. */
const DRAFT_VERSION = 1;

/** Whether two forms hold the same: a text never typed and an emptied one count as the same. */
export function sameFormContent(a: ReportFormContent, b: ReportFormContent): boolean {
  const keys = new Set([...Object.keys(a.values), ...Object.keys(b.values)]) as Set<
    keyof ReportValues
  >;
  for (const key of keys) if ((a.values[key] ?? '') !== (b.values[key] ?? '')) return false;
  return (
    a.chosenFindings.length === b.chosenFindings.length &&
    a.chosenFindings.every((label, i) => label === b.chosenFindings[i]) &&
    a.images.length === b.images.length &&
    a.images.every((item, i) => {
      const other = b.images[i];
      return other !== undefined && item.id === other.id && item.isFavorite === other.isFavorite;
    })
  );
}

/** The form as stored: its JSON text. */
export function encodeDraft(content: ReportFormContent): string {
  return JSON.stringify({
    version: DRAFT_VERSION,
    values: content.values,
    chosenFindings: content.chosenFindings,
    // The store's items may keep their fields behind accessors, which JSON does not see.
    images: content.images.map((item) => ({
      id: item.id,
      type: item.type,
      duration: item.duration,
      modifiedSeconds: item.modifiedSeconds,
      isFavorite: item.isFavorite,
      width: item.width,
      height: item.height,
      title: item.title,
    })),
  });
}

const VALUE_KEYS: ReadonlySet<string> = new Set<keyof Required<ReportValues>>(REPORT_VALUE_KEYS);

const MEDIA_KINDS: readonly MediaKind[] = ['other', 'image', 'video', 'audio'];

function asMediaItem(raw: unknown): MediaItem | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const o = raw as Record<string, unknown>;
  const kind = MEDIA_KINDS.find((k) => k === o.type);
  if (typeof o.id !== 'string' || kind === undefined || typeof o.isFavorite !== 'boolean')
    return undefined;
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    id: o.id,
    type: kind,
    duration: number(o.duration),
    ...(typeof o.modifiedSeconds === 'number' ? { modifiedSeconds: o.modifiedSeconds } : {}),
    isFavorite: o.isFavorite,
    width: number(o.width),
    height: number(o.height),
    title: typeof o.title === 'string' ? o.title : '',
  };
}

/**
 * A stored form read back; undefined for no draft or a damaged one. Unknown fields and
 * entries that are not texts are left out, so a damaged part never reaches the form.
 */
export function decodeDraft(text: string | undefined): ReportFormContent | undefined {
  if (!text) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const o = raw as Record<string, unknown>;
  if (o.version !== DRAFT_VERSION) return undefined;
  const values: Record<string, string> = {};
  if (typeof o.values === 'object' && o.values !== null)
    for (const [key, value] of Object.entries(o.values))
      if (VALUE_KEYS.has(key) && typeof value === 'string') values[key] = value;
  const chosenFindings = Array.isArray(o.chosenFindings)
    ? o.chosenFindings.filter((label): label is string => typeof label === 'string')
    : [];
  const images = Array.isArray(o.images)
    ? o.images.map(asMediaItem).filter((item): item is MediaItem => item !== undefined)
    : [];
  return { values, chosenFindings, images };
}

/** Writes go one after the other, so the store ends with the latest. */
let writes: Promise<void> = Promise.resolve();

function write(text: string): Promise<void> {
  writes = writes
    .then(() => platform().preferences.setString(REPORT_DRAFT_KEY, text))
    .catch(() => {
      // A store that refuses keeps the form as it is on screen; only the crash copy is lost.
    });
  return writes;
}

/** Where the unsaved report form waits for the next opening. */
export const ReportDraftStore = {
  /** The kept form, if there is one worth offering. */
  async read(): Promise<ReportFormContent | undefined> {
    await writes;
    try {
      const stored = (await platform().preferences.load()).get(REPORT_DRAFT_KEY);
      return decodeDraft(typeof stored === 'string' ? stored : undefined);
    } catch {
      return undefined;
    }
  },

  keep(content: ReportFormContent): Promise<void> {
    return write(encodeDraft(content));
  },

  drop(): Promise<void> {
    return write('');
  },
};
