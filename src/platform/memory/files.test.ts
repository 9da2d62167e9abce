import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '.';

describe('memory files: rename', () => {
  async function device() {
    const p = createMemoryPlatform();
    await p.files.mkdirp('/r/sub');
    await p.files.writeBytes('/r/a.pdf', new Uint8Array([1]));
    await p.files.writeBytes('/r/b.pdf', new Uint8Array([2]));
    return p;
  }

  it('moves the file and keeps its modification time', async () => {
    const p = await device();
    const before = p.fileContents.get('/r/a.pdf')!.modifiedMs;
    await p.files.rename('/r/a.pdf', '/r/sub/c.pdf');
    expect(await p.files.exists('/r/a.pdf')).toBe(false);
    const moved = (await p.files.list('/r/sub')).find((e) => e.name === 'c.pdf');
    expect(moved?.modifiedMs).toBe(before);
  });

  it.each([
    ['a file', '/r/b.pdf'],
    ['a folder', '/r/sub'],
    ['nothing, in a folder that does not exist', '/r/none/a.pdf'],
  ])('refuses a target that is %s and changes nothing', async (_, to) => {
    const p = await device();
    const before = [...p.fileContents];
    await expect(p.files.rename('/r/a.pdf', to)).rejects.toThrow();
    expect([...p.fileContents]).toEqual(before);
  });
});
