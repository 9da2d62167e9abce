import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { PREFERENCE_PREFIX } from '../../src/utils/host_contract';
import { hostLog, hostPanel } from './helpers';
import { startOrthanc } from './orthanc';
import type { Orthanc } from './orthanc';

/** Each test its own archive, on the three ports from ARCHIVE_ORTHANC_PORT on. */
const FIRST_PORT = Number(process.env.ARCHIVE_ORTHANC_PORT ?? 8152);
const PORTS = { report: FIRST_PORT, faults: FIRST_PORT + 1, credentials: FIRST_PORT + 2 } as const;
/** How long a save may take to show its preview on a loaded machine. */
const SAVED = 30_000;
/** How long the outbox may take to bring a send to the archive on a loaded machine. */
const ARRIVED = 30_000;
const PATIENT_ID = 'VET-0042';

const top = (page: Page) => page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const captureStatus = (page: Page) =>
  hostPanel(page).getByRole('status', { name: 'Capture status' });

/** A fresh profile in English, every permission granted, with stored patient IDs. */
async function start(page: Page): Promise<void> {
  await page.addInitScript(
    ([prefix, id]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(`${prefix}privacy_agree`, 'true');
      localStorage.setItem(`${prefix}local_language`, JSON.stringify('en_US'));
      localStorage.setItem(`${prefix}patient_ids`, JSON.stringify(JSON.stringify(['OTHER-1', id])));
      localStorage.setItem(`${prefix}using_patient_id`, JSON.stringify(id));
      localStorage.setItem(
        'kavix-device:state',
        JSON.stringify({
          permissions: { camera: 'granted', photos: 'granted', storage: 'granted' },
        }),
      );
    },
    [PREFERENCE_PREFIX, PATIENT_ID] as const,
  );
  await page.goto('/');
  await expect(hostLog(page)).toContainText('start_preview');
}

async function takePhotos(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await hostPanel(page).getByRole('button', { name: 'Photo' }).click();
    await expect(captureStatus(page)).toHaveText('Photo: done');
  }
}

/** Back to the home screen from wherever the app is. */
async function home(page: Page): Promise<void> {
  while ((await page.locator('#app-root .kx-route:not(.kx-route-exiting)').count()) > 1)
    await top(page).getByRole('button', { name: 'Back' }).first().click();
}

/** The host's Settings → Clinic archive. */
async function openArchiveSettings(page: Page): Promise<Locator> {
  await hostPanel(page).getByRole('button', { name: 'Settings' }).click();
  await route(page, '/settings').getByRole('button', { name: 'Clinic archive' }).click();
  const screen = route(page, '/archive');
  await expect(screen.getByRole('heading', { name: 'Clinic archive' })).toBeVisible();
  return screen;
}

/** Enters the archive's address (and sign-in), saves, and tests the connection. */
async function setUpArchive(
  page: Page,
  url: string,
  signIn?: { user: string; password: string },
): Promise<Locator> {
  const screen = await openArchiveSettings(page);
  await screen.getByLabel('DICOMweb address').fill(url);
  if (signIn) {
    await screen.getByRole('radio', { name: 'User name and password' }).check();
    await screen.getByLabel('User name', { exact: true }).fill(signIn.user);
    await screen.getByLabel('Password', { exact: true }).fill(signIn.password);
  }
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The archive settings are saved')).toBeVisible();
  return screen;
}

const testAnswer = (screen: Locator) => screen.locator('.kx-archive-test');

/** The gallery in selection mode with every item picked. */
async function selectAllInGallery(page: Page): Promise<Locator> {
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  const allow = page.getByRole('button', { name: 'Allow', exact: true });
  if (await allow.isVisible()) await allow.click();
  const gallery = route(page, '/medias');
  await gallery.getByRole('button', { name: 'Select', exact: true }).click();
  const boxes = gallery.getByRole('checkbox');
  await expect(boxes.first()).toBeVisible();
  for (const box of await boxes.all()) await box.click();
  return gallery;
}

/** The patient question answered with the ID it suggests. */
async function confirmPatient(page: Page, id: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Send to the clinic archive' });
  await expect(dialog.getByRole('radio', { name: id })).toBeChecked();
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The album's files as the device stores them, by name. */
function albumFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['DCIM', 'KAVIX']) dir = await dir.getDirectoryHandle(part);
    const files: Record<string, number[]> = {};
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      if (handle.kind === 'file' && name.endsWith('.jpg'))
        files[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    }
    return files;
  });
}

