import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { ArchiveConnection } from '../types';
import { checkArchive, storeInArchive } from './archive_dicomweb';

// A real Orthanc with its DICOMweb plugin, reached through the relay of the test server.
let open: string;
let guarded: string;
const USERS = { vet: 'right-password' };

beforeAll(async () => {
  [open, guarded] = await Promise.all([commands.startOrthanc(), commands.startOrthanc(USERS)]);
}, 60_000);
afterAll(async () => {
  await Promise.all([commands.stopOrthanc(open), commands.stopOrthanc(guarded)]);
});

const none = (baseUrl: string): ArchiveConnection => ({ baseUrl, auth: { kind: 'none' } });
const basic = (baseUrl: string, password: string): ArchiveConnection => ({
  baseUrl,
  auth: { kind: 'basic', user: 'vet', password },
});

/** An address where nothing listens. */
const NOBODY = 'http://127.0.0.1:9/dicom-web';

async function photoObject(uid: string): Promise<Uint8Array> {
  const base64 = await commands.dicomPhoto('src/media_formats/test_fixtures/baseline.jpg', uid);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

describe('the archive over DICOMweb, through the relay, against Orthanc', () => {
  it.each<[string, () => ArchiveConnection, string]>([
    ['an open archive', () => none(open), 'reached'],
    ['the right credentials', () => basic(guarded, 'right-password'), 'reached'],
    ['a trailing slash on the address', () => none(`${open}/`), 'reached'],
    ['wrong credentials', () => basic(guarded, 'wrong'), 'refused-credentials'],
    ['no credentials where they are asked for', () => none(guarded), 'refused-credentials'],
    [
      "the archive's own REST API instead of DICOMweb",
      () => none(open.replace(/\/dicom-web$/, '')),
      'not-dicomweb',
    ],
    ['a web page instead of an archive', () => none(`${location.origin}/nothing`), 'not-dicomweb'],
    ['an address that is no http URL', () => none('ftp://pacs/dicom-web'), 'not-dicomweb'],
    ['a text that is no address', () => none('pacs at the front desk'), 'not-dicomweb'],
    [
      'an address with a host name in another script',
      () => none('http://пакс.invalid/dicom-web'),
      'unreachable',
    ],
    ['an address where nothing listens', () => none(NOBODY), 'unreachable'],
  ])('a connection test with %s finds it %s', async (_case, connection, reach) => {
    expect(await checkArchive(connection())).toBe(reach);
  });

  it('stores a photo, says so by its SOP Instance UID, reports progress, and a second send adds no copy', async () => {
    const uid = `2.25.${Date.now()}1`;
    const object = await photoObject(uid);
    const progress: [number, number][] = [];
    const outcome = await storeInArchive(
      basic(guarded, 'right-password'),
      [object],
      (sent, total) => progress.push([sent, total]),
    );
    expect(outcome).toEqual({ kind: 'answered', stored: [uid], failed: [] });
    expect(progress.at(-1)).toEqual([object.length, object.length]);
    expect(await storeInArchive(basic(guarded, 'right-password'), [object])).toMatchObject({
      kind: 'answered',
      stored: [uid],
    });
    expect(await commands.storedInstances(guarded)).toEqual([uid]);
  });

  it('sends several objects in one request and reads the answer item by item', async () => {
    const uids = [`2.25.${Date.now()}2`, `2.25.${Date.now()}3`];
    const objects = await Promise.all(uids.map(photoObject));
    const outcome = await storeInArchive(none(open), objects);
    expect(outcome.kind === 'answered' && [...outcome.stored].sort()).toEqual([...uids].sort());
    expect(await commands.storedInstances(open)).toEqual(expect.arrayContaining(uids));
  });

  it.each<[string, () => ArchiveConnection, string]>([
    ['wrong credentials', () => basic(guarded, 'wrong'), 'refused-credentials'],
    ['an address where nothing listens', () => none(NOBODY), 'unreachable'],
  ])('a send with %s comes to %s and stores nothing', async (_case, connection, kind) => {
    const before = await commands.storedInstances(guarded);
    expect((await storeInArchive(connection(), [await photoObject('2.25.42')])).kind).toBe(kind);
    expect(await commands.storedInstances(guarded)).toEqual(before);
  });
});
