import { createKnobs } from './knobs';
import { MemoryDisk, createMemoryFiles } from './files';
import { MemoryArchiveStorage, createMemoryPlatform } from '.';
import { describeArchiveStoreContract } from '../../test_support/archive_store_contract';
import { describeFilesContract } from '../../test_support/files_contract';
import { describeMediaStoreContract } from '../../test_support/media_store_contract';
import { TINY_JPEG } from '../../test_support/files_contract';

describeFilesContract('memory platform', async () => {
  const disk = new MemoryDisk();
  const { guard } = createKnobs();
  const open = () => createMemoryFiles(disk, guard, () => '/storage');
  await open().mkdirp('/t');
  return {
    root: '/t',
    open,
    leave: (path, bytes) => {
      disk.contents.set(path, { bytes, modifiedMs: disk.tick() });
      return Promise.resolve();
    },
    rawNames: (dir) =>
      Promise.resolve(
        disk
          .entries(dir)
          .map((e) => e.name)
          .sort(),
      ),
    limitFreeSpace: (bytes) => {
      disk.capacity = bytes === null ? null : disk.used() + bytes;
      return Promise.resolve();
    },
  };
});

describeMediaStoreContract('memory platform', () => {
  const p = createMemoryPlatform();
  let id = 0;
  return Promise.resolve({
    store: p.mediaStore,
    reopen: () => p.mediaStore,
    files: p.files,
    add: (album, title, bytes, type) => {
      p.addToAlbum(album, {
        id: String(++id),
        title,
        type,
        bytes,
        modifiedSeconds: 1000 + id,
        ...(type === 'image' ? { thumbnail: TINY_JPEG } : {}),
      });
      return Promise.resolve();
    },
  });
});

describeArchiveStoreContract('memory platform', () => {
  const storage = new MemoryArchiveStorage();
  return Promise.resolve({ open: () => createMemoryPlatform({ archiveStorage: storage }).archive });
});
