// A real Orthanc archive for browser tests: started on a loopback port with a scratch folder,
// stopped by its process id, started again on the same storage for the fault tests.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DICOMWEB_ROOT, findOrthanc, orthancConfig } from '../../scripts/orthanc.mjs';

export interface OrthancOptions {
  /** The loopback HTTP port. */
  port: number;
  /** Registered users ({name: password}); with any, Orthanc asks for basic credentials. */
  users?: Record<string, string>;
}

export interface Orthanc {
  /** The DICOMweb base URL to enter in the app, e.g. `http://127.0.0.1:8142/dicom-web`. */
  readonly dicomWebUrl: string;
  /** Orthanc's own REST API, e.g. `http://127.0.0.1:8142`. */
  readonly restUrl: string;
  /** The scratch folder holding its storage and index. */
  readonly folder: string;
  /** Orthanc's REST API, with the first registered user's credentials when there are any. */
  rest(path: string, init?: RequestInit): Promise<Response>;
  /** A JSON answer of the REST API (throws on an error status). */
  restJson<T = unknown>(path: string): Promise<T>;
  /** Stops the server and waits until it has exited; the storage stays. */
  stop(): Promise<void>;
  /** Starts it again on the same storage, after `stop`. */
  start(): Promise<void>;
  /** Stops it and removes its scratch folder. */
  dispose(): Promise<void>;
}

const READY_TIMEOUT_MS = 30_000;

async function answers(url: string, headers: HeadersInit): Promise<boolean> {
  try {
    const response = await fetch(url, { headers });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/** Starts Orthanc with its DICOMweb plugin and waits until `GET /system` answers. */
export async function startOrthanc(options: OrthancOptions): Promise<Orthanc> {
  const binary = findOrthanc();
  if (!binary) throw new Error('Orthanc is not installed: run `node scripts/ensure_tools.mjs`.');
  const folder = mkdtempSync(join(tmpdir(), `kavix-orthanc-${options.port}-`));
  mkdirSync(join(folder, 'storage'));
  const configPath = join(folder, 'orthanc.json');
  writeFileSync(
    configPath,
    JSON.stringify(
      orthancConfig({
        httpPort: options.port,
        folder,
        ...(options.users && { users: options.users }),
      }),
      null,
      2,
    ),
  );
  const restUrl = `http://127.0.0.1:${options.port}`;
  const [user] = Object.entries(options.users ?? {});
  const authHeaders: Record<string, string> = user
    ? { Authorization: `Basic ${Buffer.from(`${user[0]}:${user[1]}`).toString('base64')}` }
    : {};

  let child: ChildProcess | null = null;
  let output = '';

  async function start(): Promise<void> {
    if (child) throw new Error('Orthanc is running already.');
    if (await answers(`${restUrl}/system`, authHeaders))
      throw new Error(`Port ${options.port} is taken by another server.`);
    const started = spawn(binary!, [configPath], { stdio: ['ignore', 'pipe', 'pipe'] });
    child = started;
    output = '';
    const keep = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-4000));
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    const exited = new Promise<number | null>((resolve) => started.once('exit', resolve));
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (!(await answers(`${restUrl}/system`, authHeaders))) {
      const code = await Promise.race([
        exited,
        new Promise<'wait'>((r) => setTimeout(r, 100, 'wait')),
      ]);
      if (code !== 'wait') {
        child = null;
        throw new Error(`Orthanc exited (${code}) before answering:\n${output}`);
      }
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`Orthanc did not answer within ${READY_TIMEOUT_MS} ms:\n${output}`);
      }
    }
  }

  async function stop(): Promise<void> {
    const running = child;
    if (!running) return;
    child = null;
    if (running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    process.kill(running.pid!, 'SIGTERM');
    await exited;
  }

  await start();
  return {
    dicomWebUrl: `${restUrl}${DICOMWEB_ROOT.replace(/\/$/, '')}`,
    restUrl,
    folder,
    rest: (path, init = {}) =>
      fetch(`${restUrl}${path}`, {
        ...init,
        headers: { ...authHeaders, ...(init.headers as Record<string, string> | undefined) },
      }),
    async restJson<T>(path: string): Promise<T> {
      const response = await fetch(`${restUrl}${path}`, { headers: authHeaders });
      if (!response.ok) throw new Error(`Orthanc ${path}: HTTP ${response.status}`);
      return (await response.json()) as T;
    },
    stop,
    start,
    async dispose() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
