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

it("lists a folder's files with their sizes and times, asking every file at once", async () => {
  const dir = `/listed-${Date.now()}`;
  const files = openFiles();
  await files.mkdirp(`${dir}/inner`);
  for (let i = 0; i < 6; i++) await files.writeBytes(`${dir}/${i}.pdf`, new Uint8Array(i + 1));
  // Each file's answer waits until all six were asked: a listing one file after another stops.
  const originalGetFile = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'getFile')
    ?.value as (this: FileSystemFileHandle) => Promise<File>;
  let asked = 0;
  let allAsked = () => {};
  const everyFileAsked = new Promise<void>((resolve) => (allAsked = resolve));
  FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
    if (++asked === 6) allAsked();
    return everyFileAsked.then(() => originalGetFile.call(this));
  };
  try {
    const entries = await files.list(dir);
    expect(entries.map((e) => [e.name, e.isDirectory, e.size]).sort()).toEqual([
      ['0.pdf', false, 1],
      ['1.pdf', false, 2],
      ['2.pdf', false, 3],
      ['3.pdf', false, 4],
      ['4.pdf', false, 5],
      ['5.pdf', false, 6],
      ['inner', true, 0],
    ]);
    expect(entries.every((e) => e.isDirectory || e.modifiedMs > 0)).toBe(true);
  } finally {
    FileSystemFileHandle.prototype.getFile = originalGetFile;
  }
});
