// The archive relay of the app's own server. Archives rarely send CORS headers, so the page
// cannot call the clinic's archive itself: it sends its DICOMweb requests here, to its own
// origin, and the relay passes them on to the archive the page names, and only those:
// requests of the app's own page, QIDO-RS and STOW-RS paths with their methods, http(s)
// archives. Bodies are streamed both ways; redirects are not followed (credentials go to the
// archive's own origin alone); nothing of a request is logged.
import { request as httpRequest } from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { pipeline } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import type { Connect, Plugin } from 'vite';
import {
  RELAY_ERROR_HEADER,
  RELAY_PREFIX,
  RELAY_TARGET_HEADER,
} from '../src/platform/browser/archive_relay_names.ts';
import type { RelayError } from '../src/platform/browser/archive_relay_names.ts';

const UID = '[0-9]+(?:\\.[0-9]+)*';
/** QIDO-RS searches, relayed as GET. */
const QIDO_PATHS = [
  'studies',
  'series',
  'instances',
  `studies/${UID}/series`,
  `studies/${UID}/instances`,
  `studies/${UID}/series/${UID}/instances`,
].map((path) => new RegExp(`^${path}$`));
/** STOW-RS stores, relayed as POST. */
const STOW_PATHS = ['studies', `studies/${UID}`].map((path) => new RegExp(`^${path}$`));

/** Request headers passed on to the archive; nothing else of the page's (no cookies). */
const FORWARDED_REQUEST_HEADERS = ['accept', 'content-type', 'content-length', 'authorization'];
/**
 * Answer headers passed back to the page. Not `WWW-Authenticate`: the browser would open its
 * own login prompt over the app; the app asks for credentials in its settings.
 */
const FORWARDED_ANSWER_HEADERS = ['content-type', 'content-length', 'content-encoding', 'warning'];

/** An idle archive connection (nothing sent or received for this long) counts as gone. */
const IDLE_TIMEOUT_MS = 120_000;

export interface ArchiveRelayOptions {
  /**
   * Host names the app is served under besides loopback names and IP addresses (the server's
   * `allowedHosts`); `true` takes any. A page of another name (DNS rebinding) is refused.
   */
  allowedHosts?: readonly string[] | true;
}

function refuse(res: ServerResponse, status: number, code: RelayError, message: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    [RELAY_ERROR_HEADER]: code,
  });
  res.end(message);
}

function hostName(host: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1]!;
  return host.replace(/:\d+$/, '');
}

function hostAllowed(host: string, allowed: ArchiveRelayOptions['allowedHosts']): boolean {
  if (allowed === true) return true;
  const name = hostName(host).toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    isIP(name) !== 0 ||
    (allowed ?? []).some((entry) =>
      entry.startsWith('.') ? name === entry.slice(1) || name.endsWith(entry) : name === entry,
    )
  );
}

/** Whether the request comes from a page of this server's own origin. */
function fromOwnPage(req: IncomingMessage, options: ArchiveRelayOptions): boolean {
  const host = req.headers.host;
  if (!host || !hostAllowed(host, options.allowedHosts)) return false;
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  // A browser sends at least one of them; a request with neither is not the page's.
  if (site === undefined && origin === undefined) return false;
  if (site !== undefined && site !== 'same-origin') return false;
  const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  return origin === undefined || origin === `${scheme}://${host}`;
}

/** The archive's base URL, when it is an http(s) URL without credentials, query or fragment. */
function archiveBase(header: string | string[] | undefined): URL | null {
  if (typeof header !== 'string') return null;
  let url: URL;
  try {
    url = new URL(header);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return url;
}

/** Handles a request under `RELAY_PREFIX`; other requests go on to `next`. */
export function archiveRelay(options: ArchiveRelayOptions = {}): Connect.NextHandleFunction {
  return (req, res, next) => {
    const url = req.url ?? '';
    if (!url.startsWith(RELAY_PREFIX)) {
      next();
      return;
    }
    if (!fromOwnPage(req, options)) {
      refuse(res, 403, 'foreign-origin', 'Only the app’s own page may use the archive relay.');
      return;
    }
    const queryAt = url.indexOf('?');
    const path = url.slice(RELAY_PREFIX.length, queryAt < 0 ? undefined : queryAt);
    const search = queryAt < 0 ? '' : url.slice(queryAt);
    const paths = req.method === 'GET' ? QIDO_PATHS : req.method === 'POST' ? STOW_PATHS : [];
    if (!paths.some((pattern) => pattern.test(path))) {
      refuse(
        res,
        404,
        'not-dicomweb-path',
        'The archive relay passes on QIDO-RS and STOW-RS only.',
      );
      return;
    }
    const base = archiveBase(req.headers[RELAY_TARGET_HEADER.toLowerCase()]);
    if (!base) {
      refuse(res, 400, 'bad-target', 'The archive address must be an http or https URL.');
      return;
    }
    const target = new URL(base.href);
    target.pathname = `${base.pathname.replace(/\/+$/, '')}/${path}`;
    target.search = search;
    relay(req, res, target);
  };
}

function relay(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const headers: OutgoingHttpHeaders = {};
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (value !== undefined) headers[name] = value;
  }
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(target, { method: req.method, headers, timeout: IDLE_TIMEOUT_MS });
  let answered = false;
  const fail = (message: string) => {
    if (answered) return;
    answered = true;
    if (res.headersSent) res.destroy();
    else refuse(res, 502, 'unreachable', message);
  };
  upstream.on('timeout', () => upstream.destroy(new Error('The archive stopped answering.')));
  upstream.on('error', (error: NodeJS.ErrnoException) => {
    // The page's body is still read (and dropped), so the answer reaches the page whole.
    req.unpipe(upstream);
    req.resume();
    fail(error.code ?? error.message);
  });
  upstream.on('response', (answer) => {
    if (answered) return;
    answered = true;
    const status = answer.statusCode ?? 502;
    if (status >= 300 && status < 400) {
      answer.resume();
      refuse(res, 502, 'redirect', `The archive answered with a redirect (${status}).`);
      return;
    }
    const answerHeaders: OutgoingHttpHeaders = { 'Cache-Control': 'no-store' };
    for (const name of FORWARDED_ANSWER_HEADERS) {
      const value = answer.headers[name];
      if (value !== undefined) answerHeaders[name] = value;
    }
    res.writeHead(status, answerHeaders);
    pipeline(answer, res, () => {});
  });
  // The page going away (a reload mid-send) ends the archive request too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/** The relay in the dev server (`npm run dev`) and the preview server (`npm start`, the tests). */
export function archiveRelayPlugin(): Plugin {
  return {
    name: 'kavix-archive-relay',
    configureServer(server) {
      server.middlewares.use(archiveRelay({ allowedHosts: server.config.server.allowedHosts }));
    },
    configurePreviewServer(server) {
      server.middlewares.use(archiveRelay({ allowedHosts: server.config.preview.allowedHosts }));
    },
  };
}
