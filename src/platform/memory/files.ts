import { bytesOf, isStagingName } from '../types';
import type { FileEntry, Files, FolderEntry } from '../types';
import type { Guard } from './knobs';

export interface StoredFile {
  bytes: Uint8Array;
  modifiedMs: number;
}

/**
 * A path as the device names it: "/a/b" ("" for the root), whatever slashes it was written
 * with. "." and ".." are refused, as the browser's storage refuses them.
 */
export function normalPath(path: string): string {
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '.' || s === '..')) throw new Error(`Invalid path ${path}`);
  return parts.length === 0 ? '' : `/${parts.join('/')}`;
}

export const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function quotaError(path: string): Error {
  const error = new Error(`No room on the device for ${path}`);
  error.name = 'QuotaExceededError';
  return error;
}

/** The memory device's storage: files by path, folders, a clock for modification times. */
export class MemoryDisk {
  readonly contents = new Map<string, StoredFile>();
  /** The root ("") and every folder made. */
  readonly folders = new Set<string>(['']);
  /** Bytes the files may hold in all; null for no limit. */
  capacity: number | null = null;
  private _clock = Date.UTC(2026, 11, 1);

  /** A time after every time given before: each write is a second after the last. */
  tick(): number {
    return (this._clock += 1000);
  }

  used(): number {
    let total = 0;
    for (const file of this.contents.values()) total += file.bytes.length;
    return total;
  }

  /** Makes the folder and those above it; a file in the way is refused. */
  makeFolders(path: string): void {
    const chain: string[] = [];
    for (let dir = normalPath(path); dir !== '' && !this.folders.has(dir); dir = parentOf(dir)) {
      if (this.contents.has(dir)) throw new Error(`${dir} is a file`);
      chain.push(dir);
    }
    for (const dir of chain) this.folders.add(dir);
  }

  /** The folder's entries, staging files included. */
  entries(dir: string): FileEntry[] {
    const base = normalPath(dir);
    if (!this.folders.has(base)) throw new Error(`No folder ${dir}`);
    const entries: FileEntry[] = [];
    for (const [path, file] of this.contents)
      if (parentOf(path) === base)
        entries.push({
          path,
          name: nameOf(path),
          isDirectory: false,
          modifiedMs: file.modifiedMs,
          size: file.bytes.length,
        });
    for (const sub of this.folders)
      if (sub !== '' && parentOf(sub) === base)
        entries.push({ path: sub, name: nameOf(sub), isDirectory: true, modifiedMs: 0, size: 0 });
    return entries;
  }
}

/**
 * Device files in memory, behaving as the browser's do: the same paths, refusals and staging
 * rules. Writes are instant, so what counts as a running write is a staging file this opening
 * wrote and has not moved or removed yet; any other staging file is a leftover.
 */
export function createMemoryFiles(
  disk: MemoryDisk,
  guard: Guard,
  externalStorage: () => string | null,
): Files {
  /** Folders listed since this opening: their leftovers are gone. */
  const swept = new Set<string>();
  /** Staging files written since this opening, still waiting to be moved into place. */
  const writing = new Set<string>();
  const isLeftover = (entry: FileEntry) =>
    !entry.isDirectory && isStagingName(entry.name) && !writing.has(entry.path);

  function listed(dir: string): FileEntry[] {
    const entries = disk.entries(dir);
    const base = normalPath(dir);
    const first = !swept.has(base);
    swept.add(base);
    return entries.filter((entry) => {
      if (entry.isDirectory || !isStagingName(entry.name)) return true;
      if (first && isLeftover(entry)) disk.contents.delete(entry.path);
      return false;
    });
  }

  function fileAt(path: string): StoredFile {
    const file = disk.contents.get(normalPath(path));
    if (!file) throw new Error(`No file ${path}`);
    return file;
  }

  const write = (path: string, bytes: Uint8Array) =>
    guard('files.writeBytes', () => {
      const target = normalPath(path);
      if (target === '' || !disk.folders.has(parentOf(target)))
        throw new Error(`No folder for ${path}`);
      if (disk.folders.has(target)) throw new Error(`${path} is a folder`);
      // Written aside first: the new bytes need room while the old ones are still there.
      if (disk.capacity !== null && bytes.length > disk.capacity - disk.used())
        throw quotaError(path);
      disk.contents.set(target, { bytes: bytes.slice(), modifiedMs: disk.tick() });
      if (isStagingName(nameOf(target))) writing.add(target);
    });

  return {
    externalStorageDirectory: () => guard('files.externalStorageDirectory', externalStorage),
    mkdirp: (path) => guard('files.mkdirp', () => disk.makeFolders(path)),
    list: (dir) => guard('files.list', () => listed(dir)),
    names: (dir) =>
      guard('files.names', (): FolderEntry[] =>
        listed(dir).map(({ name, isDirectory }) => ({ name, isDirectory })),
      ),
    leftovers: (dir) => guard('files.leftovers', () => disk.entries(dir).filter(isLeftover)),
    readBytes: (path) => guard('files.readBytes', () => fileAt(path).bytes.slice()),
    writeBytes: (path, coming) => {
      // Bytes at hand are written at once, as before: only content on its way waits.
      if (ArrayBuffer.isView(coming)) return write(path, coming);
      return Promise.resolve(coming).then(async (content) => write(path, await bytesOf(content)));
    },
    rename: async (from, to, ready) => {
      await ready;
      return guard('files.rename', () => {
        const file = fileAt(from);
        const target = normalPath(to);
        if (disk.contents.has(target) || disk.folders.has(target)) throw new Error(`${to} exists`);
        if (!disk.folders.has(parentOf(target))) throw new Error(`No folder for ${to}`);
        disk.contents.delete(normalPath(from));
        writing.delete(normalPath(from));
        disk.contents.set(target, file);
      });
    },
    remove: (path) =>
      guard('files.remove', () => {
        if (!disk.contents.delete(normalPath(path))) throw new Error(`No file ${path}`);
        writing.delete(normalPath(path));
      }),
    exists: (path) =>
      guard('files.exists', () => {
        const at = normalPath(path);
        return disk.contents.has(at) || disk.folders.has(at);
      }),
    objectUrl: (path) =>
      guard('files.objectUrl', () => {
        fileAt(path);
        return `memory://${normalPath(path)}`;
      }),
    releaseObjectUrl: () => {},
  };
}
