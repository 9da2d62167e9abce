// Draws and encodes the seeded items' pictures, each its own, and writes them as the album's
// files through sync access handles: several of these run at once.
export interface SeedJob {
  /** Positions, newest first; a picture shows its position. */
  from: number;
  to: number;
  dir: readonly string[];
  names: readonly string[];
  size: number;
  /** Positions before this one get their picture as their file too. */
  filesUntil: number;
}

export type SeedDone = { pictures: Uint8Array[] } | { error: string };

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
  onmessage: ((event: MessageEvent<SeedJob>) => void) | null;
  postMessage(message: SeedDone, transfer: Transferable[]): void;
};

async function run(job: SeedJob): Promise<void> {
  const { from, to, dir, names, size, filesUntil } = job;
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context');
  let folder = await navigator.storage.getDirectory();
  for (const part of dir) folder = await folder.getDirectoryHandle(part, { create: true });
  const pictures: Uint8Array[] = [];
  for (let i = from; i < to; i++) {
    draw(context, i, size);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer(),
    );
    if (i >= filesUntil) {
      pictures.push(bytes);
      continue;
    }
    const handle = await folder.getFileHandle(names[i - from]!, { create: true });
    const access = await (
      handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccess> }
    ).createSyncAccessHandle();
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.close();
    pictures.push(bytes);
  }
  const done: SeedDone = { pictures };
  scope.postMessage(
    done,
    pictures.map((p) => p.buffer as ArrayBuffer),
  );
}

// A failure is posted back: the page would otherwise wait for this worker for ever.
scope.onmessage = (event) =>
  void run(event.data).catch((error: unknown) => scope.postMessage({ error: String(error) }, []));
