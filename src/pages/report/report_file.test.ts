import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { createFileExclusively, reportFileName } from './report_file';

describe('reportFileName', () => {
  it.each([
    [new Date(2024, 10, 5, 10, 7, 9), '20241151079.pdf'],
    [new Date(2024, 2, 7, 9, 5, 2), '202437952.pdf'],
    [new Date(2025, 0, 1, 0, 0, 0), '202511000.pdf'],
    [new Date(2023, 11, 31, 23, 59, 59), '20231231235959.pdf'],
  ])('%s gives %s', (now, name) => {
    expect(reportFileName(now)).toBe(name);
  });
});

describe('createFileExclusively', () => {
  const FOLDER = '/ext/medias';
  const content = (p: MemoryPlatform, path: string) => [...(p.fileContents.get(path)?.bytes ?? [])];
  /** Every file in the folder as the device holds it, hidden ones included. */
  const folderNames = (p: MemoryPlatform) =>
    [...p.fileContents.keys()]
      .filter((path) => path.startsWith(`${FOLDER}/`))
      .map((path) => path.slice(FOLDER.length + 1))
      .sort();

  async function setUp(): Promise<MemoryPlatform> {
    const p = createMemoryPlatform({ externalStorage: '/ext' });
    await p.files.mkdirp(FOLDER);
    return p;
  }

  it('keeps every report of saves in one second, each path naming its own bytes', async () => {
    const p = await setUp();
    const name = reportFileName(new Date(2024, 10, 5, 10, 7, 9));
    const written: string[] = [];
    for (const bytes of [[1], [2], [3]])
      written.push(await createFileExclusively(p.files, FOLDER, name, new Uint8Array(bytes)));
    expect(written).toEqual([
      '/ext/medias/20241151079.pdf',
      '/ext/medias/20241151079-2.pdf',
      '/ext/medias/20241151079-3.pdf',
    ]);
    expect(written.map((path) => content(p, path))).toEqual([[1], [2], [3]]);
    expect(folderNames(p)).toEqual(['20241151079-2.pdf', '20241151079-3.pdf', '20241151079.pdf']);
  });

  it('takes the first free suffix and tolerates a trailing slash on the folder', async () => {
    const p = await setUp();
    for (const name of ['2024111.pdf', '2024111-2.pdf'])
      await p.files.writeBytes(`${FOLDER}/${name}`, new Uint8Array([0]));
    const path = await createFileExclusively(
      p.files,
      `${FOLDER}/`,
      '2024111.pdf',
      new Uint8Array([9]),
    );
    expect(path).toBe('/ext/medias/2024111-3.pdf');
    expect(content(p, '/ext/medias/2024111.pdf')).toEqual([0]);
  });

  it('two saves started together get two files, each keeping its own bytes', async () => {
    const p = await setUp();
    // Both look at the name before either has moved its file there.
    p.knobs.delay('files.rename', 5);
    const [a, b] = await Promise.all([
      createFileExclusively(p.files, FOLDER, '2024111.pdf', new Uint8Array([1])),
      createFileExclusively(p.files, FOLDER, '2024111.pdf', new Uint8Array([2])),
    ]);
    expect(new Set([a, b]).size).toBe(2);
    expect([content(p, a), content(p, b)]).toEqual([[1], [2]]);
    expect(folderNames(p)).toEqual(['2024111-2.pdf', '2024111.pdf']);
  });

  it('tries the next name when the one it looked at is taken before its move', async () => {
    const p = await setUp();
    const rename = p.files.rename.bind(p.files);
    let raced = false;
    p.files.rename = async (from, to) => {
      if (!raced) {
        raced = true;
        await p.files.writeBytes(to, new Uint8Array([7]));
      }
      return rename(from, to);
    };
    const path = await createFileExclusively(p.files, FOLDER, '2024111.pdf', new Uint8Array([1]));
    expect(path).toBe('/ext/medias/2024111-2.pdf');
    expect(content(p, '/ext/medias/2024111.pdf')).toEqual([7]);
    expect(folderNames(p)).toEqual(['2024111-2.pdf', '2024111.pdf']);
  });

  it.each(['files.writeBytes', 'files.rename'])(
    'leaves nothing behind when %s fails, and says so',
    async (call) => {
      const p = await setUp();
      p.knobs.failNext(call, new Error('disk gone'));
      await expect(
        createFileExclusively(p.files, FOLDER, '2024111.pdf', new Uint8Array([1])),
      ).rejects.toThrow('disk gone');
      expect(folderNames(p)).toEqual([]);
    },
  );
});
