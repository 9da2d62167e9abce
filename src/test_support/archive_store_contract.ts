import { describe, expect, it } from 'vitest';
import type { Archive, ArchiveConnection, ArchiveOutboxRecord } from '../platform';

/** What the contract needs of a home's archive storage. */
export interface ArchiveStoreSubject {
  /** The archive service opened afresh over the same storage, as after a reload. */
  open(): Archive;
}

/** An outbox record as the runner writes them; `changes` on top. */
export function outboxRecord(
  id: string,
  changes: Partial<ArchiveOutboxRecord> = {},
): ArchiveOutboxRecord {
  return {
    id,
    sendId: 'send-1',
    queuedMs: 1_700_000_000_000,
    position: 0,
    kind: 'photo',
    path: `/DCIM/Kavix/${id}.jpg`,
    name: `${id}.jpg`,
    patient: { patientId: 'A-001', petName: 'Rex' },
    study: { studyInstanceUid: '2.25.1', caseNumber: 'C-7' },
    state: 'pending',
    attempts: 0,
    ...changes,
  };
}

const CONNECTIONS: [string, ArchiveConnection][] = [
  ['no credentials', { baseUrl: 'http://pacs.local:8042/dicom-web', auth: { kind: 'none' } }],
  [
    'a user and password',
    {
      baseUrl: 'https://pacs.example/dicom-web',
      auth: { kind: 'basic', user: 'dr.müller', password: 'p@ss:wörd "1"' },
    },
  ],
  [
    'a token',
    { baseUrl: 'http://10.0.0.5/wado', auth: { kind: 'token', token: 'eyJhbGciOi.x.y' } },
  ],
];

/**
 * What every home's archive storage must do, the same on each: settings kept with their
 * credentials, and an outbox that keeps whole records across openings.
 */
export function describeArchiveStoreContract(
  name: string,
  subject: () => Promise<ArchiveStoreSubject>,
): void {
  describe(`${name}: the archive storage contract`, () => {
    describe('settings', () => {
      it('has none before the first save', async () => {
        const s = await subject();
        expect(await s.open().loadSettings()).toBeNull();
      });

      it.each(CONNECTIONS)(
        'keeps a connection with %s across openings, and a second save replaces it',
        async (_case, connection) => {
          const s = await subject();
          await s.open().saveSettings(CONNECTIONS[0]![1]);
          await s.open().saveSettings(connection);
          expect(await s.open().loadSettings()).toEqual(connection);
        },
      );
    });

    describe('outbox', () => {
      it('keeps whole records across openings, in queue order, and replaces one by its id', async () => {
        const s = await subject();
        const full = outboxRecord('b', {
          queuedMs: 2,
          state: 'failed',
          reason: 'Out of resources (0xA700)',
          problem: 'archive',
          sopInstanceUid: '2.25.99',
          totalBytes: 123_456,
          attempts: 3,
          sentMs: 5,
        });
        await s.open().outbox.put([full, outboxRecord('a', { queuedMs: 1, position: 1 })]);
        await s.open().outbox.put([outboxRecord('c', { queuedMs: 1, position: 0 })]);
        expect((await s.open().outbox.all()).map((r) => r.id)).toEqual(['c', 'a', 'b']);
        expect((await s.open().outbox.all())[2]).toEqual(full);

        await s.open().outbox.put([outboxRecord('a', { queuedMs: 1, position: 1, state: 'sent' })]);
        const all = await s.open().outbox.all();
        expect(all).toHaveLength(3);
        expect(all.find((r) => r.id === 'a')?.state).toBe('sent');
      });

      it('removes records by id, leaves the others, and takes unknown ids without harm', async () => {
        const s = await subject();
        const archive = s.open();
        expect(await archive.outbox.all()).toEqual([]);
        await archive.outbox.put(['a', 'b', 'c'].map((id, i) => outboxRecord(id, { position: i })));
        await archive.outbox.remove(['a', 'missing', 'c']);
        await archive.outbox.remove([]);
        expect((await s.open().outbox.all()).map((r) => r.id)).toEqual(['b']);
      });

      it('hands out copies: changing a record read or written does not change the stored one', async () => {
        const s = await subject();
        const record = outboxRecord('a');
        await s.open().outbox.put([record]);
        record.state = 'sent';
        const [read] = await s.open().outbox.all();
        expect(read!.state).toBe('pending');
        read!.state = 'failed';
        expect((await s.open().outbox.all())[0]!.state).toBe('pending');
      });
    });
  });
}
