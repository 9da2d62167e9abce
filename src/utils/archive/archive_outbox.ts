import { compareOutboxRecords, platform } from '../../platform';
import type { ArchivePatient, ArchiveSource, ArchiveStudy, DicomObject } from './dicom_objects';
import type {
  ArchiveConnection,
  ArchiveOutboxProblem,
  ArchiveOutboxRecord,
  Platform,
  StowOutcome,
} from '../../platform';

/**
 * The outbox to the clinic archive: every send is written to the persistent queue first, then
 * sent, object by object built from the file as it is at sending time. It resumes after a
 * reload and, with capped backoff, once the archive or the network is back; it records each
 * item's state with the archive's own reason; refused credentials stop it until the settings
 * change. It only reads the files: nothing is ever removed from the album or the reports.
 */

export interface OutboxItemView {
  id: string;
  name: string;
  kind: 'photo' | 'video' | 'report';
  state: 'pending' | 'sending' | 'sent' | 'failed';
  /** Why it failed or waits: the archive's own words, or what went wrong on the way. */
  reason?: string;
  /** What kind of problem `reason` describes. */
  problem?: ArchiveOutboxProblem;
  /** While it is being sent: its bytes sent so far, of its size. */
  sentBytes?: number;
  totalBytes?: number;
}

export interface ArchiveSendRequest {
  sources: { kind: 'photo' | 'video' | 'report'; path: string; name: string }[];
  patient: ArchivePatient;
  /**
   * Without a Study Instance UID, a send holding a report is the report's study; photos alone
   * form the patient's study of the day they are sent.
   */
  study: Omit<ArchiveStudy, 'studyInstanceUid'> & { studyInstanceUid?: string };
}

/** Why the outbox sends nothing now, though items wait: until the settings change. */
export type OutboxBlock = 'refused-credentials' | 'no-settings';

export interface ArchiveOutbox {
  /** Written to the persistent queue before it returns (rejects when it could not be). */
  enqueue(request: ArchiveSendRequest): Promise<void>;
  /** Every item in queue order, sent ones included; the same array until something changes. */
  items(): readonly OutboxItemView[];
  subscribe(listener: () => void): () => void;
  /** Tries a failed (or waiting) item again now. */
  retry(id: string): void;
  /** Takes the item out of the outbox (never its file out of the album or reports). */
  drop(id: string): Promise<void>;
  /** `'no-settings'`: no archive set up yet. */
  blocked(): OutboxBlock | null;
  /** Loads the queue and goes on with what waits in it (once; later calls wait for that). */
  start(): Promise<void>;
  /** The archive's settings were saved: a block ends and waiting items go. */
  settingsChanged(): void;
}

/** The part of the objects module (dicom_objects.ts) the outbox uses. */
export interface DicomObjects {
  dicomObject(
    source: ArchiveSource,
    patient: ArchivePatient,
    study: ArchiveStudy,
    app: { version: string },
  ): Promise<DicomObject>;
  studyUidForReport(path: string, bytes: Uint8Array): Promise<string>;
  studyUidForLoosePhotos(patientId: string, day: string): Promise<string>;
}

export interface ArchiveOutboxOptions {
  platform: Platform;
  /** Loads the objects module (on first need: it is never in the start-up chunk). */
  objects: () => Promise<DicomObjects>;
  /** Milliseconds since 1970 (the queue's order and the day of loose photos). */
  now?: () => number;
}

/** The first wait after a failed try; it doubles with each failure in a row, up to the cap. */
export const FIRST_BACKOFF_MS = 1_000;
export const MAX_BACKOFF_MS = 30_000;
/**
 * One STOW-RS request holds objects up to about this many bytes (a larger one goes alone). Kept
 * small, so the next request's objects are built while the one before is on its way.
 */
export const BATCH_BYTES = 8 * 1024 * 1024;
export const BATCH_ITEMS = 50;
/** Sent items stay listed this long, then leave the outbox (their files stay where they are). */
export const KEEP_SENT_MS = 14 * 24 * 3600 * 1000;

/** The day in local time as DICOM writes dates (YYYYMMDD). */
function dicomDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

/** The texts of a patient or study as a record keeps them: filled ones only. */
function textFields(values: object): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(values))
    if (typeof value === 'string' && value !== '') fields[key] = value;
  return fields;
}

const patientOf = (f: ArchiveOutboxRecord['patient']): ArchivePatient => ({
  patientId: f.patientId ?? '',
  petName: f.petName,
  ownerName: f.ownerName,
  species: f.species,
  breed: f.breed,
  gender: f.gender,
  age: f.age,
});

