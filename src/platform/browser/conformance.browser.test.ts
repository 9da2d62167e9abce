import { cdp } from 'vitest/browser';
import { describeFilesContract } from '../../test_support/files_contract';
import type { FilesSubject } from '../../test_support/files_contract';
import { describeArchiveStoreContract } from '../../test_support/archive_store_contract';
import { describeMediaStoreContract } from '../../test_support/media_store_contract';
import type { SaveStep } from '../../test_support/media_store_contract';
import { isStagingName } from '../types';
import { createBrowserArchive } from './archive';
import { createBrowserMediaStore } from './media_store';
import { createOpfsFiles } from './opfs_files';
import type { OpfsFiles } from './opfs_files';
import { storedWriteMarks } from './write_marks';

/** The folder handle at `path` in the Origin Private File System, made where asked. */
async function folder(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter((s) => s !== ''))
    dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

const openFiles = () => createOpfsFiles({ externalStorageDirectory: () => '/storage' });

/** Files whose writes of staging files can be stopped for good at a step, as a crash stops them. */
function stoppableFiles(files: OpfsFiles) {
  let stop: { step: SaveStep; reached: () => void } | null = null;
  const staged = (path: string) => isStagingName(path.slice(path.lastIndexOf('/') + 1));
  /** Whether the write stops here; it then never goes on. */
  const stopsAt = (step: SaveStep, path: string) => {
    if (stop?.step !== step || !staged(path)) return false;
    stop.reached();
    return true;
  };
  const never = () => new Promise<never>(() => {});
  const stoppable: OpfsFiles = {
    ...files,
    async writeBytes(path, bytes) {
      if (stopsAt('write', path)) return never();
      await files.writeBytes(path, bytes);
      if (stopsAt('written', path)) return never();
    },
    async rename(from, to) {
      if (stopsAt('move', from)) return never();
      await files.rename(from, to);
      if (stopsAt('moved', from)) return never();
    },
  };
  return {
    files: stoppable,
    stopAt: (step: SaveStep) =>
      new Promise<void>((resolve) => {
        stop = { step, reached: resolve };
      }),
  };
}

let tests = 0;

describeFilesContract('browser platform (OPFS)', async () => {
  const root = `/conformance/files-${++tests}-${Date.now()}`;
  await folder(root, true);
  const subject: FilesSubject = {
    root,
    open: openFiles,
    async leave(path, bytes) {
      const cut = path.lastIndexOf('/');
      const dir = await folder(path.slice(0, cut));
      const writable = await (
        await dir.getFileHandle(path.slice(cut + 1), { create: true })
      ).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    },
    async rawNames(dir) {
      const names: string[] = [];
      for await (const handle of (await folder(dir)).values()) names.push(handle.name);
      return names.sort();
    },
    async limitFreeSpace(bytes) {
      const origin = location.origin;
      if (bytes === null) {
        await cdp().send('Storage.overrideQuotaForOrigin', { origin });
        return;
      }
      const { usage = 0 } = await navigator.storage.estimate();
      await cdp().send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + bytes });
    },
  };
  return subject;
});

/**
 * Whose marks a store keeps: none (every opening looks at the folders), or the app's, which a
 * reopened store reads as the next page would: the stopped page's writes hold no lock there.
 */
type Marking = 'without write marks' | 'with write marks';

function mediaSubject(marking: Marking) {
  return async () => {
    // The store's folders are the device's own: each test starts from none.
    await (
      await navigator.storage.getDirectory()
    )
      .removeEntry('DCIM', { recursive: true })
      .catch(() => {});
    const { files, stopAt } = stoppableFiles(openFiles());
    const dbName = `conformance-${++tests}-${Date.now()}`;
    const marks = (running?: () => Promise<ReadonlySet<string>>) =>
      marking === 'with write marks'
        ? { writeMarks: storedWriteMarks(localStorage, dbName, running) }
        : {};
    const store = createBrowserMediaStore(files, { dbName, ...marks() });
    let time = 1000;
    return {
      store,
      reopen: () =>
        createBrowserMediaStore(openFiles(), {
          dbName,
          ...marks(() => Promise.resolve(new Set<string>())),
        }),
      files,
      stopSavesAt: stopAt,
      async rawNames(dir: string) {
        const names: string[] = [];
        for await (const handle of (await folder(dir)).values()) names.push(handle.name);
        return names.sort();
      },
      async add(album: string, fileName: string, bytes: Uint8Array, kind: 'image' | 'video') {
        await store.addItem(album, fileName, bytes, {
          kind,
          width: 16,
          height: 12,
          modifiedSeconds: ++time,
          ...(kind === 'video' ? { durationSeconds: 1 } : {}),
        });
      },
    };
  };
}

for (const marking of ['without write marks', 'with write marks'] as const)
  describeMediaStoreContract(
    `browser platform (OPFS and IndexedDB, ${marking})`,
    mediaSubject(marking),
  );

describeArchiveStoreContract('browser platform (IndexedDB)', () => {
  const dbName = `conformance-archive-${++tests}-${Date.now()}`;
  return Promise.resolve({ open: () => createBrowserArchive({ dbName }) });
});
