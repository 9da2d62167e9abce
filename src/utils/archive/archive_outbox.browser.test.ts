import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { Platform } from '../../platform';
import { createBrowserArchive } from '../../platform/browser/archive';
import { createOpfsFiles } from '../../platform/browser/opfs_files';
import { createArchiveOutbox } from './archive_outbox';
import type { ArchiveOutbox } from './archive_outbox';

// The whole way in the real browser: the outbox over IndexedDB and OPFS, objects written by the
// objects module, sent through the relay to a real Orthanc.
let archiveUrl: string;
beforeAll(async () => {
  archiveUrl = await commands.startOrthanc({ vet: 'right-password' });
}, 60_000);
afterAll(() => commands.stopOrthanc(archiveUrl));

const ALBUM = '/DCIM/Outbox-test';

async function home(name: string) {
  const files = createOpfsFiles({ externalStorageDirectory: () => '/storage' });
  await files.mkdirp(ALBUM);
  const jpeg = Uint8Array.from(
    atob(await commands.readFile('src/media_formats/test_fixtures/baseline.jpg', 'base64')),
    (c) => c.charCodeAt(0),
  );
  for (const n of [1, 2, 3]) await files.writeBytes(`${ALBUM}/${name}_${n}.jpg`, jpeg);
  const archive = createBrowserArchive({ dbName: `outbox-${name}` });
  const platform = {
    archive,
    files,
    device: { packageVersion: () => Promise.resolve('1.0.0') },
  } as unknown as Platform;
  const outbox = createArchiveOutbox({
    platform,
    objects: () => import('./dicom_objects'),
  });
  return { archive, files, outbox };
}

function settled(outbox: ArchiveOutbox, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const items = outbox.items();
      if (
        items.length >= count &&
        items.every((i) => i.state !== 'pending' && i.state !== 'sending')
      )
        resolve();
    };
    outbox.subscribe(check);
    check();
  });
}

const send = (name: string) => ({
  sources: [1, 2, 3].map((n) => ({
    kind: 'photo' as const,
    path: `${ALBUM}/${name}_${n}.jpg`,
    name: `${name}_${n}.jpg`,
  })),
  patient: { patientId: 'A-001', petName: 'Rex', ownerName: 'Müller' },
  study: { caseNumber: 'C-9' },
});

describe('the outbox in the browser against Orthanc', () => {
  it('sends three photos once, again without a second copy, and keeps the files', async () => {
    const { archive, files, outbox } = await home('once');
    await archive.saveSettings({
      baseUrl: archiveUrl,
      auth: { kind: 'basic', user: 'vet', password: 'right-password' },
    });
    await outbox.enqueue(send('once'));
    await settled(outbox, 3);
    expect(outbox.items().map((i) => i.state)).toEqual(['sent', 'sent', 'sent']);
    const stored = await commands.storedInstances(archiveUrl);
    expect(stored).toHaveLength(3);

    await outbox.enqueue(send('once'));
    await settled(outbox, 6);
    expect(outbox.items().map((i) => i.state)).toEqual(Array(6).fill('sent'));
    expect(await commands.storedInstances(archiveUrl)).toEqual(stored);
    expect((await files.list(ALBUM)).filter((e) => e.name.startsWith('once_'))).toHaveLength(3);
  });

  it('stops on wrong credentials with the items waiting, and goes once the right ones are saved', async () => {
    const { archive, outbox } = await home('refused');
    await archive.saveSettings({
      baseUrl: archiveUrl,
      auth: { kind: 'basic', user: 'vet', password: 'wrong' },
    });
    const before = await commands.storedInstances(archiveUrl);
    const blocked = new Promise<void>((resolve) =>
      outbox.subscribe(() => outbox.blocked() === 'refused-credentials' && resolve()),
    );
    await outbox.enqueue(send('refused'));
    await blocked;
    expect(outbox.items().map((i) => i.state)).toEqual(['pending', 'pending', 'pending']);
    expect(await commands.storedInstances(archiveUrl)).toEqual(before);

    await archive.saveSettings({
      baseUrl: archiveUrl,
      auth: { kind: 'basic', user: 'vet', password: 'right-password' },
    });
    outbox.settingsChanged();
    await settled(outbox, 3);
    expect(outbox.items().map((i) => i.state)).toEqual(['sent', 'sent', 'sent']);
    expect(await commands.storedInstances(archiveUrl)).toHaveLength(before.length + 3);
  });
});
