// Orthanc for the Vitest browser tests: the page asks the test runner (Node) to start and stop
// a real archive through these commands (`commands` of 'vitest/browser').
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { startOrthanc } from './e2e/orthanc.ts';
import type { Orthanc } from './e2e/orthanc.ts';

const running = new Map<string, Orthanc>();
let nextPort = Number(process.env.ARCHIVE_TEST_PORT ?? 0);

/** ARCHIVE_TEST_PORT and the ports after it; else a port the system has free. */
async function loopbackPort(): Promise<number> {
  if (nextPort > 0) return nextPort++;
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const start: BrowserCommand<[users?: Record<string, string>], Promise<string>> = async (
  _context,
  users,
) => {
  const orthanc = await startOrthanc({ port: await loopbackPort(), ...(users && { users }) });
  running.set(orthanc.dicomWebUrl, orthanc);
  return orthanc.dicomWebUrl;
};

const stop: BrowserCommand<[dicomWebUrl: string], Promise<void>> = async (_context, url) => {
  await running.get(url)?.dispose();
  running.delete(url);
};

/** The SOP Instance UIDs the archive holds, through its own REST API. */
const storedInstances: BrowserCommand<[dicomWebUrl: string], Promise<string[]>> = async (
  _context,
  url,
) => {
  const orthanc = running.get(url)!;
  const ids = await orthanc.restJson<string[]>('/instances');
  const tags = await Promise.all(
    ids.map((id) =>
      orthanc.restJson<{ SOPInstanceUID: string }>(`/instances/${id}/simplified-tags`),
    ),
  );
  return tags.map((t) => t.SOPInstanceUID).sort();
};

/** A DICOM file of a JPEG photo made by dcmtk's img2dcm, base64: something an archive takes. */
const dicomPhoto: BrowserCommand<[jpegPath: string, sopInstanceUid: string], string> = (
  _context,
  jpegPath,
  sopInstanceUid,
) => {
  const folder = mkdtempSync(join(tmpdir(), 'kavix-dicom-'));
  try {
    const out = join(folder, 'photo.dcm');
    execFileSync('img2dcm', [
      '-k',
      `SOPInstanceUID=${sopInstanceUid}`,
      '-k',
      'PatientID=A-001',
      jpegPath,
      out,
    ]);
    return readFileSync(out).toString('base64');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
};

export const orthancCommands = {
  startOrthanc: start,
  stopOrthanc: stop,
  storedInstances,
  dicomPhoto,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    startOrthanc(users?: Record<string, string>): Promise<string>;
    stopOrthanc(dicomWebUrl: string): Promise<void>;
    storedInstances(dicomWebUrl: string): Promise<string[]>;
    dicomPhoto(jpegPath: string, sopInstanceUid: string): Promise<string>;
  }
}
