import { describe, expect, it } from 'vitest';
import { createFolderNames } from './folder_names';

const root = () => navigator.storage.getDirectory();

/** A folder of `files` empty files (names with spaces, dots and non-Latin letters) and two folders. */
async function folderOf(files: number): Promise<{ parts: string[]; names: string[] }> {
  const parts = ['listing', `${Date.now()}-${Math.random().toString(36).slice(2)}`];
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const names = Array.from({ length: files }, (_, i) => `IMG ${i}.Übung.jpg`);
  names.push('.hidden.part', '照片.jpg');
  await Promise.all(names.map((name) => dir.getFileHandle(name, { create: true })));
  await dir.getDirectoryHandle('inner', { create: true });
  await dir.getDirectoryHandle('second folder', { create: true });
  return { parts, names };
}

describe('folder names', () => {
  it.each([
    ['in a worker', undefined],
    [
      'on the page, where no worker starts',
      () => {
        throw new Error('No workers here');
      },
    ],
  ])('lists every file and folder by name %s', async (_, startWorker) => {
    const list = createFolderNames(root, startWorker);
    const { parts, names } = await folderOf(1200);
    const listed = await list(parts);
    expect(listed.files.sort()).toEqual([...names].sort());
    expect(listed.folders.sort()).toEqual(['inner', 'second folder']);
    // A worker ended after a listing is started again for the next.
    const empty = await folderOf(0);
    expect(await list([...empty.parts, 'inner'])).toEqual({ files: [], folders: [] });
    expect((await list(parts)).files.length).toBe(names.length);
  });

  it('refuses a folder that is not there, and lists others after', async () => {
    const list = createFolderNames(root);
    const { parts, names } = await folderOf(3);
    const [missing, found] = await Promise.allSettled([
      list([...parts, 'no such folder']),
      list(parts),
    ]);
    expect(missing.status).toBe('rejected');
    expect(found.status === 'fulfilled' && found.value.files.length).toBe(names.length);
  });

  it('refuses every waiting listing when the worker fails, and starts a new one after', async () => {
    let starts = 0;
    const list = createFolderNames(root, () => {
      starts++;
      // A worker whose script cannot be loaded fails as one that stopped.
      return starts === 1
        ? new Worker(new URL('./no_such_worker.js', import.meta.url), { type: 'module' })
        : new Worker(new URL('./folder_names_worker.ts', import.meta.url), { type: 'module' });
    });
    const { parts, names } = await folderOf(2);
    const first = await Promise.allSettled([list(parts), list(parts)]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((await list(parts)).files.length).toBe(names.length);
  });
});
