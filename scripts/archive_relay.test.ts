import { createServer, request } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { archiveRelay } from './archive_relay';

/** What the stand-in archive saw of one request. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let archive: Server;
let relayServer: Server;
let archiveUrl: string;
let relayPort: number;
let seen: Seen[] = [];
/** How the stand-in archive answers; each test may set its own. */
let answer: (req: IncomingMessage, res: ServerResponse, body: string) => void;

const listen = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

beforeAll(async () => {
  archive = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      answer(req, res, body);
    });
  });
  archiveUrl = `http://127.0.0.1:${await listen(archive)}/dicom-web`;
  const handle = archiveRelay();
  relayServer = createServer((req, res) =>
    handle(req, res, () => {
      res.statusCode = 200;
      res.end('the app');
    }),
  );
  relayPort = await listen(relayServer);
});

afterAll(async () => {
  await new Promise((resolve) => archive.close(resolve));
  await new Promise((resolve) => relayServer.close(resolve));
});

beforeEach(() => {
  seen = [];
  answer = (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/dicom+json',
      'WWW-Authenticate': 'Basic realm="pacs"',
    });
    res.end('[]');
  };
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

const OWN_PAGE = () => ({
  Origin: `http://localhost:${relayPort}`,
  'Sec-Fetch-Site': 'same-origin',
  Host: `localhost:${relayPort}`,
});

