import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../memory';
import type { MemoryPlatform } from '../memory';
import { createBrowserMediaStore } from './media_store';
import type { MediaStoreOptions } from './media_store';

let databases = 0;

function setUp(options: MediaStoreOptions = {}) {
  const device: MemoryPlatform = createMemoryPlatform();
  const makeThumbnail = vi.fn((_source: Blob, job: { width: number }) =>
    Promise.resolve(new Uint8Array([job.width])),
  );
  const dbName = `media-${++databases}`;
  const open = () =>
    createBrowserMediaStore(device.files, {
      dbName,
      makeThumbnail,
      posterOf: () => Promise.resolve(new Uint8Array([0xff])),
      ...options,
    });
  return { device, store: open(), open, makeThumbnail };
}

const bytes = (n: number) => new Uint8Array([n, n, n]);
/** Byte values, whichever realm the stored copy comes from. */
const values = (b: Uint8Array | null | undefined) => (b ? [...b] : b);
const photo = { kind: 'image', width: 1280, height: 960 } as const;
const KINDS = ['image', 'video'] as const;

describe('browser media store', () => {
  it('keeps files under /DCIM/<album>/ and lists albums, the all-items one first, by kind and page', async () => {
    const { store, device } = setUp();
    const a = await store.addItem('KAVIX', 'a.jpg', bytes(1), { ...photo, modifiedSeconds: 10 });
    const again = await store.addItem('KAVIX', 'a.jpg', bytes(2), photo);
    await store.addItem('KAVIX', 'v.mp4', bytes(3), {
      kind: 'video',
      width: 640,
      height: 480,
      durationSeconds: 3.9,
    });
    await store.addItem('Camera', 'c.jpg', bytes(4), photo);

    expect(again.title).toBe('a (1).jpg');
    expect(await store.file(a)).toEqual({ path: '/DCIM/KAVIX/a.jpg' });
    expect(values(device.fileContents.get('/DCIM/KAVIX/a (1).jpg')?.bytes)).toEqual([2, 2, 2]);
    expect(await store.albums({ types: KINDS, includeAll: true })).toEqual([
      { id: 'all', name: 'Recent', isAll: true, itemCount: 4 },
      { id: 'album:KAVIX', name: 'KAVIX', isAll: false, itemCount: 3 },
      { id: 'album:Camera', name: 'Camera', isAll: false, itemCount: 1 },
    ]);
    expect(
      (await store.albums({ types: ['video'], includeAll: false })).map((x) => x.name),
    ).toEqual(['KAVIX']);

    const [all, kavix] = await store.albums({ types: KINDS, includeAll: true });
    expect(
      (await store.albumItems(all!, { page: 0, size: 10, types: KINDS })).map((i) => i.title),
    ).toEqual(['a.jpg', 'a (1).jpg', 'v.mp4', 'c.jpg']);
    const items = await store.albumItems(kavix!, { page: 0, size: 99999, types: KINDS });
    expect(items.map((i) => [i.title, i.type, i.duration])).toEqual([
      ['a.jpg', 'image', 0],
      ['a (1).jpg', 'image', 0],
      ['v.mp4', 'video', 3],
    ]);
    expect(items[0]?.modifiedSeconds).toBe(10);
    expect(
      (await store.albumItems(kavix!, { page: 1, size: 2, types: KINDS })).map((i) => i.title),
    ).toEqual(['v.mp4']);
    expect(
      (await store.albumItems(kavix!, { page: 0, size: 9, types: ['video'] })).map((i) => i.title),
    ).toEqual(['v.mp4']);
  });

  it('makes the grid thumbnail when an item is added and keeps every thumbnail it made', async () => {
    const { store, makeThumbnail } = setUp();
    const a = await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    expect(makeThumbnail).toHaveBeenCalledTimes(1);
    const grid = { width: 150, height: 150, format: 'jpeg', quality: 100, frame: 0 } as const;
    expect(values(await store.thumbnail(a, grid))).toEqual([150]);
    expect(values(await store.thumbnail(a, { ...grid, width: 200 }))).toEqual([200]);
    expect(values(await store.thumbnail(a, { ...grid, width: 200 }))).toEqual([200]);
    expect(makeThumbnail).toHaveBeenCalledTimes(2);
  });

  it('makes a video thumbnail from its first frame, and none when that frame could not be read', async () => {
    const { store, makeThumbnail } = setUp({ posterOf: () => Promise.resolve(null) });
    const video = { kind: 'video', width: 640, height: 480, durationSeconds: 2 } as const;
    const kept = await store.addItem('KAVIX', 'v.mp4', bytes(1), {
      ...video,
      poster: new Uint8Array([7]),
    });
    const unreadable = await store.addItem('KAVIX', 'w.mp4', bytes(2), video);
    const grid = { width: 150, height: 150, format: 'jpeg', quality: 100, frame: 0 } as const;
    expect(values(await store.thumbnail(kept, grid))).toEqual([150]);
    expect(await store.thumbnail(unreadable, grid)).toBeNull();
    const source = makeThumbnail.mock.calls[0]![0];
    expect([...new Uint8Array(await source.arrayBuffer())]).toEqual([7]);
  });

  it('deletes file and entry together and reports only what it deleted', async () => {
    const { store, device } = setUp();
    const a = await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    const b = await store.addItem('KAVIX', 'b.jpg', bytes(2), photo);
    expect(await store.deleteByIds([a.id, 'unknown', '999'])).toEqual([a.id]);
    expect(device.fileContents.has('/DCIM/KAVIX/a.jpg')).toBe(false);
    expect([...device.fileContents.keys()].filter((p) => p.startsWith('/DCIM/.trash'))).toEqual([]);
    expect(await store.file(a)).toBeNull();
    expect(
      await store.thumbnail(a, { width: 150, height: 150, format: 'jpeg', quality: 100, frame: 0 }),
    ).toBeNull();
    expect(await store.file(b)).toEqual({ path: '/DCIM/KAVIX/b.jpg' });
  });

  it('keeps both file and entry when the file cannot be moved aside', async () => {
    const { store, device } = setUp();
    const a = await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    device.knobs.failNext('files.rename');
    await expect(store.deleteByIds([a.id])).rejects.toThrow();
    expect(device.fileContents.has('/DCIM/KAVIX/a.jpg')).toBe(true);
    expect(await store.file(a)).toEqual({ path: '/DCIM/KAVIX/a.jpg' });
  });

  it('puts back a file left aside by an interrupted deletion whose entry is still there', async () => {
    const { store, device, open } = setUp();
    const a = await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    const b = await store.addItem('KAVIX', 'b.jpg', bytes(2), photo);
    await store.deleteByIds([b.id]);
    await device.files.mkdirp('/DCIM/.trash');
    await device.files.rename('/DCIM/KAVIX/a.jpg', `/DCIM/.trash/${a.id}-1`);
    await device.files.writeBytes(`/DCIM/.trash/${b.id}-1`, bytes(2));

    const reopened = open();
    expect(await reopened.file(a)).toEqual({ path: '/DCIM/KAVIX/a.jpg' });
    await reopened.albums({ types: KINDS, includeAll: false });
    expect(values(device.fileContents.get('/DCIM/KAVIX/a.jpg')?.bytes)).toEqual([1, 1, 1]);
    expect(await device.files.list('/DCIM/.trash')).toEqual([]);
  });

  it('indexes a large album over one shared picture, which a deletion leaves in place', async () => {
    const { store, device } = setUp();
    await store.seedIndex('KAVIX', 1200, { bytes: bytes(9), width: 320, height: 240 });
    const [kavix] = await store.albums({ types: KINDS, includeAll: false });
    expect(kavix?.itemCount).toBe(1200);
    const items = await store.albumItems(kavix!, { page: 0, size: 99999, types: KINDS });
    expect(items[0]?.title).toBe('seed_0001.jpg');
    expect(items[0]!.modifiedSeconds! - items[1]!.modifiedSeconds!).toBe(1);
    expect(await store.file(items[5]!)).toEqual({ path: '/DCIM/KAVIX/seed_picture.jpg' });
    expect(await store.deleteByIds([items[0]!.id])).toEqual([items[0]!.id]);
    expect(device.fileContents.has('/DCIM/KAVIX/seed_picture.jpg')).toBe(true);
  });
});
