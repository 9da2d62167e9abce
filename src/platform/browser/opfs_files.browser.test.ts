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
  expect((await later.namesAndLeftovers(dir)).leftovers).toEqual([]);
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

/** The names in an OPFS folder as the browser holds them, hidden files included. */
async function everyName(dir: string): Promise<string[]> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir.slice(1));
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names.sort();
}

it('writes a staging file in place once its bytes come, and leaves nothing when they fail', async () => {
  const dir = `/staged-${Date.now()}`;
  const files = openFiles();
  await files.mkdirp(dir);
  let give: (bytes: Uint8Array) => void = () => {};
  const writing = files.writeBytes(
    `${dir}/.photo.jpg.a1.part`,
    new Promise<Uint8Array>((resolve) => (give = resolve)),
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  give(new Uint8Array([7, 8, 9]));
  await writing;
  expect(await everyName(dir)).toEqual(['.photo.jpg.a1.part']);
  expect([...(await files.readBytes(`${dir}/.photo.jpg.a1.part`))]).toEqual([7, 8, 9]);

  await expect(
    files.writeBytes(`${dir}/.photo.jpg.b2.part`, Promise.reject(new Error('no bytes'))),
  ).rejects.toThrow('no bytes');
  expect(await everyName(dir)).toEqual(['.photo.jpg.a1.part']);
});

it('keeps working with a folder removed and made again behind its back', async () => {
  const dir = `/remade-${Date.now()}`;
  const files = openFiles();
  await files.mkdirp(dir);
  await files.writeBytes(`${dir}/a.pdf`, new Uint8Array([1]));
  await (await navigator.storage.getDirectory()).removeEntry(dir.slice(1), { recursive: true });
  expect(await files.exists(`${dir}/a.pdf`)).toBe(false);
  await expect(files.readBytes(`${dir}/a.pdf`)).rejects.toThrow();
  await expect(files.writeBytes(`${dir}/.b.pdf.c3.part`, new Uint8Array([2]))).rejects.toThrow();

  await files.mkdirp(dir);
  await files.writeBytes(`${dir}/.b.pdf.c3.part`, new Uint8Array([2]));
  await files.rename(`${dir}/.b.pdf.c3.part`, `${dir}/b.pdf`);
  expect(await files.names(dir)).toEqual([{ name: 'b.pdf', isDirectory: false }]);
  expect([...(await files.readBytes(`${dir}/b.pdf`))]).toEqual([2]);
});
