import { compareOutboxRecords } from '../types';
import type {
  Archive,
  ArchiveConnection,
  ArchiveOutboxRecord,
  ArchiveReach,
  StowOutcome,
} from '../types';
import type { Guard } from './knobs';
import type { MemoryRecord } from './record';

/** What the memory archive keeps across openings: a test passes it to a second platform. */
export class MemoryArchiveStorage {
  settings: ArchiveConnection | null = null;
  readonly outbox = new Map<string, ArchiveOutboxRecord>();
}

/** One STOW-RS request as the memory archive's answerer sees it. */
export interface MemoryStowRequest {
  readonly connection: ArchiveConnection;
  readonly objects: readonly Uint8Array[];
  /** Reports the objects' bytes sent so far to the caller's progress listener. */
  progress(sentBytes: number): void;
}

export type MemoryStowAnswerer = (request: MemoryStowRequest) => StowOutcome | Promise<StowOutcome>;

export interface MemoryArchiveControls {
  /** What `check` answers from now on ('unreachable' until set). */
  setArchiveReach(reach: ArchiveReach): void;
  /** Who answers `store` from now on (until set, every request finds the archive away). */
  answerStores(answerer: MemoryStowAnswerer): void;
}

/** A JSON copy: what the memory stores keep is exactly what a JSON store would. */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The archive service in memory: settings and outbox kept as JSON, requests recorded. */
export function createMemoryArchive(
  storage: MemoryArchiveStorage,
  record: MemoryRecord,
  guard: Guard,
): { archive: Archive; controls: MemoryArchiveControls } {
  let reach: ArchiveReach = 'unreachable';
  let answerer: MemoryStowAnswerer = () => ({
    kind: 'unreachable',
    detail: 'No archive answers',
  });
  const archive: Archive = {
    check: (connection) =>
      guard('archive.check', () => {
        record.archiveChecks.push(copy(connection));
        return reach;
      }),
    store: async (connection, objects, onProgress) =>
      await guard('archive.store', () => {
        const sent = objects.map((bytes) => bytes.slice());
        record.archiveStores.push({ connection: copy(connection), objects: sent });
        const total = sent.reduce((sum, bytes) => sum + bytes.length, 0);
        return answerer({
          connection: copy(connection),
          objects: sent,
          progress: (sentBytes) => onProgress?.(sentBytes, total),
        });
      }),
    loadSettings: () => guard('archive.loadSettings', () => copy(storage.settings)),
    saveSettings: (connection) =>
      guard('archive.saveSettings', () => void (storage.settings = copy(connection))),
    outbox: {
      all: () =>
        guard('archive.outbox.all', () =>
          [...storage.outbox.values()].map(copy).sort(compareOutboxRecords),
        ),
      put: (records) =>
        guard('archive.outbox.put', () => {
          for (const r of records) storage.outbox.set(r.id, copy(r));
        }),
      remove: (ids) =>
        guard('archive.outbox.remove', () => {
          for (const id of ids) storage.outbox.delete(id);
        }),
    },
  };
  return {
    archive,
    controls: {
      setArchiveReach: (next) => void (reach = next),
      answerStores: (next) => void (answerer = next),
    },
  };
}
