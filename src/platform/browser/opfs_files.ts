import { isStagingName } from '../types';
import type { FileBytes, FileEntry, Files, FolderEntry } from '../types';
import { runningWrites, withNameLock, withWriteLock } from './file_locks';
import { createFolderNames } from './folder_names';

type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '.' || s === '..')) throw new Error(`Invalid path ${path}`);
  return parts;
}

/** The browser's own file beside one being written, named "<name>.crswap", shown while it lasts. */
const SWAP_SUFFIX = '.crswap';

/** Files no listing shows: the app's staging files and the browser's swap files. */
function isHidden(name: string): boolean {
  return isStagingName(name) || name.endsWith(SWAP_SUFFIX);
}

/** The file whose write a hidden file belongs to: itself, or the file a swap file stands beside. */
function writtenName(name: string): string {
  return name.endsWith(SWAP_SUFFIX) ? name.slice(0, -SWAP_SUFFIX.length) : name;
}

function join(dir: string[], name: string): string {
  return `/${[...dir, name].join('/')}`;
}

/**
 * Writes `bytes` as the file's whole content: the file changes only once all are written. The
 * writable is opened while bytes still on their way come.
 */
async function writeWhole(
  handle: FileSystemFileHandle,
  bytes: FileBytes | Promise<FileBytes>,
): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write((await bytes) as Uint8Array<ArrayBuffer> | Blob);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

/** How often, and how far apart at first, a removal refused for a lock is tried again. */
const REMOVE_ATTEMPTS = 6;
const REMOVE_RETRY_MS = 15;

/**
 * Removes the file a failed write left. Its writable, though aborted, keeps the file locked a
 * moment longer in the browser, which refuses the removal meanwhile: a refused removal is tried
 * again a little later, a few times. A file still there after that goes at the folder's next
 * first listing, as an interrupted write's would.
 */
async function removeFailedWrite(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (error) {
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!locked || attempt === REMOVE_ATTEMPTS) return;
      await new Promise((resolve) => setTimeout(resolve, REMOVE_RETRY_MS * attempt));
    }
  }
}

export interface OpfsFiles extends Files {
  /** The file as a File whose bytes are read only when used. */
  open(path: string): Promise<File>;
}

/**
 * Device files in the Origin Private File System. Paths are absolute ("/DCIM/KAVIX/a.jpg");
 * writes go through a writable stream, which replaces the file only when it is closed; a new
 * file is written under a staging name first, so a failed write leaves no empty file. Staging
 * files, and the swap files the browser keeps beside a file being written, are never listed;
 * those an interrupted write left (written before this opening, their write no longer running
 * in any tab) go at the folder's first listing.
 */