/** A request to the relay as the app's page makes it, `headers` on top (null drops one). */
function toRelay(
  path: string,
  options: { method?: string; headers?: Record<string, string | null>; body?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  const all = { ...OWN_PAGE(), 'X-Archive-Target': archiveUrl, ...options.headers };
  for (const [name, value] of Object.entries(all)) if (value !== null) headers[name] = value;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: relayPort, path, method: options.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the archive relay', () => {
  it('passes a QIDO-RS search on to the archive and its answer back, credentials only to it', async () => {
    const reply = await toRelay('/archive-relay/studies/1.2.3/series?limit=1&Modality=ES', {
      headers: {
        Authorization: 'Basic dTpw',
        Accept: 'application/dicom+json',
        Cookie: 'session=app',
      },
    });
    expect(reply).toMatchObject({ status: 200, body: '[]' });
    expect(reply.headers['content-type']).toBe('application/dicom+json');
    // The browser would open its own login prompt over the app.
    expect(reply.headers['www-authenticate']).toBeUndefined();
    expect(reply.headers['x-archive-relay-error']).toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: '/dicom-web/studies/1.2.3/series?limit=1&Modality=ES',
    });
    expect(seen[0]!.headers).toMatchObject({
      authorization: 'Basic dTpw',
      accept: 'application/dicom+json',
    });
    for (const name of ['cookie', 'origin', 'sec-fetch-site', 'x-archive-target'])
      expect(seen[0]!.headers[name]).toBeUndefined();
  });

  it('takes the base URL with or without a trailing slash', async () => {
    await toRelay('/archive-relay/instances', {
      headers: { 'X-Archive-Target': `${archiveUrl}/` },
    });
    expect(seen.map((s) => s.url)).toEqual(['/dicom-web/instances']);
  });

  it('passes a STOW-RS upload on as it comes, and the answer back as it comes', async () => {
    let firstPartArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (firstPartArrived = resolve));
    let finishAnswer!: () => void;
    const answered = new Promise<void>((resolve) => (finishAnswer = resolve));
    const archiveSide = createServer((req, res) => {
      req.once('data', () => firstPartArrived());
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/dicom+json' });
        res.write('{"00081199":');
        void answered.then(() => res.end('{"vr":"SQ"}}'));
      });
      req.resume();
    });
    const port = await listen(archiveSide);
    try {
      const reply = await new Promise<string>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: relayPort,
            path: '/archive-relay/studies',
            method: 'POST',
            headers: {
              ...OWN_PAGE(),
              'X-Archive-Target': `http://127.0.0.1:${port}/dicom-web`,
              'Content-Type': 'multipart/related; type="application/dicom"; boundary=b',
            },
          },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => {
              body += chunk.toString();
              // The first half of the answer is here while the archive still holds the rest.
              if (body === '{"00081199":') finishAnswer();
            });
            res.on('end', () => resolve(body));
          },
        );
        req.on('error', reject);
        req.write('--b\r\nContent-Type: application/dicom\r\n\r\nDICM');
        // The rest is sent only once the archive has the first part: nothing waits for the whole.
        void arrived.then(() => req.end('\r\n--b--\r\n'));
      });
      expect(reply).toBe('{"00081199":{"vr":"SQ"}}');
    } finally {
      await new Promise((resolve) => archiveSide.close(resolve));
    }
  });

  it.each<
    [string, string, { method?: string; headers?: Record<string, string | null> }, number, string]
  >([
    [
      'another Origin',
      '/archive-relay/studies',
      { headers: { Origin: 'http://evil.example' } },
      403,
      'foreign-origin',
    ],
    [
      'a cross-site fetch',
      '/archive-relay/studies',
      { headers: { Origin: null, 'Sec-Fetch-Site': 'cross-site' } },
      403,
      'foreign-origin',
    ],
    [
      'neither Origin nor fetch site (not a page)',
      '/archive-relay/studies',
      { headers: { Origin: null, 'Sec-Fetch-Site': null } },
      403,
      'foreign-origin',
    ],
    [
      'a page under another host name (DNS rebinding)',
      '/archive-relay/studies',
      {
        headers: { Host: `evil.example:${relayPort}`, Origin: `http://evil.example:${relayPort}` },
      },
      403,
      'foreign-origin',
    ],
    ['a path that is not DICOMweb', '/archive-relay/system', {}, 404, 'not-dicomweb-path'],
    [
      'a path leaving the DICOMweb root',
      '/archive-relay/studies/../../tools/reset',
      {},
      404,
      'not-dicomweb-path',
    ],
    [
      'a STOW-RS path searched',
      '/archive-relay/studies/1.2/series/3.4',
      {},
      404,
      'not-dicomweb-path',
    ],
    [
      'a POST to a search path',
      '/archive-relay/series',
      { method: 'POST' },
      404,
      'not-dicomweb-path',
    ],
    ['a DELETE', '/archive-relay/studies/1.2', { method: 'DELETE' }, 404, 'not-dicomweb-path'],
    [
      'no archive address',
      '/archive-relay/studies',
      { headers: { 'X-Archive-Target': null } },
      400,
      'bad-target',
    ],
    [
      'a file: archive',
      '/archive-relay/studies',
      { headers: { 'X-Archive-Target': 'file:///etc' } },
      400,
      'bad-target',
    ],
    [
      'an address with credentials in it',
      '/archive-relay/studies',
      { headers: { 'X-Archive-Target': 'http://u:p@127.0.0.1:1/dicom-web' } },
      400,
      'bad-target',
    ],
    [
      'an address that is no URL',
      '/archive-relay/studies',
      { headers: { 'X-Archive-Target': 'pacs' } },
      400,
      'bad-target',
    ],
  ])('refuses %s and sends nothing on', async (_case, path, options, status, code) => {
    const reply = await toRelay(path, options);
    expect(reply.status).toBe(status);
    expect(reply.headers['x-archive-relay-error']).toBe(code);
    expect(seen).toEqual([]);
  });

  it('leaves requests outside its prefix to the app', async () => {
    expect(await toRelay('/studies')).toMatchObject({ status: 200, body: 'the app' });
    expect(seen).toEqual([]);
  });

  it('follows no redirect: the credentials never go to another address', async () => {
    answer = (_req, res) => {
      res.writeHead(302, { Location: `${archiveUrl}/elsewhere` });
      res.end();
    };
    const reply = await toRelay('/archive-relay/studies', {
      headers: { Authorization: 'Bearer t' },
    });
    expect(reply.status).toBe(502);
    expect(reply.headers['x-archive-relay-error']).toBe('redirect');
    expect(reply.headers.location).toBeUndefined();
    expect(seen.map((s) => s.url)).toEqual(['/dicom-web/studies']);
  });

  it('says the archive is unreachable when nothing listens at its address', async () => {
    const closed = createServer();
    const port = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const reply = await toRelay('/archive-relay/studies', {
      headers: { 'X-Archive-Target': `http://127.0.0.1:${port}/dicom-web` },
    });
    expect(reply.status).toBe(502);
    expect(reply.headers['x-archive-relay-error']).toBe('unreachable');
    expect(reply.body).toContain('ECONNREFUSED');
  });

  it("passes the archive's refusals back as they are", async () => {
    answer = (_req, res) => {
      res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="pacs"' });
      res.end();
    };
    const reply = await toRelay('/archive-relay/studies', {
      method: 'POST',
      body: 'x',
      headers: { 'Content-Type': 'multipart/related; boundary=b' },
    });
    expect(reply.status).toBe(401);
    expect(reply.headers['x-archive-relay-error']).toBeUndefined();
    expect(reply.headers['www-authenticate']).toBeUndefined();
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'x' });
  });
});