/**
 * A JPEG as the archive keeps it in its frame: DICOM gives every fragment an even length, so a
 * JPEG of odd length comes back with one zero byte after its end marker.
 */
function withoutFragmentPad(frame: Uint8Array): Uint8Array {
  const n = frame.length;
  const padded = n >= 3 && frame[n - 1] === 0 && frame[n - 3] === 0xff && frame[n - 2] === 0xd9;
  return padded ? frame.subarray(0, n - 1) : frame;
}

const digest = (bytes: Uint8Array | number[]) =>
  createHash('sha256')
    .update(Buffer.from(bytes as Uint8Array))
    .digest('hex');

interface Simplified {
  [tag: string]: string | undefined;
}

async function instances(orthanc: Orthanc): Promise<string[]> {
  return orthanc.restJson<string[]>('/instances');
}

/** The outbox view, opened from the Clinic archive screen. */
async function openOutbox(page: Page): Promise<Locator> {
  const screen = await openArchiveSettings(page);
  await screen.getByRole('button', { name: 'Outbox' }).click();
  const outbox = route(page, '/archive_outbox');
  await expect(outbox.getByRole('heading', { name: 'Outbox' })).toBeVisible();
  return outbox;
}

const rows = (outbox: Locator) => outbox.getByRole('listitem');

