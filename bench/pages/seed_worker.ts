// Draws and encodes the seeded items' pictures, each its own, and writes them as the album's
// files through sync access handles: several of these run at once, each given one chunk of
// positions after another. The pictures go back to the page a batch at a time, so a worker
// never holds more than one batch and the page sees how far it got; asked where it is, a worker answers from between its awaits, which tells a worker
// waiting on the browser from one whose thread is blocked.
export interface SeedJob {
  /** Positions, newest first; a picture shows its position. */
  from: number;
  to: number;
  dir: readonly string[];
  /** The file names of the positions `from` to `to`. */
  names: readonly string[];
  size: number;
  /** Positions before this one get their picture as their file too. */
  filesUntil: number;
}

/** What a worker was doing for a position. */
export type SeedStep = 'folder' | 'encode' | 'open' | 'lock' | 'write' | 'close';

export type SeedMessage =
  /** The pictures of the positions from `from` on, their files written. */
  | { kind: 'batch'; from: number; pictures: Uint8Array[] }
  | { kind: 'where'; position: number; step: SeedStep; sinceMs: number }
  | { kind: 'error'; position: number; step: SeedStep; error: string };

export type SeedRequest = { kind: 'job'; job: SeedJob } | { kind: 'where' };

/** Positions per batch posted back. */
const BATCH = 200;

function draw(context: OffscreenCanvasRenderingContext2D, position: number, size: number): void {
  context.fillStyle = `hsl(${(position * 137.5) % 360} 55% ${35 + (position % 5) * 6}%)`;
  context.fillRect(0, 0, size, size);
  context.fillStyle = 'rgba(255,255,255,0.25)';
  for (let x = -size + (position % 37); x < size; x += size / 4) {
    context.beginPath();
    context.moveTo(x, 0);
    context.lineTo(x + size / 8, 0);
    context.lineTo(x + size / 8 + size, size);
    context.lineTo(x + size, size);
    context.fill();
  }
  context.fillStyle = '#fff';
  context.font = `700 ${Math.round(size / 5)}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(String(position + 1), size / 2, size / 2);
}

interface SyncAccess {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  close(): void;
}

/** A worker's scope, typed for what this one uses (the project's types are the page's). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SeedRequest>) => void) | null;
  postMessage(message: SeedMessage, transfer?: Transferable[]): void;
};

const now = { position: -1, step: 'folder' as SeedStep, sinceMs: performance.now() };
function enter(position: number, step: SeedStep): void {
  now.position = position;
  now.step = step;
  now.sinceMs = performance.now();
}

async function writeFile(
  folder: FileSystemDirectoryHandle,
  name: string,
  bytes: Uint8Array,
  position: number,
): Promise<void> {
  enter(position, 'open');
  const handle = await folder.getFileHandle(name, { create: true });
  enter(position, 'lock');
  const access = await (
    handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccess> }
  ).createSyncAccessHandle();
  try {
    enter(position, 'write');
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`short write of ${name}`);
  } finally {
    enter(position, 'close');
    access.close();
  }
}

/** What the worker's chunks share: one canvas, one walk to the folder. */
const kept: { canvas?: OffscreenCanvas; folder?: Promise<FileSystemDirectoryHandle> } = {};

/** Draws, encodes and writes one chunk of positions. */
async function run(job: SeedJob): Promise<void> {
  const { from, to, dir, names, size, filesUntil } = job;
  const canvas = (kept.canvas ??= new OffscreenCanvas(size, size));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context');
  enter(from, 'folder');
  kept.folder ??= (async () => {
    let folder = await navigator.storage.getDirectory();
    for (const part of dir) folder = await folder.getDirectoryHandle(part, { create: true });
    return folder;
  })();
  const folder = await kept.folder;
  let batch: Uint8Array[] = [];
  let batchFrom = from;
  for (let i = from; i < to; i++) {
    enter(i, 'encode');
    draw(context, i, size);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer(),
    );
    if (i < filesUntil) await writeFile(folder, names[i - from]!, bytes, i);
    batch.push(bytes);
    if (batch.length === BATCH || i === to - 1) {
      scope.postMessage(
        { kind: 'batch', from: batchFrom, pictures: batch },
        batch.map((p) => p.buffer as ArrayBuffer),
      );
      batch = [];
      batchFrom = i + 1;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'where') {
    scope.postMessage({ kind: 'where', ...now, sinceMs: performance.now() - now.sinceMs });
    return;
  }
  // A failure is posted back: the page would otherwise wait for this worker for ever.
  void run(request.job).catch((error: unknown) =>
    scope.postMessage({
      kind: 'error',
      position: now.position,
      step: now.step,
      error: String(error),
    }),
  );
};
