import { describe, expect, it } from 'vitest';
import type { Files } from '../platform';

/** What the contract needs of a device's storage beside its `Files`. */
export interface FilesSubject {
  /** The device's files opened afresh over the same storage, as after a reload. */
  open(): Files;
  /** An empty folder of this test's own, made already. */
  readonly root: string;
  /** Puts a file in place without the app's files: what an interrupted write leaves. */
  leave(path: string, bytes: Uint8Array): Promise<void>;
  /** The folder's names as the storage holds them, staging files included, sorted. */
  rawNames(dir: string): Promise<string[]>;
  /** Leaves about `bytes` of room for files; null lifts the limit. */
  limitFreeSpace(bytes: number | null): Promise<void>;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const values = (b: Uint8Array) => [...b];

/**
 * What every home's `Files` must do, the same on each: run it against an implementation with
 * a subject made afresh for each test.
 */
export function describeFilesContract(name: string, subject: () => Promise<FilesSubject>): void {
  describe(`${name}: the device files contract`, () => {
    async function opened() {
      const s = await subject();
      return { s, files: s.open(), root: s.root };
    }

    describe('writes', () => {
      it('writes a new file, reads it back, lists it with its size, and replaces it whole', async () => {
        const { files, root } = await opened();
        await files.writeBytes(`${root}/a.pdf`, bytes(1, 2, 3));
        expect(values(await files.readBytes(`${root}/a.pdf`))).toEqual([1, 2, 3]);
        await files.writeBytes(`${root}/a.pdf`, bytes(9));
        expect(values(await files.readBytes(`${root}/a.pdf`))).toEqual([9]);
        const [entry, ...more] = await files.list(root);
        expect(more).toEqual([]);
        expect(entry).toMatchObject({
          path: `${root}/a.pdf`,
          name: 'a.pdf',
          isDirectory: false,
          size: 1,
        });
        expect(entry!.modifiedMs).toBeGreaterThan(0);
      });

      it.each([
        ['into a folder that does not exist', (root: string) => `${root}/none/a.pdf`],
        ['onto a folder', (root: string) => `${root}/sub`],
        ['under a path with ".."', (root: string) => `${root}/sub/../a.pdf`],
      ])('refuses a write %s and changes nothing', async (_case, target) => {
        const { s, files, root } = await opened();
        await files.mkdirp(`${root}/sub`);
        const before = await s.rawNames(root);
        await expect(files.writeBytes(target(root), bytes(1))).rejects.toThrow();
        expect(await s.rawNames(root)).toEqual(before);
        expect(await files.exists(`${root}/sub`)).toBe(true);
        expect(await files.list(`${root}/sub`)).toEqual([]);
      });

      it('makes nested folders, again without harm, and refuses one where a file is', async () => {
        const { files, root } = await opened();
        await files.mkdirp(`${root}/x/y/z`);
        await files.mkdirp(`${root}/x/y`);
        expect(await files.names(`${root}/x`)).toEqual([{ name: 'y', isDirectory: true }]);
        await files.writeBytes(`${root}/f`, bytes(1));
        await expect(files.mkdirp(`${root}/f/g`)).rejects.toThrow();
        expect(values(await files.readBytes(`${root}/f`))).toEqual([1]);
      });

      it('takes a path written with doubled or trailing slashes as the same path', async () => {
        const { files, root } = await opened();
        await files.writeBytes(`${root}//a.pdf`, bytes(4));
        expect(values(await files.readBytes(`${root}/a.pdf`))).toEqual([4]);
        expect((await files.list(`${root}/`)).map((e) => e.path)).toEqual([`${root}/a.pdf`]);
      });
    });

    describe('full device', () => {
      it('refuses a write that needs more room than is left, as a full device does, and leaves nothing of it', async () => {
        const { s, files, root } = await opened();
        await files.writeBytes(`${root}/old.pdf`, bytes(1, 1));
        await s.limitFreeSpace(64 * 1024);
        try {
          const big = new Uint8Array(1024 * 1024).fill(7);
          const full = await files.writeBytes(`${root}/new.pdf`, big).then(
            () => null,
            (error: unknown) => error,
          );
          expect((full as Error | null)?.name).toBe('QuotaExceededError');
          await expect(files.writeBytes(`${root}/old.pdf`, big)).rejects.toThrow();
          expect(await s.rawNames(root)).toEqual(['old.pdf']);
          expect(values(await files.readBytes(`${root}/old.pdf`))).toEqual([1, 1]);
          // What fits is still written.
          await files.writeBytes(`${root}/small.pdf`, bytes(5));
          expect(values(await files.readBytes(`${root}/small.pdf`))).toEqual([5]);
        } finally {
          await s.limitFreeSpace(null);
        }
      });
    });

    describe('renames', () => {
      it('moves a file into another folder and keeps its modification time', async () => {
        const { files, root } = await opened();
        await files.mkdirp(`${root}/sub`);
        await files.writeBytes(`${root}/a.pdf`, bytes(1));
        const [before] = await files.list(root).then((l) => l.filter((e) => !e.isDirectory));
        await files.rename(`${root}/a.pdf`, `${root}/sub/b.pdf`);
        expect(await files.exists(`${root}/a.pdf`)).toBe(false);
        const [moved] = await files.list(`${root}/sub`);
        expect(moved).toMatchObject({ name: 'b.pdf', size: 1, modifiedMs: before!.modifiedMs });
        expect(values(await files.readBytes(`${root}/sub/b.pdf`))).toEqual([1]);
      });

      it.each([
        ['a file', '/b.pdf'],
        ['a folder', '/sub'],
        ['nothing, in a folder that does not exist', '/none/a.pdf'],
        ['the file itself', '/a.pdf'],
      ])('never replaces: refuses a move onto %s and changes nothing', async (_case, to) => {
        const { s, files, root } = await opened();
        await files.mkdirp(`${root}/sub`);
        await files.writeBytes(`${root}/a.pdf`, bytes(1));
        await files.writeBytes(`${root}/b.pdf`, bytes(2));
        const before = await s.rawNames(root);
        await expect(files.rename(`${root}/a.pdf`, `${root}${to}`)).rejects.toThrow();
        expect(await s.rawNames(root)).toEqual(before);
        expect(values(await files.readBytes(`${root}/a.pdf`))).toEqual([1]);
        expect(values(await files.readBytes(`${root}/b.pdf`))).toEqual([2]);
      });

      it('lets exactly one of several moves at once onto a free name win; the others stay', async () => {
        const { files, root } = await opened();
        const sources = [1, 2, 3, 4, 5].map((n) => `${root}/.a.pdf.${n}.part`);
        for (const [i, source] of sources.entries()) await files.writeBytes(source, bytes(i + 1));
        const results = await Promise.allSettled(
          sources.map((source) => files.rename(source, `${root}/a.pdf`)),
        );
        const won = results.flatMap((r, i) => (r.status === 'fulfilled' ? [i + 1] : []));
        expect(won).toHaveLength(1);
        expect(values(await files.readBytes(`${root}/a.pdf`))).toEqual(won);
        for (const [i, source] of sources.entries())
          if (i + 1 !== won[0]) expect(values(await files.readBytes(source))).toEqual([i + 1]);
      });

      it.each([
        ['moves once what it waits for is there', true],
        ['moves nothing when what it waits for fails', false],
      ])('a move that waits %s', async (_case, succeeds) => {
        const { files, root } = await opened();
        await files.writeBytes(`${root}/.a.pdf.1.part`, bytes(1));
        let settle: (ok: boolean) => void = () => {};
        const ready = new Promise<void>((resolve, reject) => {
          settle = (ok) => (ok ? resolve() : reject(new Error('not ready')));
        });
        const moving = files.rename(`${root}/.a.pdf.1.part`, `${root}/a.pdf`, ready);
        // While it waits, the file is where it was and the name free.
        expect(await files.exists(`${root}/a.pdf`)).toBe(false);
        expect(values(await files.readBytes(`${root}/.a.pdf.1.part`))).toEqual([1]);
        settle(succeeds);
        if (succeeds) await moving;
        else await expect(moving).rejects.toThrow('not ready');
        expect(await files.exists(`${root}/a.pdf`)).toBe(succeeds);
        expect(await files.exists(`${root}/.a.pdf.1.part`)).toBe(!succeeds);
      });

      it('lets one of a waiting move and another move onto the same name win; the other stays', async () => {
        const { files, root } = await opened();
        await files.writeBytes(`${root}/.a.pdf.1.part`, bytes(1));
        await files.writeBytes(`${root}/.a.pdf.2.part`, bytes(2));
        let go = () => {};
        const ready = new Promise<void>((resolve) => (go = resolve));
        const waiting = files.rename(`${root}/.a.pdf.1.part`, `${root}/a.pdf`, ready);
        const other = files.rename(`${root}/.a.pdf.2.part`, `${root}/a.pdf`);
        go();
        const results = await Promise.allSettled([waiting, other]);
        const won = results.flatMap((r, i) => (r.status === 'fulfilled' ? [i + 1] : []));
        expect(won).toHaveLength(1);
        expect(values(await files.readBytes(`${root}/a.pdf`))).toEqual(won);
        const lost = won[0] === 1 ? 2 : 1;
        expect(values(await files.readBytes(`${root}/.a.pdf.${lost}.part`))).toEqual([lost]);
      });
    });

    describe('listings and staging files', () => {
      it('lists files and folders alike in list and names, and never a staging file', async () => {
        const { files, root } = await opened();
        await files.mkdirp(`${root}/sub`);
        await files.writeBytes(`${root}/a.pdf`, bytes(1));
        await files.writeBytes(`${root}/.hidden`, bytes(2));
        await files.writeBytes(`${root}/.a.pdf.x1y2.part`, bytes(3));
        const expected = [
          { name: '.hidden', isDirectory: false },
          { name: 'a.pdf', isDirectory: false },
          { name: 'sub', isDirectory: true },
        ];
        const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
        expect(
          (await files.list(root))
            .map(({ name, isDirectory }) => ({ name, isDirectory }))
            .sort(byName),
        ).toEqual(expected);
        expect((await files.names(root)).sort(byName)).toEqual(expected);
        // Written in this opening, it is still there for its writer to move into place.
        expect(values(await files.readBytes(`${root}/.a.pdf.x1y2.part`))).toEqual([3]);
        expect(await files.list(`${root}/sub`)).toEqual([]);
      });

      it.each([
        ['.report.pdf.k3j2.part', true],
        ['..staging-abc-def.part.q9.part', true],
        ['.staging-abc-def.part', true],
        ['report.part', false],
        ['.part', false],
        ['.hidden', false],
      ])(
        'at the next opening, removes the staging file %s (%s) an interrupted write left',
        async (name, staging) => {
          const { s, root } = await opened();
          await s.leave(`${root}/kept.pdf`, bytes(1));
          await s.leave(`${root}/${name}`, new Uint8Array(0));
          const files = s.open();
          expect((await files.leftovers(root)).map((e) => e.name)).toEqual(staging ? [name] : []);
          expect((await files.list(root)).map((e) => e.name).sort()).toEqual(
            staging ? ['kept.pdf'] : [name, 'kept.pdf'].sort(),
          );
          expect(await s.rawNames(root)).toEqual(
            staging ? ['kept.pdf'] : [name, 'kept.pdf'].sort(),
          );
          expect(await files.leftovers(root)).toEqual([]);
        },
      );

      it("gives a folder's leftovers to their owner before the first listing removes them", async () => {
        const { s, root } = await opened();
        await s.leave(`${root}/.a.jpg.r1.part`, bytes(1, 2));
        const files = s.open();
        const [leftover] = await files.leftovers(root);
        expect(leftover).toMatchObject({
          path: `${root}/.a.jpg.r1.part`,
          size: 2,
          isDirectory: false,
        });
        await files.rename(leftover!.path, `${root}/a.jpg`);
        expect(await files.names(root)).toEqual([{ name: 'a.jpg', isDirectory: false }]);
        expect(values(await files.readBytes(`${root}/a.jpg`))).toEqual([1, 2]);
      });
    });

    describe('deletion and missing files', () => {
      it('removes a file, and refuses to remove a folder', async () => {
        const { files, root } = await opened();
        await files.mkdirp(`${root}/sub`);
        await files.writeBytes(`${root}/a.pdf`, bytes(1));
        await files.remove(`${root}/a.pdf`);
        expect(await files.exists(`${root}/a.pdf`)).toBe(false);
        await expect(files.remove(`${root}/sub`)).rejects.toThrow();
        expect(await files.exists(`${root}/sub`)).toBe(true);
      });

      it.each([
        ['readBytes', (f: Files, p: string) => f.readBytes(p)],
        ['remove', (f: Files, p: string) => f.remove(p)],
        ['rename', (f: Files, p: string) => f.rename(p, `${p}.moved`)],
        ['objectUrl', (f: Files, p: string) => f.objectUrl(p)],
        ['list', (f: Files, p: string) => f.list(p)],
        ['names', (f: Files, p: string) => f.names(p)],
      ])('rejects %s of a path where nothing is', async (_name, call) => {
        const { s, files, root } = await opened();
        await expect(call(files, `${root}/missing`)).rejects.toThrow();
        await expect(call(files, `${root}/none/missing`)).rejects.toThrow();
        expect(await files.exists(`${root}/missing`)).toBe(false);
        expect(await s.rawNames(root)).toEqual([]);
      });

      it('gives a URL that shows an existing file', async () => {
        const { files, root } = await opened();
        await files.writeBytes(`${root}/a.pdf`, bytes(1));
        const url = await files.objectUrl(`${root}/a.pdf`);
        expect(typeof url).toBe('string');
        files.releaseObjectUrl(url);
        expect(await files.exists(root)).toBe(true);
        expect(await files.exists('/')).toBe(true);
      });
    });
  });
}

/** A 16 × 12 JPEG: a picture every home can decode. */
export const TINY_JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgQEBMQExYWFhYWFhoYGhsbGxoaGhobGxsdHR0iIiIdHR0bGx0dICAiIiUmJSMjIiMmJigoKDAwLi44ODpFRVP/xABwAAADAQAAAAAAAAAAAAAAAAACBgQHAQEBAQEAAAAAAAAAAAAAAAAGBQMHEAACAQMEAQUBAQAAAAAAAAABAgMEIRExEgAFYYFxgiPwQVERAAICAQQCAwEBAAAAAAAAAAIBEQMEMQAhElEFIhNBFDL/wAARCAAMABADARIAAhIAAxIA/9oADAMBAAIRAxEAPwBGWNU6mJhnMhct8ZcD955ZDXsaBQYKYiPQGO13vkbvX3429NSA2OyPmXE/qUPheFwm/L2Y9Thu7JsnKywQdIELoHlE9Ifje1OSd9WfUaDrijjjVArsvuNmclr8mhlaQK4ndfMwq7sEsoWeOdkdxoarA+tnUeySbcLSXxvT6qqkpezpymPsmjjYHQrIY0J1FwGJU/744JoEn7MK8s5sXB3jKMmwgplTgg/3Ww5zT05klCfBarzDJrab1uesmoh/lw6uoyiqp6l/qNez3Ax8eq2z2dpAmdLxHWX6PYSEofhp8rTR6pbww7ywrMgEhtTux6yd0mzRUXWSfK7MXWus6Jvf/9k=',
  ),
  (c) => c.charCodeAt(0),
);
