import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { MemoryArchiveStorage, createMemoryPlatform } from '../../platform/memory';
import { outboxRecord } from '../../test_support/archive_store_contract';
import { resumeArchiveOutbox } from './archive_resume';

const JPEG = new Uint8Array(readFileSync('src/media_formats/test_fixtures/baseline.jpg'));

describe('resuming the outbox at start-up', () => {
  it('sends what a reload left, as real DICOM objects written from the file as it is now', async () => {
    const storage = new MemoryArchiveStorage();
    storage.settings = { baseUrl: 'http://pacs/dicom-web', auth: { kind: 'none' } };
    for (const record of [
      outboxRecord('left-sending', { state: 'sending', path: '/album/a.jpg' }),
      outboxRecord('sent-before', { state: 'sent', sentMs: Date.now(), path: '/album/b.jpg' }),
    ])
      storage.outbox.set(record.id, record);
    const p = createMemoryPlatform({ archiveStorage: storage });
    await p.files.mkdirp('/album');
    await p.files.writeBytes('/album/a.jpg', JPEG);
    let sent!: () => void;
    const arrived = new Promise<void>((resolve) => (sent = resolve));
    p.answerStores(({ objects }) => {
      sent();
      return { kind: 'unreachable', detail: `${objects.length}` };
    });
    installPlatform(p);

    await resumeArchiveOutbox();
    await arrived;
    expect(p.record.archiveStores).toHaveLength(1);
    const [object] = p.record.archiveStores[0]!.objects;
    // A part-10 file: the preamble, then "DICM", holding the photo's own JPEG bytes.
    expect(new TextDecoder().decode(object!.subarray(128, 132))).toBe('DICM');
    expect(Buffer.from(object!).includes(Buffer.from(JPEG))).toBe(true);
  });

  it('loads nothing when nothing waits', async () => {
    const storage = new MemoryArchiveStorage();
    storage.settings = { baseUrl: 'http://pacs/dicom-web', auth: { kind: 'none' } };
    const done = outboxRecord('done', { state: 'sent', sentMs: Date.now() });
    const failed = outboxRecord('failed', {
      state: 'failed',
      reason: 'Processing failure (0x0110)',
    });
    storage.outbox.set(done.id, done).set(failed.id, failed);
    const p = createMemoryPlatform({ archiveStorage: storage });
    installPlatform(p);
    await resumeArchiveOutbox();
    expect(p.record.archiveStores).toEqual([]);
    expect([...storage.outbox.values()].map((r) => r.state)).toEqual(['sent', 'failed']);
  });
});
