import { describe, expect, it } from 'vitest';
import { GRID_THUMBNAIL } from '../platform';
import type { Files, MediaAlbum, MediaItem, MediaStore } from '../platform';
import { TINY_JPEG } from './files_contract';

/** What the contract needs of a home's media store beside the store itself. */
export interface MediaStoreSubject {
  readonly store: MediaStore;
  /** The store opened afresh over the same device, as after a reload. */
  reopen(): MediaStore;
  /** The files the store keeps its items in. */
  readonly files: Files;
  /** Saves a capture into an album as the host does; `bytes` is a JPEG for photos. */
  add(album: string, fileName: string, bytes: Uint8Array, kind: 'image' | 'video'): Promise<void>;
  /**
   * Where a save goes through steps a crash can come between: stops every later save of
   * `store` for good at `step`, as a reload there would; settles once a save got there.
   */
  stopSavesAt?(step: SaveStep): Promise<void>;
  /** Every name in a folder, the hidden ones too, sorted. */
  rawNames?(dir: string): Promise<string[]>;
}

/**
 * The steps of a save a crash can come between, by the file operations that end them: the
 * write of the file under a staging name starts, ends; its move to its name starts, ends.
 */
export type SaveStep = 'write' | 'written' | 'move' | 'moved';

const KINDS = ['image', 'video'] as const;
const clip = (n: number) => new Uint8Array([0, 0, 0, n]);

async function itemsOf(store: MediaStore, album: MediaAlbum): Promise<MediaItem[]> {
  return store.albumItems(album, { page: 0, size: 99999, types: KINDS });
}

async function album(store: MediaStore, name: string): Promise<MediaAlbum> {
  const found = (await store.albums({ types: KINDS, includeAll: false })).find(
    (a) => a.name === name,
  );
  if (!found) throw new Error(`No album ${name}`);
  return found;
}

/**
 * What every home's media store must do, the same on each, and how it must agree with the
 * files it keeps: run it against an implementation with a subject made afresh for each test.
 */