const studyOf = (f: ArchiveOutboxRecord['study']): ArchiveStudy => ({
  studyInstanceUid: f.studyInstanceUid ?? '',
  visitDate: f.visitDate,
  caseNumber: f.caseNumber,
  hospitalName: f.hospitalName,
  examinationItem: f.examinationItem,
  bodyPart: f.bodyPart,
});

const sameConnection = (a: ArchiveConnection | null, b: ArchiveConnection | null) =>
  JSON.stringify(a) === JSON.stringify(b);

/** Answers that say the archive is busy or away for now, not that it refuses the objects. */
const passing = (status: number) => status >= 500 || status === 408 || status === 429;

/** One object ready to go with the record it was built for. */
interface Built {
  record: ArchiveOutboxRecord;
  sopInstanceUid: string;
  bytes: Uint8Array;
}

export function createArchiveOutbox(options: ArchiveOutboxOptions): ArchiveOutbox {
  const archive = options.platform.archive;
  const files = options.platform.files;
  const now = options.now ?? (() => Date.now());
  const records = new Map<string, ArchiveOutboxRecord>();
  const progress = new Map<string, { sent: number; total: number }>();
  const listeners = new Set<() => void>();
  let view: readonly OutboxItemView[] = [];
  let started: Promise<void> | undefined;
  let appVersion: Promise<string> | undefined;
  let block: OutboxBlock | null = null;
  /** The settings the archive refused: sending waits until they differ. */
  let refusedWith: ArchiveConnection | null = null;
  let running = false;
  let runAgain = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failuresInRow = 0;

  function changed(): void {
    view = [...records.values()].sort(compareOutboxRecords).map((r) => {
      const item: OutboxItemView = { id: r.id, name: r.name, kind: r.kind, state: r.state };
      if (r.reason !== undefined) item.reason = r.reason;
      if (r.problem !== undefined) item.problem = r.problem;
      const sending = progress.get(r.id);
      if (r.state === 'sending' && sending) {
        item.sentBytes = sending.sent;
        item.totalBytes = sending.total;
      } else if (r.totalBytes !== undefined) item.totalBytes = r.totalBytes;
      return item;
    });
    for (const listener of [...listeners]) listener();
  }

  /** Keeps the records' new states, those still in the outbox (a dropped one stays out). */
  async function save(changedRecords: readonly ArchiveOutboxRecord[]): Promise<void> {
    const kept = changedRecords.filter((r) => records.get(r.id) === r);
    changed();
    if (kept.length > 0) await archive.outbox.put(kept);
  }

  function update(
    record: ArchiveOutboxRecord,
    changes: Partial<ArchiveOutboxRecord>,
  ): ArchiveOutboxRecord {
    const next: ArchiveOutboxRecord = { ...record, ...changes };
    for (const key of ['reason', 'problem'] as const)
      if (key in changes && changes[key] === undefined) delete next[key];
    if (records.has(record.id)) records.set(record.id, next);
    return next;
  }

  function start(): Promise<void> {
    started ??= (async () => {
      const stored = await archive.outbox.all();
      const cleared: ArchiveOutboxRecord[] = [];
      const resumed: ArchiveOutboxRecord[] = [];
      for (const record of stored) {
        if (record.state === 'sent' && now() - (record.sentMs ?? 0) > KEEP_SENT_MS) {
          cleared.push(record);
          continue;
        }
        records.set(record.id, record);
        // A send the page left (a reload mid-request) goes again: the archive keeps one copy
        // of an instance it is sent twice.
        if (record.state === 'sending') resumed.push(update(record, { state: 'pending' }));
      }
      if (cleared.length > 0) await archive.outbox.remove(cleared.map((r) => r.id));
      await save(resumed);
      kick();
    })();
    started.catch(() => (started = undefined));
    return started;
  }

  /** Sends what waits, now: the running round goes on with it, or a new round starts. */
  function kick(): void {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    if (running) {
      runAgain = true;
      return;
    }
    running = true;
    void (async () => {
      try {
        do {
          runAgain = false;
          await sendPending();
        } while (runAgain);
      } catch {
        // The app's own storage failed (or the objects module did not load): later again.
        waitAndTryAgain();
      } finally {
        running = false;
      }
    })();
  }

  function waitAndTryAgain(): void {
    failuresInRow++;
    const delay = Math.min(FIRST_BACKOFF_MS * 2 ** (failuresInRow - 1), MAX_BACKOFF_MS);
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      kick();
    }, delay);
  }

  /** Whether sending may go on: no block, or the settings changed since it began. */
  async function connectionToUse(): Promise<ArchiveConnection | null> {
    const connection = await archive.loadSettings();
    const wasBlocked = block;
    if (connection === null) block = 'no-settings';
    else if (block === 'refused-credentials' && sameConnection(connection, refusedWith))
      return null;
    else block = null;
    if (block !== wasBlocked) changed();
    return block === null ? connection : null;
  }

  /**
   * Builds the next objects to go; items that cannot be built fail with the reason. The next
   * file is read while an object is built, when the request will still have room for it.
   */
  async function nextBatch(): Promise<Built[]> {
    const batch: Built[] = [];
    let bytes = 0;
    const objects = await options.objects();
    appVersion ??= options.platform.device.packageVersion();
    const version = await appVersion;
    const pending = [...records.values()]
      .sort(compareOutboxRecords)
      .filter((r) => r.state === 'pending');
    const read = (record: ArchiveOutboxRecord) => files.readBytes(record.path).catch(() => null);
    let reading = pending.length > 0 ? read(pending[0]!) : null;
    for (const [at, record] of pending.entries()) {
      if (batch.length >= BATCH_ITEMS || (batch.length > 0 && bytes >= BATCH_BYTES)) break;
      const file = await (reading ?? read(record));
      // An object is larger than its file: a file that fills the request is the last one in it.
      const room = batch.length + 1 < BATCH_ITEMS && bytes + (file?.length ?? 0) < BATCH_BYTES;
      const next = pending[at + 1];
      reading = room && next ? read(next) : null;
      if (file === null) {
        await save([
          update(record, {
            state: 'failed',
            problem: 'missing-file',
            reason: `${record.name} is no longer on the device.`,
          }),
        ]);
      } else {
        const source: ArchiveSource = { kind: record.kind, path: record.path, bytes: file };
        const object = await objects.dicomObject(
          source,
          patientOf(record.patient),
          studyOf(record.study),
          { version },
        );
        // An item dropped while its object was built is left out.
        if (records.has(record.id) && !object.ok) {
          await save([
            update(record, { state: 'failed', problem: object.reason, reason: object.detail }),
          ]);
        } else if (records.has(record.id) && object.ok) {
          batch.push({ record, sopInstanceUid: object.sopInstanceUid, bytes: object.bytes });
          bytes += object.bytes.length;
        }
      }
    }
    // A file read ahead for a request that filled up after all is read again for the next.
    await reading;
    return batch;
  }

  /**
   * Sends what waits, one STOW-RS request after another, until nothing waits or sending must
   * stop; the next request's objects are built while the one before is on its way.
   */
  async function sendPending(): Promise<void> {
    let following: Promise<Built[]> | null = null;
    try {
      while ([...records.values()].some((r) => r.state === 'pending')) {
        const connection = await connectionToUse();
        if (connection === null) return;
        const built = await (following ?? nextBatch());
        following = null;
        // An item dropped (or sent) while its object was built is left out.
        const ready = built.filter((b) => records.get(b.record.id)?.state === 'pending');
        if (ready.length === 0) continue;
        const request = send(connection, ready);
        following = nextBatch();
        // Awaited below in every case; this only keeps a failure from going unhandled meanwhile.
        following.catch(() => {});
        if (!(await request)) return;
      }
    } finally {
      // The objects built for a request that will not go now stay pending, as they were.
      if (following) await following;
    }
  }

  /** One STOW-RS request; whether to go on with the next at once. */
  async function send(connection: ArchiveConnection, built: Built[]): Promise<boolean> {
    const sending = built.map((b) => {
      const record = records.get(b.record.id) ?? b.record;
      return update(record, {
        state: 'sending',
        sopInstanceUid: b.sopInstanceUid,
        totalBytes: b.bytes.length,
        attempts: record.attempts + 1,
      });
    });
    for (const b of built) progress.set(b.record.id, { sent: 0, total: b.bytes.length });
    await save(sending);

    let outcome: StowOutcome;
    try {
      outcome = await archive.store(
        connection,
        built.map((b) => b.bytes),
        (sentBytes) => {
          let start = 0;
          for (const b of built) {
            const entry = progress.get(b.record.id);
            if (entry) entry.sent = Math.min(b.bytes.length, Math.max(0, sentBytes - start));
            start += b.bytes.length;
          }
          changed();
        },
      );
    } catch (error) {
      outcome = { kind: 'unreachable', detail: error instanceof Error ? error.message : '' };
    }
    for (const b of built) progress.delete(b.record.id);
    const current = sending.map((r) => records.get(r.id) ?? r);
    return settle(current, outcome, connection);
  }

  /** The records' states after the archive's answer; whether to go on at once. */
  async function settle(
    sent: ArchiveOutboxRecord[],
    outcome: StowOutcome,
    connection: ArchiveConnection,
  ): Promise<boolean> {
    const waitAgain = (reason: string, problem?: ArchiveOutboxProblem) =>
      save(sent.map((r) => update(r, { state: 'pending', reason, problem })));
    switch (outcome.kind) {
      case 'answered': {
        failuresInRow = 0;
        const stored = new Set(outcome.stored);
        const failed = new Map(outcome.failed.map((f) => [f.sopInstanceUid, f.reason]));
        await save(
          sent.map((r) => {
            const uid = r.sopInstanceUid ?? '';
            if (stored.has(uid))
              return update(r, {
                state: 'sent',
                sentMs: now(),
                reason: undefined,
                problem: undefined,
              });
            const reason = failed.get(uid);
            return reason !== undefined
              ? update(r, { state: 'failed', problem: 'archive', reason })
              : update(r, {
                  state: 'failed',
                  problem: 'unconfirmed',
                  reason: 'The archive did not confirm it.',
                });
          }),
        );
        return true;
      }
      case 'refused-credentials':
        block = 'refused-credentials';
        refusedWith = connection;
        await waitAgain('The archive refused the credentials.', 'archive');
        return false;
      case 'unreachable':
        await waitAgain(outcome.detail || 'The archive could not be reached.', 'unreachable');
        waitAndTryAgain();
        return false;
      case 'rejected': {
        const reason = `HTTP ${outcome.status}: ${outcome.detail}`;
        if (passing(outcome.status)) {
          await waitAgain(reason, 'unreachable');
          waitAndTryAgain();
          return false;
        }
        failuresInRow = 0;
        await save(sent.map((r) => update(r, { state: 'failed', problem: 'archive', reason })));
        return true;
      }
    }
  }

  async function studyUidFor(request: ArchiveSendRequest, objects: DicomObjects) {
    const report = request.sources.find((s) => s.kind === 'report');
    if (report) return objects.studyUidForReport(report.path, await files.readBytes(report.path));
    return objects.studyUidForLoosePhotos(request.patient.patientId, dicomDay(now()));
  }

  return {
    async enqueue(request) {
      await start();
      if (request.sources.length === 0) return;
      const studyInstanceUid =
        request.study.studyInstanceUid || (await studyUidFor(request, await options.objects()));
      const sendId = crypto.randomUUID();
      const queuedMs = now();
      const patient = textFields(request.patient);
      const study = textFields({ ...request.study, studyInstanceUid });
      const queued = request.sources.map((source, position): ArchiveOutboxRecord => ({
        id: `${sendId}/${position}`,
        sendId,
        queuedMs,
        position,
        kind: source.kind,
        path: source.path,
        name: source.name,
        patient,
        study,
        state: 'pending',
        attempts: 0,
      }));
      await archive.outbox.put(queued);
      for (const record of queued) records.set(record.id, record);
      changed();
      kick();
    },
    items: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    retry(id) {
      const record = records.get(id);
      if (!record) return;
      if (record.state === 'failed' || record.state === 'pending') {
        void save([
          update(record, { state: 'pending', attempts: 0, reason: undefined, problem: undefined }),
        ]).catch(() => {});
      }
      // The user asks for it: a try now, also with the settings the archive refused.
      refusedWith = null;
      if (block === 'refused-credentials') block = null;
      failuresInRow = 0;
      kick();
    },
    async drop(id) {
      if (!records.delete(id)) return;
      progress.delete(id);
      changed();
      await archive.outbox.remove([id]);
    },
    blocked: () => block,
    start,
    settingsChanged() {
      failuresInRow = 0;
      kick();
    },
  };
}

let theOutbox: ArchiveOutbox | undefined;

/** The app's one outbox, over the installed platform; the objects module loads on first need. */
export function archiveOutbox(): ArchiveOutbox {
  return (theOutbox ??= createArchiveOutbox({
    platform: platform(),
    objects: () => import('./dicom_objects'),
  }));
}
