import { afterEach, expect, it } from 'vitest';
import { createOpfsFiles } from './opfs_files';

const openFiles = () => createOpfsFiles({ externalStorageDirectory: () => '/storage' });
type Write = (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) => Promise<void>;
const originalWrite = Object.getOwnPropertyDescriptor(
  FileSystemWritableFileStream.prototype,
  'write',
)?.value as Write;

afterEach(() => {
  FileSystemWritableFileStream.prototype.write = originalWrite;
});

it("keeps another tab's running write: its staging file is no leftover of a later opening", async () => {
  const dir = `/running-${Date.now()}`;
  const writer = openFiles();
  await writer.mkdirp(dir);
  // The write stops at its staging step until released.
  let release = () => {};
  let reached = () => {};
  const atStaging = new Promise<void>((resolve) => (reached = resolve));
  FileSystemWritableFileStream.prototype.write = function (
    this: FileSystemWritableFileStream,
    data,
  ) {
    reached();
    return new Promise<void>((resolve) => (release = resolve)).then(() =>
      originalWrite.call(this, data),
    );
  };
  const writing = writer.writeBytes(`${dir}/report.pdf`, new Uint8Array([1, 2]));
  await atStaging;

  const later = openFiles();
  expect(await later.leftovers(dir)).toEqual([]);
  expect(await later.list(dir)).toEqual([]);
  release();
  await writing;
  expect([...(await later.readBytes(`${dir}/report.pdf`))]).toEqual([1, 2]);
  expect((await later.names(dir)).map((e) => e.name)).toEqual(['report.pdf']);
});
