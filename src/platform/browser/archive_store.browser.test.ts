import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { createArchiveStore } from './archive_store';

/** Every text the database holds, its binary values read as UTF-8 too. */
async function everythingStored(dbName: string): Promise<string> {
  const db = await openDB(dbName);
  const texts: string[] = [];
  const visit = (value: unknown): void => {
    if (value instanceof ArrayBuffer) texts.push(new TextDecoder().decode(value));
    else if (ArrayBuffer.isView(value)) texts.push(new TextDecoder().decode(value));
    else if (typeof value === 'string') texts.push(value);
    else if (value instanceof CryptoKey) texts.push(`[key extractable=${value.extractable}]`);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(visit);
  };
  for (const name of db.objectStoreNames) (await db.getAll(name)).forEach(visit);
  db.close();
  return texts.join('\n');
}

describe('the archive settings in IndexedDB', () => {
  it.each([
    ['a password', { kind: 'basic', user: 'vet-user-7', password: 'Secret-Password-42' } as const],
    ['a token', { kind: 'token', token: 'Secret-Token-42' } as const],
  ])('keep %s sealed under a key that cannot be read out', async (_case, auth) => {
    const dbName = `archive-sealed-${Date.now()}-${Math.random()}`;
    await createArchiveStore(dbName).saveSettings({ baseUrl: 'http://pacs/dicom-web', auth });
    const stored = await everythingStored(dbName);
    expect(stored).toContain('http://pacs/dicom-web');
    expect(stored).toContain('[key extractable=false]');
    for (const secret of Object.values(auth).filter((v) => v !== auth.kind))
      expect(stored).not.toContain(secret);
    expect((await createArchiveStore(dbName).loadSettings())?.auth).toEqual(auth);
  });

  it('keeps the address when the key is gone, and asks for the credentials again', async () => {
    const dbName = `archive-keyless-${Date.now()}`;
    await createArchiveStore(dbName).saveSettings({
      baseUrl: 'http://pacs/dicom-web',
      auth: { kind: 'token', token: 't' },
    });
    const db = await openDB(dbName);
    await db.delete('settings', 'credentials-key');
    db.close();
    expect(await createArchiveStore(dbName).loadSettings()).toEqual({
      baseUrl: 'http://pacs/dicom-web',
      auth: { kind: 'none' },
    });
  });
});
