import type { FileEntry, Files, FolderEntry } from '../types';

type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '.' || s === '..')) throw new Error(`Invalid path ${path}`);
  return parts;
}

function join(dir: string[], name: string): string {
  return `/${[...dir, name].join('/')}`;
}

export interface OpfsFiles extends Files {
  /** The file as a File whose bytes are read only when used. */
  open(path: string): Promise<File>;
}

/**
 * Device files in the Origin Private File System. Paths are absolute ("/DCIM/KAVIX/a.jpg");
 * writes go through a writable stream, which replaces the file only when it is closed; a new
 * file is written under a temporary name first, so a failed write leaves no empty file.
 */
export function createOpfsFiles(options: {
  externalStorageDirectory: () => string | null;
}): OpfsFiles {
  const root = () => navigator.storage.getDirectory();

  async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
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

  const urls = new Set<string>();

  return {
    externalStorageDirectory: () => Promise.resolve(options.externalStorageDirectory()),

    async mkdirp(path) {
      await directory(segments(path), true);
    },

    async list(path) {
      const parts = segments(path);
      const dir = await directory(parts, false);
      const entries: FileEntry[] = [];
      for await (const handle of dir.values()) {
        if (handle.kind === 'file') {
          const file = await handle.getFile();
          entries.push({
            path: join(parts, handle.name),
            name: handle.name,
            isDirectory: false,
            modifiedMs: file.lastModified,
            size: file.size,
          });
        } else {
          entries.push({
            path: join(parts, handle.name),
            name: handle.name,
            isDirectory: true,
            modifiedMs: 0,
            size: 0,
          });
        }
      }
      return entries;
    },

    async names(path) {
      const dir = await directory(segments(path), false);
      const entries: FolderEntry[] = [];
      for await (const handle of dir.values())
        entries.push({ name: handle.name, isDirectory: handle.kind === 'directory' });
      return entries;
    },

    async readBytes(path) {
      const { handle } = await fileHandle(path);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },

    async writeBytes(path, bytes) {
      const parts = segments(path);
      const name = parts.pop();
      if (name === undefined) throw new Error(`Invalid path ${path}`);
      const dir = await directory(parts, false);
      const existing = await dir.getFileHandle(name).catch(() => null);
      const aside = `.${name}.${Math.random().toString(36).slice(2)}.part`;
      const handle = existing ?? (await dir.getFileHandle(aside, { create: true }));
      try {
        const writable = await handle.createWritable();
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => {});
          throw error;
        }
        if (!existing) await (handle as MovableHandle).move(dir, name);
      } catch (error) {
        if (!existing) await dir.removeEntry(aside).catch(() => {});
        throw error;
      }
    },

    async rename(from, to) {
      const source = await fileHandle(from);
      const targetParts = segments(to);
      const targetName = targetParts.pop();
      if (targetName === undefined) throw new Error(`Invalid path ${to}`);
      const targetDir = await directory(targetParts, false);
      // `move` replaces a file of that name: a folder or file already there must stay.
      const taken = await targetDir
        .getFileHandle(targetName)
        .catch(() => targetDir.getDirectoryHandle(targetName))
        .then(
          () => true,
          () => false,
        );
      if (taken) throw new Error(`${to} already exists`);
      await (source.handle as MovableHandle).move(targetDir, targetName);
    },

    async remove(path) {
      const { dir, name } = await fileHandle(path);
      await dir.removeEntry(name);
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