export function describeMediaStoreContract(
  name: string,
  subject: () => Promise<MediaStoreSubject>,
): void {
  describe(`${name}: the media store contract`, () => {
    async function filled() {
      const s = await subject();
      await s.add('KAVIX', 'IMG_1.jpg', TINY_JPEG, 'image');
      await s.add('KAVIX', 'VID_1.mp4', clip(1), 'video');
      await s.add('KAVIX', 'IMG_2.jpg', TINY_JPEG, 'image');
      await s.add('Camera', 'c.jpg', TINY_JPEG, 'image');
      return s;
    }

    it.each([
      [
        'photos and videos',
        KINDS,
        [
          ['KAVIX', 3],
          ['Camera', 1],
        ],
        4,
      ],
      ['videos', ['video'] as const, [['KAVIX', 1]], 1],
      [
        'photos',
        ['image'] as const,
        [
          ['KAVIX', 2],
          ['Camera', 1],
        ],
        3,
      ],
    ])(
      'counts the albums by the kinds asked for (%s), the all-items album first',
      async (_case, types, counted, total) => {
        const { store } = await filled();
        const albums = await store.albums({ types, includeAll: true });
        expect(albums[0]).toMatchObject({ isAll: true, itemCount: total });
        expect(albums.slice(1).map((a) => [a.name, a.itemCount])).toEqual(counted);
        expect((await store.albums({ types, includeAll: false })).every((a) => !a.isAll)).toBe(
          true,
        );
      },
    );

    it('lists every item once, by kind, and in pages that neither overlap nor leave a gap', async () => {
      const { store } = await filled();
      const kavix = await album(store, 'KAVIX');
      const all = await itemsOf(store, kavix);
      expect(all.map((i) => i.title).sort()).toEqual(['IMG_1.jpg', 'IMG_2.jpg', 'VID_1.mp4']);
      expect(all.map((i) => [i.title, i.type]).sort()).toEqual([
        ['IMG_1.jpg', 'image'],
        ['IMG_2.jpg', 'image'],
        ['VID_1.mp4', 'video'],
      ]);
      const videos = await store.albumItems(kavix, { page: 0, size: 10, types: ['video'] });
      expect(videos.map((i) => i.title)).toEqual(['VID_1.mp4']);
      const pages = [0, 1].map((page) => store.albumItems(kavix, { page, size: 2, types: KINDS }));
      const [first, second] = await Promise.all(pages);
      expect(first).toHaveLength(2);
      expect([...first!, ...second!].map((i) => i.id).sort()).toEqual(all.map((i) => i.id).sort());
      const [everything] = await store.albums({ types: KINDS, includeAll: true });
      expect(await itemsOf(store, everything!)).toHaveLength(4);
    });

    it("agrees with the files: each item's file lies in its album's folder under its title and holds what was saved", async () => {
      const { store, files } = await filled();
      const kavix = await album(store, 'KAVIX');
      for (const item of await itemsOf(store, kavix)) {
        const file = await store.file(item);
        expect(file?.path).toBe(`/DCIM/KAVIX/${item.title}`);
        const saved = item.type === 'video' ? [...clip(1)] : [...TINY_JPEG];
        expect([...(await files.readBytes(file!.path))]).toEqual(saved);
      }
      expect((await files.list('/DCIM/KAVIX')).map((e) => e.name).sort()).toEqual([
        'IMG_1.jpg',
        'IMG_2.jpg',
        'VID_1.mp4',
      ]);
    });

    it('deletes file and entry together and reports each deleted item once, in the order asked', async () => {
      const { store, files } = await filled();
      const kavix = await album(store, 'KAVIX');
      const [a, b, c] = await itemsOf(store, kavix);
      const deleted = await store.deleteByIds([b!.id, 'unknown', a!.id, b!.id]);
      expect(deleted).toEqual([b!.id, a!.id]);
      expect((await itemsOf(store, kavix)).map((i) => i.id)).toEqual([c!.id]);
      expect((await album(store, 'KAVIX')).itemCount).toBe(1);
      for (const gone of [a!, b!]) {
        expect(await store.file(gone)).toBeNull();
        expect(await files.exists(`/DCIM/KAVIX/${gone.title}`)).toBe(false);
        expect(await store.thumbnail(gone, GRID_THUMBNAIL)).toBeNull();
      }
      expect(await store.deleteByIds([a!.id])).toEqual([]);
    });

    it('gives no file, once it opens again, for an item whose file was removed behind its back', async () => {
      const s = await filled();
      const [item] = await itemsOf(s.store, await album(s.store, 'Camera'));
      await s.files.remove(`/DCIM/Camera/${item!.title}`);
      // A device's own store may answer from its index until it looks at its folders again.
      const reopened = s.reopen();
      const [again] = await itemsOf(reopened, await album(reopened, 'KAVIX'));
      expect(await reopened.file(item!)).toBeNull();
      expect((await reopened.file(again!))?.path).toBe(`/DCIM/KAVIX/${again!.title}`);
    });

    it('gives the files of a whole list in its order, as each item alone gives its own', async () => {
      const s = await filled();
      const items = await itemsOf(s.store, await album(s.store, 'KAVIX'));
      await s.files.remove(`/DCIM/KAVIX/${items[1]!.title}`);
      const reopened = s.reopen();
      const again = await itemsOf(reopened, await album(reopened, 'KAVIX'));
      const alone = [];
      for (const item of again) alone.push(await reopened.file(item));
      expect(alone.filter((f) => f === null)).toHaveLength(1);
      expect(await reopened.files(again)).toEqual(alone);
      expect(await reopened.files([...again].reverse())).toEqual([...alone].reverse());
    });

    it('saves a photo the app made as a capture: listed with its size, its file in place, a taken name numbered', async () => {
      const { store, files } = await filled();
      const size = { width: 1920, height: 1080 };
      const first = await store.addImage('KAVIX', 'VID_1_00-01-234.jpg', TINY_JPEG, size);
      const again = await store.addImage('KAVIX', 'VID_1_00-01-234.jpg', TINY_JPEG, size);
      const clash = await store.addImage('KAVIX', 'IMG_1.jpg', TINY_JPEG, size);
      expect([first.title, again.title, clash.title]).toEqual([
        'VID_1_00-01-234.jpg',
        'VID_1_00-01-234 (1).jpg',
        'IMG_1 (1).jpg',
      ]);
      const listed = await itemsOf(store, await album(store, 'KAVIX'));
      for (const saved of [first, again, clash]) {
        const item = listed.find((i) => i.id === saved.id);
        expect(item).toMatchObject({
          type: 'image',
          width: 1920,
          height: 1080,
          title: saved.title,
        });
        expect(item!.modifiedSeconds).toBeGreaterThanOrEqual(Math.floor(Date.now() / 1000) - 5);
        expect((await store.file(item!))?.path).toBe(`/DCIM/KAVIX/${saved.title}`);
        const thumbnail = await store.thumbnail(item!, GRID_THUMBNAIL);
        expect([...(thumbnail ?? []).slice(0, 2)]).toEqual([0xff, 0xd8]);
      }
      // The files saved before keep their bytes.
      expect([...(await files.readBytes('/DCIM/KAVIX/IMG_1.jpg'))]).toEqual([...TINY_JPEG]);
      await expect(store.addImage('../x', 'a.jpg', TINY_JPEG, size)).rejects.toThrow();
    });

    it('saves a photo while its JPEG is still being encoded; a failed encoding saves nothing', async () => {
      const { store, files } = await filled();
      const size = { width: 1920, height: 1080 };
      const before = await itemsOf(store, await album(store, 'KAVIX'));
      const namesBefore = await files.names('/DCIM/KAVIX');
      await expect(
        store.addImage('KAVIX', 'VID_2_00-00-040.jpg', Promise.reject(new Error('no JPEG')), size),
      ).rejects.toThrow('no JPEG');
      expect(await itemsOf(store, await album(store, 'KAVIX'))).toEqual(before);
      expect(await files.names('/DCIM/KAVIX')).toEqual(namesBefore);

      let encoded: (jpeg: Blob) => void = () => {};
      const encoding = new Promise<Blob>((resolve) => (encoded = resolve));
      const saving = store.addImage('KAVIX', 'VID_2_00-00-040.jpg', encoding, size);
      await new Promise((resolve) => setTimeout(resolve, 0));
      encoded(new Blob([TINY_JPEG], { type: 'image/jpeg' }));
      const saved = await saving;
      expect(saved.title).toBe('VID_2_00-00-040.jpg');
      expect([...(await files.readBytes('/DCIM/KAVIX/VID_2_00-00-040.jpg'))]).toEqual([
        ...TINY_JPEG,
      ]);
      // An album without a folder yet gets one with its first photo.
      const first = await store.addImage('FRAMES', 'a.jpg', Promise.resolve(TINY_JPEG), size);
      expect((await store.file(first))?.path).toBe('/DCIM/FRAMES/a.jpg');
      expect([...(await files.readBytes('/DCIM/FRAMES/a.jpg'))]).toEqual([...TINY_JPEG]);
    });

    it.for([
      ['before its file is written', 'write', false],
      ['once its file is written aside', 'written', false],
      ['before its file is moved into place', 'move', true],
      ['once its file is moved into place', 'moved', true],
    ] as const)(
      'after a crash %s, lists the photo once or not at all, each listed item with its file, and leaves nothing aside',
      async ([, step, listed], { skip }) => {
        const s = await filled();
        if (!s.stopSavesAt || !s.rawNames) return skip();
        const before = (await itemsOf(s.store, await album(s.store, 'KAVIX'))).map((i) => i.title);
        const stopped = s.stopSavesAt(step);
        const size = { width: 1920, height: 1080 };
        void s.store.addImage('KAVIX', 'VID_1_00-02-000.jpg', TINY_JPEG, size).catch(() => {});
        await stopped;

        const reopened = s.reopen();
        const items = await itemsOf(reopened, await album(reopened, 'KAVIX'));
        // Each item's file is asked once the store has looked at its folders.
        const files = await Promise.all(items.map((item) => reopened.file(item)));
        expect(files.map((f) => f?.path)).toEqual(items.map((i) => `/DCIM/KAVIX/${i.title}`));
        const after = (await itemsOf(reopened, await album(reopened, 'KAVIX'))).map((i) => i.title);
        const saved = listed ? ['VID_1_00-02-000.jpg'] : [];
        expect([...after].sort()).toEqual([...before, ...saved].sort());
        expect(await s.rawNames('/DCIM/KAVIX')).toEqual([...after].sort());
        for (const name of saved)
          expect([...(await s.files.readBytes(`/DCIM/KAVIX/${name}`))]).toEqual([...TINY_JPEG]);
        // The name is free again, or taken once.
        const again = await reopened.addImage('KAVIX', 'VID_1_00-02-000.jpg', TINY_JPEG, size);
        expect(again.title).toBe(listed ? 'VID_1_00-02-000 (1).jpg' : 'VID_1_00-02-000.jpg');
      },
    );

    it("gives a listed photo's grid thumbnail as a JPEG", async () => {
      const { store } = await filled();
      const [photo] = await itemsOf(store, await album(store, 'Camera'));
      const thumbnail = await store.thumbnail(photo!, GRID_THUMBNAIL);
      expect([...(thumbnail ?? []).slice(0, 2)]).toEqual([0xff, 0xd8]);
    });
  });
}