export function createOpfsFiles(options: {
  externalStorageDirectory: () => string | null;
}): OpfsFiles {
  // The root never changes: asked of the browser once, not at every step of every path.
  let rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  const root = () => {
    const asked = (rootHandle ??= navigator.storage.getDirectory());
    asked.catch(() => {
      if (rootHandle === asked) rootHandle = undefined;
    });
    return asked;
  };
  const openedMs = Date.now();
  /** Folders listed since this opening: their leftovers are gone. */
  const swept = new Set<string>();

  /**
   * The folders walked to before, by path: each step of a walk is a round trip to the browser.
   * A handle stands for its path, not for the folder found: once the folder is gone, every look
   * through it fails as the walk would, and it serves again once the folder is made again.
   */
  const folders = new Map<string, FileSystemDirectoryHandle>();

  /** The folder at `parts`; with `create`, made where missing (always walked, then). */
  async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = join(parts, '');
    const kept = create ? undefined : folders.get(key);
    if (kept !== undefined) return kept;
    let dir = await root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    folders.set(key, dir);
    return dir;
  }

  async function fileHandle(
    path: string,
  ): Promise<{ dir: FileSystemDirectoryHandle; handle: FileSystemFileHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Invalid path ${path}`);
    const dir = await directory(parts, false);
    return { dir, handle: await dir.getFileHandle(name), name };
  }

  const folderNames = createFolderNames(root);

  /** The handles of the files named `names` in `dir`; a file gone meanwhile is left out. */
  async function handlesOf(
    dir: FileSystemDirectoryHandle,
    names: readonly string[],
  ): Promise<FileSystemFileHandle[]> {
    const handles = await Promise.all(
      names.map((name) => dir.getFileHandle(name).catch(() => null)),
    );
    return handles.filter((handle) => handle !== null);
  }

  /** A listing's entries that no listing hides, files first. */
  function visible(files: readonly string[], folders: readonly string[]): FolderEntry[] {
    const entries: FolderEntry[] = [];
    for (const name of files) if (!isHidden(name)) entries.push({ name, isDirectory: false });
    for (const name of folders) entries.push({ name, isDirectory: true });
    return entries;
  }

  /** The folder's hidden files that no running write owns and that were there at opening. */
  async function staleOf(
    parts: string[],
    staging: readonly FileSystemFileHandle[],
  ): Promise<FileEntry[]> {
    if (staging.length === 0) return [];
    const running = await runningWrites();
    const stale: FileEntry[] = [];
    for (const handle of staging) {
      const path = join(parts, handle.name);
      if (running.has(join(parts, writtenName(handle.name)))) continue;
      const file = await handle.getFile().catch(() => null);
      if (file === null || file.lastModified > openedMs) continue;
      stale.push({
        path,
        name: handle.name,
        isDirectory: false,
        modifiedMs: file.lastModified,
        size: file.size,
      });
    }
    return stale;
  }

  /**
   * The folder's entries without staging files; at the folder's first listing since opening,
   * the leftovers among those are removed.
   */
  async function entriesOf(
    parts: string[],
  ): Promise<{ dir: FileSystemDirectoryHandle; entries: FileSystemHandle[] }> {
    const dir = await directory(parts, false);
    const entries: FileSystemHandle[] = [];
    const staging: FileSystemFileHandle[] = [];
    for await (const handle of dir.values()) {
      if (handle.kind === 'file' && isHidden(handle.name)) staging.push(handle);
      else entries.push(handle);
    }
    const key = join(parts, '');
    if (!swept.has(key)) {
      swept.add(key);
      for (const leftover of await staleOf(parts, staging))
        await dir.removeEntry(leftover.name).catch(() => {});
    }
    return { dir, entries };
  }

  const urls = new Set<string>();

  /**
   * The handles of staging files this opening wrote, until moved or removed: the move that
   * follows a write need not look its file up again.
   */
  const staged = new Map<string, FileSystemFileHandle>();

  return {
    externalStorageDirectory: () => Promise.resolve(options.externalStorageDirectory()),

    async mkdirp(path) {
      await directory(segments(path), true);
    },

    async list(path) {
      const parts = segments(path);
      const { entries: handles } = await entriesOf(parts);
      // Sizes and times are asked of every file at once, not one file after another.
      return Promise.all(
        handles.map(async (handle): Promise<FileEntry> => {
          if (handle.kind !== 'file')
            return {
              path: join(parts, handle.name),
              name: handle.name,
              isDirectory: true,
              modifiedMs: 0,
              size: 0,
            };
          const file = await (handle as FileSystemFileHandle).getFile();
          return {
            path: join(parts, handle.name),
            name: handle.name,
            isDirectory: false,
            modifiedMs: file.lastModified,
            size: file.size,
          };
        }),
      );
    },

    // Listed by name alone, away from the page's thread: a folder may hold a hundred thousand
    // files, and only its hidden ones are opened.
    async names(path) {
      const parts = segments(path);
      const dir = await directory(parts, false);
      const { files, folders } = await folderNames(parts);
      const key = join(parts, '');
      if (!swept.has(key)) {
        swept.add(key);
        const hidden = await handlesOf(dir, files.filter(isHidden));
        for (const leftover of await staleOf(parts, hidden))
          await dir.removeEntry(leftover.name).catch(() => {});
      }
      return visible(files, folders);
    },

    async namesAndLeftovers(path) {
      const parts = segments(path);
      const dir = await directory(parts, false);
      const { files, folders } = await folderNames(parts);
      return {
        names: visible(files, folders),
        leftovers: await staleOf(parts, await handlesOf(dir, files.filter(isStagingName))),
      };
    },

    async readBytes(path) {
      const { handle } = await fileHandle(path);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },

    async writeBytes(path, bytes) {
      // Awaited once the file is ready: a failure meanwhile must not go unhandled.
      void Promise.resolve(bytes).catch(() => {});
      const parts = segments(path);
      const name = parts.pop();
      if (name === undefined) throw new Error(`Invalid path ${path}`);
      const dir = await directory(parts, false);
      if (isStagingName(name)) {
        // A staging file is hidden and temporary itself: written in place, it is whole or
        // empty (the writable replaces it only when closed), and a failed write removes it.
        await withWriteLock(path, async () => {
          try {
            const handle = await dir.getFileHandle(name, { create: true });
            await writeWhole(handle, bytes);
            staged.set(path, handle);
          } catch (error) {
            await removeFailedWrite(dir, name);
            throw error;
          }
        });
        return;
      }
      const existing = await dir.getFileHandle(name).catch(() => null);
      const aside = `.${name}.${Math.random().toString(36).slice(2)}.part`;
      await withWriteLock(join(parts, existing ? name : aside), async () => {
        const handle = existing ?? (await dir.getFileHandle(aside, { create: true }));
        try {
          await writeWhole(handle, bytes);
          if (!existing)
            await withNameLock(join(parts, name), () => (handle as MovableHandle).move(dir, name));
        } catch (error) {
          if (!existing) await removeFailedWrite(dir, aside);
          throw error;
        }
      });
    },

    async rename(from, to, ready) {
      // Awaited under the lock below: a failure meanwhile must not go unhandled.
      if (ready) void ready.catch(() => {});
      const targetParts = segments(to);
      const targetName = targetParts.pop();
      if (targetName === undefined) throw new Error(`Invalid path ${to}`);
      const kept = staged.get(from);
      const [source, targetDir] = await Promise.all([
        kept ?? fileHandle(from).then(({ handle }) => handle),
        directory(targetParts, false),
      ]);
      // `move` replaces a file of that name: a folder or file already there must stay. The
      // look and the move hold the name's lock, so no other move gets in between.
      await withNameLock(join(targetParts, targetName), async () => {
        const found = (look: Promise<unknown>) =>
          look.then(
            () => true,
            () => false,
          );
        const taken = await Promise.all([
          found(targetDir.getFileHandle(targetName)),
          found(targetDir.getDirectoryHandle(targetName)),
        ]);
        if (taken.includes(true)) throw new Error(`${to} already exists`);
        await ready;
        await (source as MovableHandle).move(targetDir, targetName);
      });
      staged.delete(from);
    },
    async remove(path) {
      const { dir, name } = await fileHandle(path);
      await dir.removeEntry(name);
      staged.delete(path);
    },

    async exists(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (name === undefined) return true;
      try {
        const dir = await directory(parts, false);
        await dir.getFileHandle(name).catch(() => dir.getDirectoryHandle(name));
        return true;
      } catch {
        return false;
      }
    },

    async open(path) {
      const { handle } = await fileHandle(path);
      return handle.getFile();
    },

    async objectUrl(path) {
      const { handle } = await fileHandle(path);
      const url = URL.createObjectURL(await handle.getFile());
      urls.add(url);
      return url;
    },

    releaseObjectUrl(url) {
      if (urls.delete(url)) URL.revokeObjectURL(url);
    },
  };
}
