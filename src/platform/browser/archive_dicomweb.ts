import type { ArchiveConnection, ArchiveReach, StowOutcome } from '../types';
import { RELAY_ERROR_HEADER, RELAY_PREFIX, RELAY_TARGET_HEADER } from './archive_relay_names';
import type { RelayError } from './archive_relay_names';
import { readStowAnswer } from './stow_answer';

/**
 * QIDO-RS and STOW-RS through the relay of the app's own server (archives rarely allow other
 * origins), with XMLHttpRequest: it reports the upload's progress, which fetch does not.
 */

interface RelayAnswer {
  status: number;
  contentType: string;
  /** Set when the relay answered itself instead of the archive. */
  relayError: RelayError | null;
  text: string;
  statusText: string;
}

function authorization(connection: ArchiveConnection): string | null {
  const auth = connection.auth;
  switch (auth.kind) {
    case 'none':
      return null;
    case 'basic': {
      const bytes = new TextEncoder().encode(`${auth.user}:${auth.password}`);
      return `Basic ${btoa(String.fromCharCode(...bytes))}`;
    }
    case 'token':
      return `Bearer ${auth.token}`;
  }
}

/** The base URL as the relay takes it (ASCII, http or https), or null for any other text. */
function archiveAddress(connection: ArchiveConnection): string | null {
  try {
    const url = new URL(connection.baseUrl.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** One request through the relay; null when the app's own server did not answer. */
function viaRelay(request: {
  method: 'GET' | 'POST';
  path: string;
  address: string;
  connection: ArchiveConnection;
  body?: Blob;
  contentType?: string;
  onUpload?: (loaded: number) => void;
}): Promise<RelayAnswer | null> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, `${RELAY_PREFIX}${request.path}`);
    xhr.responseType = 'text';
    xhr.setRequestHeader(RELAY_TARGET_HEADER, request.address);
    xhr.setRequestHeader('Accept', 'application/dicom+json');
    const auth = authorization(request.connection);
    if (auth !== null) xhr.setRequestHeader('Authorization', auth);
    if (request.contentType) xhr.setRequestHeader('Content-Type', request.contentType);
    const onUpload = request.onUpload;
    if (onUpload) xhr.upload.onprogress = (event) => onUpload(event.loaded);
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        contentType: (xhr.getResponseHeader('Content-Type') ?? '').toLowerCase(),
        relayError: xhr.getResponseHeader(RELAY_ERROR_HEADER) as RelayError | null,
        text: xhr.responseText,
        statusText: xhr.statusText,
      });
    xhr.onerror = () => resolve(null);
    xhr.onabort = () => resolve(null);
    xhr.send(request.body ?? null);
  });
}

function parsedJson(answer: RelayAnswer): unknown {
  if (!/^application\/(dicom\+)?json\b/.test(answer.contentType)) return undefined;
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A QIDO-RS answer: a JSON array of datasets. An empty array counts only as DICOM JSON
 * proper: other JSON services (an archive's own REST API) answer arrays of names.
 */
function isSearchAnswer(answer: RelayAnswer): boolean {
  const json = parsedJson(answer);
  if (!Array.isArray(json)) return false;
  if (json.length === 0) return answer.contentType.startsWith('application/dicom+json');
  return json.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** What went wrong in words: a plain-text answer's own, else the HTTP status's. */
function detailOf(answer: RelayAnswer): string {
  const text = answer.contentType.startsWith('text/plain') ? answer.text.trim().slice(0, 300) : '';
  return text || answer.statusText || `HTTP ${answer.status}`;
}

/** A QIDO-RS search for one study: what it finds says what answers at the base URL. */
export async function checkArchive(connection: ArchiveConnection): Promise<ArchiveReach> {
  const address = archiveAddress(connection);
  if (address === null) return 'not-dicomweb';
  const answer = await viaRelay({ method: 'GET', path: 'studies?limit=1', address, connection });
  if (answer === null) return 'unreachable';
  switch (answer.relayError) {
    case null:
      break;
    case 'unreachable':
    case 'foreign-origin':
    case 'not-dicomweb-path':
      return 'unreachable';
    // A redirect (to a login page, to https) or an address that is no http(s) URL.
    case 'redirect':
    case 'bad-target':
      return 'not-dicomweb';
  }
  if (answer.status === 401 || answer.status === 403) return 'refused-credentials';
  if (answer.status === 204) return 'reached';
  if (answer.status === 200 && isSearchAnswer(answer)) return 'reached';
  if (answer.status >= 500) return 'unreachable';
  return 'not-dicomweb';
}

/** The multipart/related body of a STOW-RS request, and where each object's bytes start in it. */
function multipart(objects: readonly Uint8Array[]): {
  body: Blob;
  contentType: string;
  starts: number[];
} {
  const boundary = `kavix-${crypto.randomUUID()}`;
  const encoder = new TextEncoder();
  const parts: BlobPart[] = [];
  const starts: number[] = [];
  let offset = 0;
  for (const object of objects) {
    const head = encoder.encode(`--${boundary}\r\nContent-Type: application/dicom\r\n\r\n`);
    parts.push(head, object as Uint8Array<ArrayBuffer>, encoder.encode('\r\n'));
    starts.push(offset + head.length);
    offset += head.length + object.length + 2;
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  return {
    body: new Blob(parts),
    contentType: `multipart/related; type="application/dicom"; boundary=${boundary}`,
    starts,
  };
}

/** One STOW-RS request with every object; progress in the objects' own bytes. */
export async function storeInArchive(
  connection: ArchiveConnection,
  objects: readonly Uint8Array[],
  onProgress?: (sentBytes: number, totalBytes: number) => void,
): Promise<StowOutcome> {
  const address = archiveAddress(connection);
  if (address === null)
    return { kind: 'rejected', status: 0, detail: 'The archive address is not an http(s) URL.' };
  const { body, contentType, starts } = multipart(objects);
  const total = objects.reduce((sum, object) => sum + object.length, 0);
  const answer = await viaRelay({
    method: 'POST',
    path: 'studies',
    address,
    connection,
    body,
    contentType,
    ...(onProgress && {
      onUpload: (loaded: number) => {
        let sent = 0;
        objects.forEach((object, i) => {
          sent += Math.min(object.length, Math.max(0, loaded - starts[i]!));
        });
        onProgress(sent, total);
      },
    }),
  });
  if (answer === null) return { kind: 'unreachable', detail: 'The app’s server did not answer.' };
  if (answer.relayError === 'unreachable') return { kind: 'unreachable', detail: answer.text };
  if (answer.relayError !== null)
    return { kind: 'rejected', status: answer.status, detail: detailOf(answer) };
  if (answer.status === 401 || answer.status === 403) return { kind: 'refused-credentials' };
  // 200 (all stored), 202 (some not) and 409 (none) carry the answer item by item.
  const read = readStowAnswer(parsedJson(answer));
  if (read && (answer.status < 300 || answer.status === 409)) return { kind: 'answered', ...read };
  return { kind: 'rejected', status: answer.status, detail: detailOf(answer) };
}
