import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startOrthanc } from './orthanc';
import type { Orthanc } from './orthanc';

// The relay of the app's own server (the production build's preview server) in front of a real
// Orthanc: what the app's page may do through it, and what nobody else may.

const ORTHANC_PORT = Number(process.env.ORTHANC_PORT ?? 8142);
const USERS = { vet: 'right-password' };
const STUDY_UID = '2.25.123456789012345678901234567890';

// One pair of archives on fixed ports: the tests run in one worker.
test.describe.configure({ mode: 'default' });

let orthanc: Orthanc;
let guarded: Orthanc;

/** A photo as a DICOM file (dcmtk's img2dcm), in a study of our own. */
function dicomPhoto(): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'kavix-relay-'));
  try {
    const out = join(folder, 'photo.dcm');
    execFileSync('img2dcm', [
      '-k',
      `StudyInstanceUID=${STUDY_UID}`,
      '-k',
      'PatientID=A-001',
      'src/media_formats/test_fixtures/baseline.jpg',
      out,
    ]);
    return readFileSync(out);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test.beforeAll(async () => {
  [orthanc, guarded] = await Promise.all([
    startOrthanc({ port: ORTHANC_PORT }),
    startOrthanc({ port: ORTHANC_PORT + 1, users: USERS }),
  ]);
  const stored = await orthanc.rest('/instances', {
    method: 'POST',
    body: new Uint8Array(dicomPhoto()),
  });
  expect(stored.ok).toBe(true);
});

test.afterAll(async () => {
  await Promise.all([orthanc?.dispose(), guarded?.dispose()]);
});

interface PageAnswer {
  status: number;
  contentType: string | null;
  relayError: string | null;
  authenticate: string | null;
  body: string;
}

/** A request from the app's own page through the relay, as its archive service makes them. */
function fromAppPage(
  page: Page,
  path: string,
  target: string,
  headers: Record<string, string> = {},
): Promise<PageAnswer> {
  return page.evaluate(
    async ({ path, target, headers }) => {
      const response = await fetch(`/archive-relay/${path}`, {
        headers: { 'X-Archive-Target': target, Accept: 'application/dicom+json', ...headers },
      });
      return {
        status: response.status,
        contentType: response.headers.get('Content-Type'),
        relayError: response.headers.get('X-Archive-Relay-Error'),
        authenticate: response.headers.get('WWW-Authenticate'),
        body: await response.text(),
      };
    },
    { path, target, headers },
  );
}

const studyCount = async (archive: Orthanc) =>
  (await archive.restJson<string[]>('/studies')).length;

test.describe('the archive relay of the app’s server', () => {
  test('from the app’s own page, a QIDO-RS search reaches Orthanc and finds its study', async ({
    page,
  }) => {
    await page.goto('/');
    const answer = await fromAppPage(page, 'studies?PatientID=A-001', orthanc.dicomWebUrl);
    expect(answer).toMatchObject({ status: 200, relayError: null });
    expect(answer.contentType).toContain('application/dicom+json');
    const studies = JSON.parse(answer.body) as Record<string, { Value?: unknown[] }>[];
    expect(studies.map((s) => s['0020000D']?.Value?.[0])).toEqual([STUDY_UID]);

    const series = await fromAppPage(page, `studies/${STUDY_UID}/series`, orthanc.dicomWebUrl);
    expect(series.status).toBe(200);
    expect(JSON.parse(series.body)).toHaveLength(1);
  });

  test('wrong credentials come back as the archive’s refusal, without the browser’s own login prompt', async ({
    page,
  }) => {
    await page.goto('/');
    const wrong = `Basic ${Buffer.from('vet:wrong').toString('base64')}`;
    const right = `Basic ${Buffer.from('vet:right-password').toString('base64')}`;
    const refused = await fromAppPage(page, 'studies', guarded.dicomWebUrl, {
      Authorization: wrong,
    });
    expect(refused).toMatchObject({ status: 401, relayError: null, authenticate: null });
    const none = await fromAppPage(page, 'studies', guarded.dicomWebUrl);
    expect(none.status).toBe(401);
    const allowed = await fromAppPage(page, 'studies', guarded.dicomWebUrl, {
      Authorization: right,
    });
    expect(allowed.status).toBe(200);
  });

  test('an archive that stopped is unreachable; started again on its storage, it still holds its study', async ({
    page,
  }) => {
    await page.goto('/');
    await orthanc.stop();
    const away = await fromAppPage(page, 'studies', orthanc.dicomWebUrl);
    expect(away).toMatchObject({ status: 502, relayError: 'unreachable' });
    await orthanc.start();
    const back = await fromAppPage(page, 'studies', orthanc.dicomWebUrl);
    expect(back.status).toBe(200);
    expect(JSON.parse(back.body)).toHaveLength(1);
  });

  test('a page of another origin is refused, and nothing reaches the archive', async ({
    page,
    baseURL,
  }) => {
    // The same server under another name is another origin to the browser.
    const appUrl = new URL(baseURL!);
    const otherOrigin = `http://127.0.0.1:${appUrl.port}/`;
    await page.goto(otherOrigin);
    const relayUrl = new URL('/archive-relay/studies', appUrl).href;
    const refused = page.waitForResponse((response) => response.url() === relayUrl);
    // A request a page of any origin may send without asking (no preflight).
    await page.evaluate(
      (url) => fetch(url, { method: 'POST', mode: 'no-cors', body: 'x' }).catch(() => null),
      relayUrl,
    );
    const response = await refused;
    expect(response.status()).toBe(403);
    expect(await response.headerValue('X-Archive-Relay-Error')).toBe('foreign-origin');
    expect(await studyCount(orthanc)).toBe(1);
  });

  test('a forged Origin, a non-DICOMweb path and a non-http archive are refused', async ({
    request,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const own = { Origin: origin, 'Sec-Fetch-Site': 'same-origin' };
    const target = { 'X-Archive-Target': orthanc.dicomWebUrl };
    const cases: [string, 'GET' | 'DELETE', Record<string, string>, number, string][] = [
      ['studies', 'GET', { ...target, Origin: 'http://evil.example' }, 403, 'foreign-origin'],
      ['studies', 'GET', { ...target, 'Sec-Fetch-Site': 'cross-site' }, 403, 'foreign-origin'],
      ['studies', 'GET', target, 403, 'foreign-origin'],
      [`studies/${STUDY_UID}`, 'DELETE', { ...own, ...target }, 404, 'not-dicomweb-path'],
      ['instances/x/file', 'GET', { ...own, ...target }, 404, 'not-dicomweb-path'],
      ['system', 'GET', { ...own, ...target }, 404, 'not-dicomweb-path'],
      ['studies', 'GET', { ...own, 'X-Archive-Target': 'file:///etc/passwd' }, 400, 'bad-target'],
    ];
    for (const [path, method, headers, status, code] of cases) {
      const response = await request.fetch(`/archive-relay/${path}`, { method, headers });
      expect.soft(response.status(), `${method} ${path}`).toBe(status);
      expect.soft(response.headers()['x-archive-relay-error'], `${method} ${path}`).toBe(code);
    }
    // The study is still there: the DELETE never reached the archive.
    expect(await studyCount(orthanc)).toBe(1);
  });
});