test.describe('the clinic archive', () => {
  let orthanc: Orthanc | undefined;
  test.afterEach(async () => {
    await orthanc?.dispose();
    orthanc = undefined;
  });

  test('a report with three photos sent from the preview: one patient, one study, four instances, the photos unchanged; sent again, nothing added', async ({
    page,
  }) => {
    const archive = (orthanc = await startOrthanc({ port: PORTS.report }));
    await start(page);
    await takePhotos(page, 3);

    const settings = await setUpArchive(page, archive.dicomWebUrl);
    await settings.getByRole('button', { name: 'Test connection' }).click();
    await expect(testAnswer(settings)).toHaveText('Reached: the archive answers');
    await home(page);

    const gallery = await selectAllInGallery(page);
    await gallery.getByRole('button', { name: 'Report', exact: true }).click();
    const form = route(page, '/report');
    await expect(form.getByRole('heading', { name: 'Case File' })).toBeVisible();
    await expect(form.locator('.kx-report-image')).toHaveCount(3);
    await form.getByLabel('Hospital/clinic name').fill('Riverside Animal Clinic');
    await form.getByLabel('Case Number').fill('C-0042');
    await form.getByLabel('Owner’s name').fill('Dana Lee');
    await form.getByLabel('Pet Nickname').fill('Biscuit');
    await form.getByLabel('Animal Species').fill('Canine');
    await form.getByLabel('Animal Breed').fill('Beagle');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    const preview = route(page, '/report_preview');
    await expect(preview.getByRole('heading', { name: 'File' })).toBeVisible({ timeout: SAVED });

    await preview.getByRole('button', { name: 'Send', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Send to the clinic archive' });
    await expect(dialog).toContainText('C-0042');
    await expect(dialog).toContainText('The report and its photos: 3');
    await confirmPatient(page, PATIENT_ID);
    await expect(page.getByText(/Files queued for the clinic archive: 4/)).toBeVisible();

    await expect.poll(() => instances(archive), { timeout: ARRIVED }).toHaveLength(4);
    const patients = await archive.restJson<string[]>('/patients');
    expect(patients).toHaveLength(1);
    const studies = await archive.restJson<{ MainDicomTags: Simplified }[]>('/studies?expand');
    expect(studies).toHaveLength(1);
    expect(studies[0]!.MainDicomTags.AccessionNumber).toBe('C-0042');

    const album = Object.values(await albumFiles(page))
      .map(digest)
      .sort();
    expect(album).toHaveLength(3);
    const photoDigests: string[] = [];
    for (const id of await instances(archive)) {
      const tags = await archive.restJson<Simplified>(`/instances/${id}/simplified-tags`);
      expect(tags).toMatchObject({
        PatientID: PATIENT_ID,
        PatientSpeciesDescription: 'Canine',
        PatientBreedDescription: 'Beagle',
        // A person's name, family name first, as DICOM writes it.
        ResponsiblePerson: 'Lee^Dana',
        ResponsiblePersonRole: 'OWNER',
        AccessionNumber: 'C-0042',
      });
      if (tags.Modality === 'ES' && tags.SOPClassUID === '1.2.840.10008.5.1.4.1.1.77.1.1') {
        const raw = await archive.rest(`/instances/${id}/frames/0/raw`);
        expect(raw.ok).toBe(true);
        photoDigests.push(digest(withoutFragmentPad(new Uint8Array(await raw.arrayBuffer()))));
      }
    }
    expect(photoDigests.sort()).toEqual(album);

    // Again: the same objects, the same UIDs; the archive keeps one copy of each.
    await preview.getByRole('button', { name: 'Send', exact: true }).click();
    await confirmPatient(page, PATIENT_ID);
    await home(page);
    const outbox = await openOutbox(page);
    await expect(rows(outbox).filter({ hasText: 'Sent' })).toHaveCount(8, { timeout: ARRIVED });
    expect(await instances(archive)).toHaveLength(4);
  });
});

test.describe('the outbox under faults', () => {
  let orthanc: Orthanc | undefined;
  test.afterEach(async () => {
    await orthanc?.dispose();
    orthanc = undefined;
  });

  test('the archive stopped in the middle of ten photos: they wait, survive a reload, and arrive exactly once when it is back', async ({
    page,
  }) => {
    const archive = (orthanc = await startOrthanc({ port: PORTS.faults }));
    await start(page);
    await takePhotos(page, 10);
    await setUpArchive(page, archive.dicomWebUrl);
    await home(page);
    // A slow upload, so the archive can be stopped while the photos go.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });

    const gallery = await selectAllInGallery(page);
    await gallery.getByRole('button', { name: 'Send to archive' }).click();
    await confirmPatient(page, PATIENT_ID);
    await expect(page.getByText(/Files queued for the clinic archive: 10/)).toBeVisible();
    await home(page);
    const outbox = await openOutbox(page);
    await expect(rows(outbox)).toHaveCount(10);
    await expect(outbox.getByRole('progressbar').first()).toBeVisible({ timeout: ARRIVED });
    await archive.stop();
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    // Nothing lost: every item is still listed, and none is sent.
    await expect(rows(outbox).filter({ hasText: 'Waiting' })).toHaveCount(10, { timeout: ARRIVED });
    await page.reload();
    await expect(hostLog(page)).toContainText('start_preview');
    const reopened = await openOutbox(page);
    await expect(rows(reopened)).toHaveCount(10);
    await expect(rows(reopened).filter({ hasText: 'Sent' })).toHaveCount(0);

    await archive.start();
    await expect(rows(reopened).filter({ hasText: 'Sent' })).toHaveCount(10, { timeout: 60_000 });
    const stored = await instances(archive);
    expect(stored).toHaveLength(10);
    const uids = new Set<string>();
    for (const id of stored)
      uids.add(
        (await archive.restJson<Simplified>(`/instances/${id}/simplified-tags`)).SOPInstanceUID!,
      );
    expect(uids.size).toBe(10);
  });

  test('wrong credentials: "refused credentials", and the outbox waits instead of trying again and again', async ({
    page,
  }) => {
    const archive = (orthanc = await startOrthanc({
      port: PORTS.credentials,
      users: { vet: 'right-password' },
    }));
    const stows: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/archive-relay/'))
        stows.push(request.url());
    });
    await start(page);
    await takePhotos(page, 2);
    const settings = await setUpArchive(page, archive.dicomWebUrl, {
      user: 'vet',
      password: 'wrong-password',
    });
    await settings.getByRole('button', { name: 'Test connection' }).click();
    await expect(testAnswer(settings)).toHaveText(
      'Refused credentials: the archive does not accept this sign-in',
    );
    await home(page);

    const gallery = await selectAllInGallery(page);
    await gallery.getByRole('button', { name: 'Send to archive' }).click();
    await confirmPatient(page, PATIENT_ID);
    await home(page);
    const outbox = await openOutbox(page);
    await expect(outbox.getByRole('alert')).toHaveText(
      'The archive refused the sign-in: sending waits until the settings are changed',
      { timeout: ARRIVED },
    );
    const tries = stows.length;
    expect(tries).toBeGreaterThanOrEqual(1);
    // A round trip to the archive and back through the screens: no new try meanwhile.
    await home(page);
    const again = await openArchiveSettings(page);
    await again.getByRole('button', { name: 'Test connection' }).click();
    await expect(testAnswer(again)).toHaveText(
      'Refused credentials: the archive does not accept this sign-in',
    );
    expect(stows).toHaveLength(tries);
    expect(await instances(archive)).toHaveLength(0);
  });
});
