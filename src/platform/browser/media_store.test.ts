import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../memory';
import type { MemoryPlatform } from '../memory';
import { createBrowserMediaStore } from './media_store';
import type { MediaStoreOptions, ProbeFile } from './media_store';
import type { MediaItem } from '../types';
import { emptyIndex } from './album_index';
import { foldIndex, openMediaDb } from './media_db';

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
    const again = await store.addItem('KAVIX', 'a.jpg', bytes(2), {
      ...photo,
      modifiedSeconds: 30,
    });
    await store.addItem('KAVIX', 'v.mp4', bytes(3), {
      kind: 'video',
      width: 640,
      height: 480,
      durationSeconds: 3.9,
      modifiedSeconds: 30,
    });
    await store.addItem('Camera', 'c.jpg', bytes(4), { ...photo, modifiedSeconds: 20 });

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
    ).toEqual(['a (1).jpg', 'v.mp4', 'c.jpg', 'a.jpg']);
    const items = await store.albumItems(kavix!, { page: 0, size: 99999, types: KINDS });
    expect(items.map((i) => [i.title, i.type, i.duration])).toEqual([
      ['a (1).jpg', 'image', 0],
      ['v.mp4', 'video', 3],
      ['a.jpg', 'image', 0],
    ]);
    expect(items[2]?.modifiedSeconds).toBe(10);
    expect(
      (await store.albumItems(kavix!, { page: 1, size: 2, types: KINDS })).map((i) => i.title),
    ).toEqual(['a.jpg']);
    expect(
      (await store.albumItems(kavix!, { page: 0, size: 9, types: ['video'] })).map((i) => i.title),
    ).toEqual(['v.mp4']);
  });

  it('makes the grid thumbnail when an item is added and keeps every thumbnail it made', async () => {
    const { store, makeThumbnail } = setUp();
    const a = await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    await vi.waitFor(() => expect(makeThumbnail).toHaveBeenCalledTimes(1));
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

/** A database as an earlier version of the store made it: the second added the compact index. */
function earlierDatabase(dbName: string, version: 1 | 2) {
  return openDB(dbName, version, {
    upgrade(db) {
      db.createObjectStore('albums', { keyPath: 'name' });
      const items = db.createObjectStore('items', { keyPath: 'key', autoIncrement: true });
      items.createIndex('album', 'album');
      items.createIndex('album_kind', ['album', 'kind']);
      db.createObjectStore('posters');
      db.createObjectStore('thumbnails');
      if (version === 2) db.createObjectStore('album_index', { keyPath: 'album' });
    },
  });
}

/** A database as the first version of the store left it, with the records given. */
async function oldStore(dbName: string, albums: string[], records: Record<string, unknown>[]) {
  const database = await earlierDatabase(dbName, 1);
  for (const [i, name] of albums.entries()) await database.put('albums', { name, createdMs: i });
  for (const r of records) await database.add('items', r);
  database.close();
}

const old = (fileName: string, extra: Record<string, unknown> = {}) => ({
  album: 'KAVIX',
  kind: 'image',
  duration: 0,
  isFavorite: false,
  width: 4,
  height: 3,
  fileName,
  size: 3,
  path: `/DCIM/KAVIX/${fileName}`,
  ownsFile: true,
  ...extra,
});

const GRID = { width: 150, height: 150, format: 'jpeg', quality: 100, frame: 0 } as const;

async function kavixItems(store: ReturnType<typeof setUp>['store']) {
  const [kavix] = await store.albums({ types: KINDS, includeAll: false });
  return store.albumItems(kavix!, { page: 0, size: 99999, types: KINDS });
}

describe('browser media store: a store an older version wrote', () => {
  it('is indexed on first open with nothing lost, its unchecked fields made sound', async () => {
    const { open, device } = setUp();
    const dbName = `media-${databases}`;
    await device.files.mkdirp('/DCIM/KAVIX');
    await oldStore(
      dbName,
      ['KAVIX', 'Camera'],
      [
        old('old.jpg', { modifiedSeconds: 5 }),
        old('v.mp4', { kind: 'video', modifiedSeconds: 50, duration: undefined }),
        old('text-time.jpg', { modifiedSeconds: 'yesterday' }),
        old('', { path: '/DCIM/KAVIX/named-by-path.jpg', modifiedSeconds: 40 }),
        old('no-path.jpg', { path: undefined, modifiedSeconds: 30 }),
        old('new.jpg', { modifiedSeconds: 50 }),
        old('cam.jpg', { album: 'Camera', path: '/DCIM/Camera/cam.jpg', modifiedSeconds: 99 }),
      ],
    );
    for (const name of ['old.jpg', 'v.mp4', 'text-time.jpg', 'named-by-path.jpg', 'new.jpg'])
      await device.files.writeBytes(`/DCIM/KAVIX/${name}`, bytes(1));

    const reopened = open();
    const items = await kavixItems(reopened);
    expect(items.map((i) => [i.title, i.duration, i.modifiedSeconds])).toEqual([
      ['v.mp4', 0, 50],
      ['new.jpg', 0, 50],
      ['named-by-path.jpg', 0, 40],
      ['no-path.jpg', 0, 30],
      ['old.jpg', 0, 5],
      ['text-time.jpg', 0, undefined],
    ]);
    expect(await reopened.file(items[2]!)).toEqual({ path: '/DCIM/KAVIX/named-by-path.jpg' });
    expect(await reopened.file(items[3]!)).toBeNull();
    expect((await reopened.albums({ types: KINDS, includeAll: true }))[0]?.itemCount).toBe(7);

    // Later adds and deletions keep the index and the entries in step.
    await reopened.deleteByIds([items[0]!.id]);
    await reopened.addItem('KAVIX', 'new.jpg', bytes(2), { ...photo, modifiedSeconds: 45 });
    expect((await kavixItems(open())).map((i) => i.title)).toEqual([
      'new.jpg',
      'new (1).jpg',
      'named-by-path.jpg',
      'no-path.jpg',
      'old.jpg',
      'text-time.jpg',
    ]);
  });
});

describe('browser media store: failures', () => {
  it('starts opening early, and a failure to open meets the first query', async () => {
    const { open } = setUp();
    const newer = await openDB(`media-${databases}`, 99);
    newer.close();
    const store = open();
    store.warmUp();
    await expect(store.albums({ types: KINDS, includeAll: true })).rejects.toThrow();
  });

  it('answers file() with null for a missing path, a path to no file and an unreadable file', async () => {
    const { store, device, open } = setUp();
    const gone = await store.addItem('KAVIX', 'gone.jpg', bytes(1), photo);
    await device.files.remove('/DCIM/KAVIX/gone.jpg');
    const fresh = open();
    // Opened before the next capture: the folder as it listed it does not answer for that one.
    await fresh.albums({ types: KINDS, includeAll: false });
    await fresh.reconciled();
    const locked = await store.addItem('KAVIX', 'locked.jpg', bytes(2), photo);
    expect(await fresh.file(gone)).toBeNull();
    device.knobs.failNext('files.exists', new TypeError('unreadable'));
    expect(await fresh.file(locked)).toBeNull();
    expect(await fresh.file({ ...locked, id: 'not-a-key' })).toBeNull();
    expect(await fresh.file({ ...locked, id: '12345' })).toBeNull();
    expect(await fresh.file(locked)).toEqual({ path: '/DCIM/KAVIX/locked.jpg' });
  });

  it('saves a capture whose thumbnail fails or never comes, and gives no thumbnail', async () => {
    const never = new Promise<Uint8Array>(() => {});
    const makeThumbnail = vi
      .fn<(s: Blob, j: { width: number }) => Promise<Uint8Array>>()
      .mockReturnValueOnce(never)
      .mockRejectedValue(new Error('worker failed'));
    const { store } = setUp({ makeThumbnail });
    const hung = await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    const failed = await store.addItem('KAVIX', 'b.jpg', bytes(2), photo);
    expect((await kavixItems(store)).map((i) => i.id).sort()).toEqual([hung.id, failed.id].sort());
    expect(await store.thumbnail(failed, GRID)).toBeNull();
  });

  it('keeps no thumbnail that was finished after its item was deleted', async () => {
    let finish: (b: Uint8Array) => void = () => {};
    const makeThumbnail = vi.fn(() => new Promise<Uint8Array>((resolve) => (finish = resolve)));
    const { store } = setUp({ makeThumbnail });
    const a = await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    await vi.waitFor(() => expect(makeThumbnail).toHaveBeenCalled());
    const asked = store.thumbnail(a, { ...GRID, width: 90 });
    await vi.waitFor(() => expect(makeThumbnail).toHaveBeenCalledTimes(2));
    expect(await store.deleteByIds([a.id])).toEqual([a.id]);
    finish(new Uint8Array([1]));
    await asked;
    const database = await openDB(`media-${databases}`);
    expect(await database.count('thumbnails')).toBe(0);
    database.close();
  });

  it('deletes on a full device: the trash folder exists from the opening, or files go directly', async () => {
    const { store, device, open } = setUp();
    const a = await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    const b = await store.addItem('KAVIX', 'b.jpg', bytes(2), photo);
    const full = new Error('QuotaExceededError');
    device.knobs.fail('files.mkdirp', full);
    device.knobs.fail('files.writeBytes', full);
    expect(await store.deleteByIds([a.id])).toEqual([a.id]);
    expect(device.fileContents.has('/DCIM/KAVIX/a.jpg')).toBe(false);

    // A device where the trash folder could never be made.
    const bare = createMemoryPlatform();
    await bare.files.mkdirp('/DCIM/KAVIX');
    await bare.files.writeBytes('/DCIM/KAVIX/b.jpg', bytes(2));
    bare.knobs.fail('files.mkdirp', full);
    const direct = createBrowserMediaStore(bare.files, {
      dbName: `media-${databases}`,
      makeThumbnail: () => Promise.resolve(new Uint8Array([1])),
      probe: () => Promise.resolve(null),
    });
    expect(await direct.deleteByIds([b.id, b.id, 'x'])).toEqual([b.id]);
    expect(bare.fileContents.has('/DCIM/KAVIX/b.jpg')).toBe(false);
    device.knobs.clear('files.mkdirp');
    expect(await open().albums({ types: KINDS, includeAll: false })).toEqual([]);
  });

  it('gives two adds of one name at once, from two tabs, two names and two files', async () => {
    const { store, open, device } = setUp();
    const other = open();
    const [first, second] = await Promise.all([
      store.addItem('KAVIX', 'x.jpg', bytes(1), photo),
      other.addItem('KAVIX', 'x.jpg', bytes(2), photo),
    ]);
    expect([first.title, second.title].sort()).toEqual(['x (1).jpg', 'x.jpg']);
    const byTitle = (t: string) => values(device.fileContents.get(`/DCIM/KAVIX/${t}`)?.bytes);
    expect(byTitle(first.title)).toEqual([1, 1, 1]);
    expect(byTitle(second.title)).toEqual([2, 2, 2]);
  });

  it('keeps every name apart and the count whole when tabs save one name at once, again and again', async () => {
    const { open, device } = setUp();
    await open().addItem('KAVIX', 'first.jpg', bytes(99), photo);
    const tabs = [open(), open(), open(), open()];
    // Each tab saves one name the others save too, and one of its own.
    const saved = await Promise.all(
      tabs.flatMap((tab, t) =>
        ['x.jpg', `own_${t}.jpg`].map((name, k) =>
          tab.addItem('KAVIX', name, bytes(t * 2 + k), photo),
        ),
      ),
    );
    const titles = ['first.jpg', ...saved.map((item) => item.title)];
    expect(new Set(titles).size).toBe(9);
    saved.forEach((item, i) =>
      expect(values(device.fileContents.get(`/DCIM/KAVIX/${item.title}`)?.bytes)).toEqual([
        i,
        i,
        i,
      ]),
    );
    const fresh = open();
    const [kavix] = await fresh.albums({ types: KINDS, includeAll: false });
    expect(kavix?.itemCount).toBe(9);
    expect((await kavixItems(fresh)).map((i) => i.title).sort()).toEqual([...titles].sort());
  });
});

describe('browser media store: files without an entry', () => {
  it('leaves nothing behind when the first write fails', async () => {
    const { store, device } = setUp();
    await store.albums({ types: KINDS, includeAll: false });
    await device.files.mkdirp('/DCIM/KAVIX');
    device.knobs.failNext('files.writeBytes');
    await expect(store.addItem('KAVIX', 'a.jpg', bytes(1), photo)).rejects.toThrow();
    device.knobs.failNext('files.rename');
    await expect(store.addItem('KAVIX', 'b.jpg', bytes(1), photo)).rejects.toThrow();
    expect(await device.files.list('/DCIM/KAVIX')).toEqual([]);
    expect(await kavixItems(store).catch(() => [])).toEqual([]);
  });

  it('at opening, removes files written aside and indexes complete media files it lacks', async () => {
    const probe = vi.fn<ProbeFile>((file, name) =>
      Promise.resolve(
        file.size > 0 && name.endsWith('.jpg')
          ? { kind: 'image', width: 8, height: 6, modifiedSeconds: 77 }
          : null,
      ),
    );
    const { store, device, open } = setUp({ probe });
    const kept = await store.addItem('KAVIX', 'kept.jpg', bytes(1), photo);
    await device.files.writeBytes('/DCIM/KAVIX/.staging-x', bytes(5));
    await device.files.writeBytes('/DCIM/KAVIX/found.jpg', bytes(6));
    await device.files.writeBytes('/DCIM/KAVIX/notes.txt', bytes(7));
    await device.files.writeBytes('/DCIM/KAVIX/empty.jpg', new Uint8Array(0));
    // A reload between the entry's commit and the move into place.
    const database = await openDB(`media-${databases}`);
    const entry = (await database.get('items', Number(kept.id))) as { staging: string };
    database.close();
    await device.files.rename('/DCIM/KAVIX/kept.jpg', `/DCIM/KAVIX/${entry.staging}`);

    const reopened = open();
    // The first answer comes from the index alone; the entry whose file was aside is in it.
    expect((await kavixItems(reopened)).map((i) => i.title)).toEqual(['kept.jpg']);
    await reopened.reconciled();
    const items = await kavixItems(reopened);
    expect(items.map((i) => [i.title, i.width])).toEqual([
      ['kept.jpg', 1280],
      ['found.jpg', 8],
    ]);
    expect(values(device.fileContents.get('/DCIM/KAVIX/found.jpg')?.bytes)).toEqual([6, 6, 6]);
    expect((await device.files.list('/DCIM/KAVIX')).map((e) => e.name).sort()).toEqual([
      'empty.jpg',
      'found.jpg',
      'kept.jpg',
      'notes.txt',
    ]);
    expect(await reopened.file(items[0]!)).toEqual({ path: '/DCIM/KAVIX/kept.jpg' });
    // A second opening finds nothing new.
    const again = open();
    await again.reconciled();
    expect((await kavixItems(again)).length).toBe(2);
  });
});

describe('browser media store: thumbnails asked at once', () => {
  /** Thumbnails that are their source's bytes, so each answer tells whose it is. */
  const sourceBytes = (source: Blob) => source.arrayBuffer().then((b) => new Uint8Array(b));

  async function albumOfThree() {
    const makeThumbnail = vi.fn(sourceBytes);
    const made = setUp({ makeThumbnail });
    for (const [n, time] of [
      [1, 30],
      [2, 20],
      [3, 10],
    ] as const)
      await made.store.addItem('KAVIX', `${n}.jpg`, bytes(n), { ...photo, modifiedSeconds: time });
    const store = made.open();
    const items = await kavixItems(store);
    // The look at the folders behind the first answers reads the database too: over first.
    await store.reconciled();
    // Every thumbnail is kept once it has been asked for.
    for (const item of items) await store.thumbnail(item, GRID);
    return { ...made, store, items, makeThumbnail };
  }

  const byteOf = (answer: Uint8Array | null) => (answer ? answer[0] : null);

  it('reads one go of asks in one transaction and gives each ask its own item, in any order', async () => {
    const { store, items } = await albumOfThree();
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      const asked = [items[2]!, items[0]!, items[1]!, items[2]!];
      const answers = await Promise.all(asked.map((item) => store.thumbnail(item, GRID)));
      expect(answers.map(byteOf)).toEqual([3, 1, 2, 3]);
      expect(transactions).toHaveBeenCalledTimes(1);
    } finally {
      transactions.mockRestore();
    }
  });

  it('answers a deleted item and an unknown key with nothing, and the others with theirs', async () => {
    const { store, items } = await albumOfThree();
    await store.deleteByIds([items[1]!.id]);
    const answers = await Promise.all([
      store.thumbnail(items[0]!, GRID),
      store.thumbnail(items[1]!, GRID),
      store.thumbnail({ ...imageOf(items[2]!), id: '999' }, GRID),
      store.thumbnail({ ...imageOf(items[2]!), id: 'not-a-key' }, GRID),
      store.thumbnail(items[2]!, GRID),
    ]);
    expect(answers.map(byteOf)).toEqual([1, null, null, null, 3]);
  });

  it('answers items that show a shared picture by their entries: a deleted one gets nothing', async () => {
    const makeThumbnail = vi.fn(sourceBytes);
    const { store } = setUp({ makeThumbnail });
    await store.seedIndex('KAVIX', 3, { bytes: bytes(9), width: 320, height: 240 });
    await store.addItem('KAVIX', 'own.jpg', bytes(4), { ...photo, modifiedSeconds: 1 });
    const items = await kavixItems(store);
    for (const item of items) await store.thumbnail(item, GRID);
    await store.deleteByIds([items[1]!.id]);
    const answers = await Promise.all(items.map((item) => store.thumbnail(item, GRID)));
    expect(answers.map(byteOf)).toEqual([9, null, 9, 4]);
  });

  it('makes the thumbnails not kept yet, one by one, within the same go', async () => {
    const { store, items, makeThumbnail } = await albumOfThree();
    makeThumbnail.mockClear();
    const answers = await Promise.all([
      store.thumbnail(items[0]!, { ...GRID, width: 90 }),
      store.thumbnail(items[1]!, GRID),
    ]);
    expect(answers.map(byteOf)).toEqual([1, 2]);
    expect(makeThumbnail).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'cannot be started',
      () =>
        vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(() => {
          throw new DOMException('The database is closing', 'InvalidStateError');
        }),
    ],
    [
      'ends while it reads',
      () =>
        vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementationOnce(() => {
          throw new DOMException('The transaction has finished', 'TransactionInactiveError');
        }),
    ],
  ])('answers each ask on its own when the read of the go %s', async (_, fail) => {
    const { store, items } = await albumOfThree();
    const failing = fail();
    try {
      const answers = await Promise.all(items.map((item) => store.thumbnail(item, GRID)));
      expect(answers.map(byteOf)).toEqual([1, 2, 3]);
      expect(failing).toHaveBeenCalled();
    } finally {
      failing.mockRestore();
    }
  });
});

/** A plain copy of a listed item's fields. */
function imageOf(item: MediaItem): MediaItem {
  const { type, duration, isFavorite, width, height, title } = item;
  return { id: item.id, type, duration, isFavorite, width, height, title };
}

describe('browser media store: names and files', () => {
  it.each([
    ['seed_02.jpg', 'seed_02 (1).jpg'],
    ['seed_picture.jpg', 'seed_picture (1).jpg'],
    ['own.jpg', 'own (1).jpg'],
    ['free.jpg', 'free.jpg'],
  ])('gives a capture named %s in an album of many the name %s', async (wanted, given) => {
    const { store, open } = setUp();
    await store.seedIndex('KAVIX', 20, { bytes: bytes(9), width: 320, height: 240 });
    await store.addItem('KAVIX', 'own.jpg', bytes(1), photo);
    // A store opened afresh has made no set of names yet.
    expect((await open().addItem('KAVIX', wanted, bytes(2), photo)).title).toBe(given);
  });

  it('answers the files of listed items from the folder as opened, without a look per item', async () => {
    const { store, device, open } = setUp();
    for (let i = 0; i < 30; i++) await store.addItem('KAVIX', `${i}.jpg`, bytes(i), photo);
    await store.seedIndex('KAVIX', 5, { bytes: bytes(9), width: 320, height: 240 });
    const fresh = open();
    const items = await kavixItems(fresh);
    await fresh.reconciled();
    device.knobs.fail('files.exists');
    const files = [];
    for (const item of items) files.push(await fresh.file(item));
    expect(files.filter((f) => f === null)).toEqual([]);
    expect(files.map((f) => f!.path)).toContain('/DCIM/KAVIX/29.jpg');
    expect(files.map((f) => f!.path)).toContain('/DCIM/KAVIX/seed_picture.jpg');
  });

  it('gives no file for an item whose file was gone at opening, or that it deleted, even once its name is taken again', async () => {
    const { store, device, open } = setUp();
    await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    await store.addItem('KAVIX', 'b.jpg', bytes(2), photo);
    await device.files.remove('/DCIM/KAVIX/b.jpg');
    const fresh = open();
    const [a, b] = [...(await kavixItems(fresh))].sort((x, y) => x.title.localeCompare(y.title));
    expect(await fresh.file(b!)).toBeNull();

    expect(await fresh.deleteByIds([a!.id])).toEqual([a!.id]);
    const again = await fresh.addItem('KAVIX', 'a.jpg', bytes(3), photo);
    expect(again.title).toBe('a.jpg');
    expect(await fresh.file(a!)).toBeNull();
    expect(await fresh.file(again)).toEqual({ path: '/DCIM/KAVIX/a.jpg' });
  });

  it('counts the items of each album as they are added and deleted, and as an older store left them', async () => {
    const { store, open } = setUp();
    const a = await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
    await store.addItem('KAVIX', 'v.mp4', bytes(2), { kind: 'video', width: 4, height: 3 });
    await store.seedIndex('Camera', 3, { bytes: bytes(9), width: 320, height: 240 });
    await store.deleteByIds([a.id]);
    const counts = async (s: typeof store) => {
      const all = await s.albums({ types: KINDS, includeAll: true });
      const photos = await s.albums({ types: ['image'], includeAll: false });
      return [all.map((x) => [x.name, x.itemCount]), photos.map((x) => [x.name, x.itemCount])];
    };
    const expected = [
      [
        ['Recent', 4],
        ['KAVIX', 1],
        ['Camera', 3],
      ],
      [['Camera', 3]],
    ];
    expect(await counts(store)).toEqual(expected);
    // Album records written before they kept counts: the counts come from the index.
    const database = await openDB(`media-${databases}`);
    const records = (await database.getAll('albums')) as { name: string; createdMs: number }[];
    for (const { name, createdMs } of records) await database.put('albums', { name, createdMs });
    database.close();
    expect(await counts(open())).toEqual(expected);
  });
});

describe('browser media store: the look at the folders behind the first answers', () => {
  const probe: ProbeFile = (file, name) =>
    Promise.resolve(
      name.endsWith('.jpg') && file.size > 0
        ? { kind: 'image', width: 8, height: 6, modifiedSeconds: 5 }
        : null,
    );

  /** A store whose listing of folders by name waits until `open` is called. */
  function heldListing(device: MemoryPlatform, dbName: string) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const files = {
      ...device.files,
      names: (dir: string) => held.then(() => device.files.names(dir)),
    };
    return { store: createBrowserMediaStore(files, { dbName, probe }), release };
  }

  it('answers from the index at once, then agrees with files added and removed behind its back', async () => {
    const { store, device } = setUp({ probe });
    for (const name of ['a.jpg', 'b.jpg']) await store.addItem('KAVIX', name, bytes(1), photo);
    await device.files.remove('/DCIM/KAVIX/b.jpg');
    await device.files.writeBytes('/DCIM/KAVIX/c.jpg', bytes(4));

    const { store: fresh, release } = heldListing(device, `media-${databases}`);
    const before = await kavixItems(fresh);
    expect(before.map((i) => i.title).sort()).toEqual(['a.jpg', 'b.jpg']);
    const byTitle = new Map(before.map((item, i) => [item.title, i]));
    const [a, b] = ['a.jpg', 'b.jpg'].map((title) => before[byTitle.get(title)!]!);
    // The viewer's list comes from the index while the folder is still being looked at.
    expect((await fresh.files(before)).map((f) => f?.path).sort()).toEqual([
      '/DCIM/KAVIX/a.jpg',
      '/DCIM/KAVIX/b.jpg',
    ]);
    // One file asked by itself is told once the folder was looked at.
    let answered = false;
    const asked = Promise.all([fresh.file(a!), fresh.file(b!)]).then(
      (found) => ((answered = true), found),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    release();
    await fresh.reconciled();
    expect(await asked).toEqual([{ path: '/DCIM/KAVIX/a.jpg' }, null]);

    const found = await fresh.files(before);
    expect(found[byTitle.get('a.jpg')!]).toEqual({ path: '/DCIM/KAVIX/a.jpg' });
    expect(found[byTitle.get('b.jpg')!]).toBeNull();
    const after = await kavixItems(fresh);
    expect(after.map((i) => i.title).sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // Every media file of the folder is listed, and every listed item's file is answered.
    const paths = (await fresh.files(after)).map((f) => f?.path ?? null);
    expect(paths.filter((p) => p !== null).sort()).toEqual(
      (await device.files.names('/DCIM/KAVIX')).map((e) => `/DCIM/KAVIX/${e.name}`).sort(),
    );
  });

  it('starts the look at the folders once the page is idle after start-up or a query, or at once for a write', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const { store, device, open } = setUp({ probe });
      await store.addItem('KAVIX', 'a.jpg', bytes(1), photo);
      await device.files.writeBytes('/DCIM/KAVIX/found.jpg', bytes(2));
      const listed = vi.fn((dir: string) => device.files.names(dir));
      const watched = (s: MemoryPlatform['files']) => ({ ...s, names: listed });
      const dbName = `media-${databases}`;
      const idleFirst = createBrowserMediaStore(watched(device.files), { dbName, probe });
      expect((await kavixItems(idleFirst)).map((i) => i.title)).toEqual(['a.jpg']);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(listed).not.toHaveBeenCalled();
      idle.splice(0).forEach((run) => run());
      await idleFirst.reconciled();
      expect(listed).toHaveBeenCalled();
      expect((await kavixItems(idleFirst)).map((i) => i.title).sort()).toEqual([
        'a.jpg',
        'found.jpg',
      ]);

      listed.mockClear();
      const writing = createBrowserMediaStore(watched(device.files), { dbName, probe });
      await kavixItems(writing);
      await writing.addItem('KAVIX', 'b.jpg', bytes(3), photo);
      expect(listed).toHaveBeenCalled();
      expect(idle.length).toBe(1);
      expect((await kavixItems(open())).length).toBe(3);

      // Warmed up at start-up, a store looks at its folders at the first idle moment after.
      let looked = () => {};
      const looking = new Promise<void>((resolve) => (looked = resolve));
      const warmed = createBrowserMediaStore(
        {
          ...device.files,
          names: (dir: string) => (looked(), device.files.names(dir)),
        },
        { dbName, probe },
      );
      idle.length = 0;
      warmed.warmUp();
      expect(idle.length).toBe(1);
      idle.splice(0).forEach((run) => run());
      await looking;
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('gives the file of an entry whose add was interrupted before its move, once the look put it in place', async () => {
    const { store, device } = setUp({ probe });
    const kept = await store.addItem('KAVIX', 'kept.jpg', bytes(1), photo);
    const database = await openDB(`media-${databases}`);
    const entry = (await database.get('items', Number(kept.id))) as { staging: string };
    database.close();
    await device.files.rename('/DCIM/KAVIX/kept.jpg', `/DCIM/KAVIX/${entry.staging}`);

    const { store: fresh, release } = heldListing(device, `media-${databases}`);
    const [item] = await kavixItems(fresh);
    const file = fresh.file(item!);
    release();
    expect(await file).toEqual({ path: '/DCIM/KAVIX/kept.jpg' });
    expect(values(device.fileContents.get('/DCIM/KAVIX/kept.jpg')?.bytes)).toEqual([1, 1, 1]);
    expect(await fresh.files([item!])).toEqual([{ path: '/DCIM/KAVIX/kept.jpg' }]);
  });

  it('gives the files of a list in its order from the folder as looked at, without a look per item', async () => {
    const { store, device, open } = setUp();
    for (let i = 0; i < 12; i++) await store.addItem('KAVIX', `${i}.jpg`, bytes(i), photo);
    await store.seedIndex('KAVIX', 3, { bytes: bytes(9), width: 320, height: 240 });
    await device.files.remove('/DCIM/KAVIX/4.jpg');
    const fresh = open();
    const items = await kavixItems(fresh);
    const [deleted] = items.filter((i) => i.title === '7.jpg');
    expect(await fresh.deleteByIds([deleted!.id])).toEqual([deleted!.id]);
    device.knobs.fail('files.exists');
    const expected = items.map((item) =>
      item.title === '4.jpg' || item === deleted
        ? null
        : {
            path: item.title.startsWith('seed_')
              ? '/DCIM/KAVIX/seed_picture.jpg'
              : `/DCIM/KAVIX/${item.title}`,
          },
    );
    expect(await fresh.files(items)).toEqual(expected);
    expect(await fresh.files([])).toEqual([]);
  });
});

describe("browser media store: saves that leave the album's index as it was", () => {
  /** The album's stored index and the entries it does not hold yet, as the database keeps them. */
  async function stored(dbName: string, album = 'KAVIX') {
    const database = await openDB(dbName);
    const index = (await database.get('album_index', album)) as { titles: string[] } | undefined;
    const unfolded = await database.countFromIndex('items', 'unfolded', album);
    database.close();
    return { titles: index?.titles ?? [], unfolded };
  }

  /** What a reader sees of an album: each item's fields, newest first, and the album's count. */
  async function seen(store: ReturnType<typeof setUp>['store']) {
    const [kavix] = await store.albums({ types: KINDS, includeAll: false });
    const items = await store.albumItems(kavix!, { page: 0, size: 99999, types: KINDS });
    const all = await store.albums({ types: ['image'], includeAll: true });
    return {
      count: kavix!.itemCount,
      photos: all.map((a) => [a.name, a.itemCount]),
      items: items.map((i) => [i.id, i.title, i.type, i.modifiedSeconds, i.width]),
      paths: (await store.files(items)).map((f) => f?.path ?? null),
    };
  }

  it('lists a save beside the index, the same before and after the index takes it in', async () => {
    const { store, open } = setUp();
    const dbName = `media-${databases}`;
    await store.seedIndex('KAVIX', 300, { bytes: bytes(9), width: 320, height: 240 });
    const seeded = (await stored(dbName)).titles;
    const later = Math.floor(Date.now() / 1000) + 60;
    const newest = await store.addItem('KAVIX', 'new.jpg', bytes(1), {
      ...photo,
      modifiedSeconds: later,
    });
    await store.addItem('KAVIX', 'v.mp4', bytes(2), {
      kind: 'video',
      width: 4,
      height: 3,
      modifiedSeconds: 1,
    });
    // Between two seeded times: it goes to its place in the order, not to the top.
    const between = Math.floor(Date.now() / 1000) - 100;
    await store.addItem('KAVIX', 'mid.jpg', bytes(3), { ...photo, modifiedSeconds: between });
    await store.deleteByIds([newest.id]);
    await store.addItem('KAVIX', 'again.jpg', bytes(4), { ...photo, modifiedSeconds: later });

    // The deletion rewrote the index with the saves before it; the save after it is apart.
    expect(await stored(dbName)).toMatchObject({ unfolded: 1 });
    const before = await seen(store);
    expect(before.count).toBe(303);
    expect(before.items[0]?.[1]).toBe('again.jpg');
    const times = before.items.map((i) => i[3] as number);
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(times[before.items.findIndex((i) => i[1] === 'mid.jpg')]).toBe(between);
    expect(before.items.at(-1)?.[1]).toBe('v.mp4');
    expect(before.paths.filter((p) => p === null)).toEqual([]);
    expect(await seen(open())).toEqual(before);
    expect(seeded).toHaveLength(300);

    await foldIndex(await openMediaDb(dbName), 'KAVIX');
    expect(await stored(dbName)).toMatchObject({ unfolded: 0 });
    expect((await stored(dbName)).titles).toHaveLength(303);
    expect(await seen(open())).toEqual(before);
  });

  it('adds a save without reading or writing the index, however large the album', async () => {
    const { store } = setUp();
    const dbName = `media-${databases}`;
    await store.seedIndex('KAVIX', 5000, { bytes: bytes(9), width: 320, height: 240 });
    await store.addItem('KAVIX', 'first.jpg', bytes(1), photo);
    const database = await openMediaDb(dbName);
    const proto = Object.getPrototypeOf(database.transaction('album_index').store) as Record<
      'get' | 'getAll' | 'put',
      (...args: unknown[]) => unknown
    >;
    const touched = [vi.spyOn(proto, 'get'), vi.spyOn(proto, 'getAll'), vi.spyOn(proto, 'put')];
    await store.addItem('KAVIX', 'second.jpg', bytes(2), photo);
    const stores = touched.flatMap((spy) =>
      spy.mock.contexts.map((context) => (context as { name: string }).name),
    );
    for (const spy of touched) spy.mockRestore();
    database.close();
    expect(stores).toContain('albums');
    expect(stores).not.toContain('album_index');
    expect(await stored(dbName)).toMatchObject({ unfolded: 2 });
    expect((await stored(dbName)).titles).toHaveLength(5000);
  });

  it('takes the saves into the index once there are many, and keeps every answer', async () => {
    const { store, open } = setUp();
    const dbName = `media-${databases}`;
    for (let i = 0; i < 210; i++)
      await store.addItem('KAVIX', `IMG_${i}.jpg`, bytes(i), { ...photo, modifiedSeconds: i });
    await vi.waitFor(async () => expect((await stored(dbName)).unfolded).toBeLessThan(200));
    const { titles } = await stored(dbName);
    expect(titles.length).toBeGreaterThanOrEqual(200);
    const answers = await seen(open());
    expect(answers.count).toBe(210);
    expect(answers.items.map((i) => i[1])).toEqual(
      Array.from({ length: 210 }, (_, i) => `IMG_${209 - i}.jpg`),
    );
  });

  it('counts the entries an opening finds beside the index toward taking them in', async () => {
    const { store, open } = setUp();
    const dbName = `media-${databases}`;
    for (let i = 0; i < 150; i++) await store.addItem('KAVIX', `a_${i}.jpg`, bytes(i), photo);
    const later = open();
    await later.reconciled();
    for (let i = 0; i < 60; i++) await later.addItem('KAVIX', `b_${i}.jpg`, bytes(i), photo);
    await vi.waitFor(async () => expect((await stored(dbName)).unfolded).toBeLessThan(150));
    expect((await seen(open())).count).toBe(210);
  });

  it('opens no file at opening that an entry saved beside the index lists', async () => {
    const probe = vi.fn<ProbeFile>(() =>
      Promise.resolve({ kind: 'image', width: 8, height: 6, modifiedSeconds: 5 }),
    );
    const { store, open, device } = setUp({ probe });
    await store.seedIndex('KAVIX', 10, { bytes: bytes(9), width: 320, height: 240 });
    for (const name of ['a.jpg', 'b.jpg']) await store.addItem('KAVIX', name, bytes(1), photo);
    await device.files.writeBytes('/DCIM/KAVIX/found.jpg', bytes(2));
    const reopened = open();
    await reopened.reconciled();
    expect(probe.mock.calls.map(([, name]) => name)).toEqual(['found.jpg']);
    expect((await seen(reopened)).count).toBe(13);
  });

  it('keeps the shared picture of an album seeded by the version before taken', async () => {
    const { open } = setUp();
    const dbName = `media-${databases}`;
    const database = await earlierDatabase(dbName, 2);
    // Its one seeded item is gone, its picture stays in the folder.
    const index = { ...emptyIndex('KAVIX'), picture: 'seed_picture.jpg' };
    await database.put('album_index', index);
    await database.put('albums', { name: 'KAVIX', createdMs: 1, images: 0, videos: 0 });
    database.close();
    const store = open();
    const saved = await store.addItem('KAVIX', 'seed_picture.jpg', bytes(1), photo);
    expect(saved.title).toBe('seed_picture (1).jpg');
    expect((await seen(store)).items.map((i) => i[1])).toEqual(['seed_picture (1).jpg']);
  });
});

describe("browser media store: a page of an album's newest items", () => {
  /** Counts the reads of the album's whole compact index while `run` runs. */
  async function indexReads(dbName: string, run: () => Promise<unknown>): Promise<number> {
    const database = await openMediaDb(dbName);
    const proto = Object.getPrototypeOf(database.transaction('album_index').store) as Record<
      'get',
      (...args: unknown[]) => unknown
    >;
    const get = vi.spyOn(proto, 'get');
    try {
      await run();
      return get.mock.contexts.filter((c) => (c as { name: string }).name === 'album_index').length;
    } finally {
      get.mockRestore();
      database.close();
    }
  }

  const ids = (items: readonly MediaItem[]) => items.map((i) => `${i.id} ${i.title}`);

  it('answers a first page from the newest items the album keeps, as the whole index orders them', async () => {
    const { store, open } = setUp();
    const dbName = `media-${databases}`;
    await store.seedIndex('KAVIX', 800, { bytes: bytes(9), width: 320, height: 240 });
    const later = Math.floor(Date.now() / 1000) + 60;
    await store.addItem('KAVIX', 'new.jpg', bytes(1), { ...photo, modifiedSeconds: later });
    await store.addItem('KAVIX', 'v.mp4', bytes(2), {
      kind: 'video',
      width: 4,
      height: 3,
      modifiedSeconds: 1,
    });
    const [kavix] = await store.albums({ types: KINDS, includeAll: false });
    const full = await store.albumItems(kavix!, { page: 0, size: 99999, types: KINDS });
    // A deletion among the newest rewrites the index and its newest items together.
    await store.deleteByIds([full[3]!.id]);
    await store.addItem('KAVIX', 'again.jpg', bytes(3), { ...photo, modifiedSeconds: later });

    const reopened = open();
    // The opening's look at the folders reads the index too: it is over first.
    await reopened.reconciled();
    const [album] = await reopened.albums({ types: KINDS, includeAll: false });
    const whole = await reopened.albumItems(album!, { page: 0, size: 99999, types: KINDS });
    expect(whole).toHaveLength(802);
    const cases = [
      { size: 1, types: KINDS },
      { size: 10, types: KINDS },
      { size: 300, types: KINDS },
      { size: 500, types: KINDS },
      { size: 3, types: ['image'] as const },
    ];
    for (const { size, types } of cases) {
      const expected = ids(
        (await reopened.albumItems(album!, { page: 0, size: 99999, types })).slice(0, size),
      );
      let first: MediaItem[] = [];
      const reads = await indexReads(dbName, async () => {
        first = await reopened.albumItems(album!, { page: 0, size, types });
      });
      expect({ size, types, first: ids(first), reads }).toEqual({
        size,
        types,
        first: expected,
        reads: 0,
      });
    }
    expect(whole.slice(0, 2).map((i) => i.title)).toEqual(['new.jpg', 'again.jpg']);
    // The newest kept hold one old video only: its page needs the whole index.
    const videos = await reopened.albumItems(album!, { page: 0, size: 5, types: ['video'] });
    expect(videos.map((v) => v.title)).toEqual(['v.mp4']);
  });

  it('answers a small album whole from the items it keeps, and an album an older version wrote from its index', async () => {
    const { store, open } = setUp();
    const dbName = `media-${databases}`;
    for (const [i, name] of ['a.jpg', 'b.jpg', 'c.jpg'].entries())
      await store.addItem('KAVIX', name, bytes(i), { ...photo, modifiedSeconds: 10 + i });
    await foldIndex(await openMediaDb(dbName), 'KAVIX');
    const [kavix] = await store.albums({ types: KINDS, includeAll: false });
    const looked = async () => {
      const opened = open();
      // The opening's look at the folders reads the index too: it is over first.
      await opened.reconciled();
      return opened;
    };
    let small: MediaItem[] = [];
    const reopened = await looked();
    expect(
      await indexReads(dbName, async () => {
        small = await reopened.albumItems(kavix!, { page: 0, size: 300, types: KINDS });
      }),
    ).toBe(0);
    expect(small.map((i) => i.title)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);

    // The version before kept no newest items in the album's record.
    const database = await openDB(dbName);
    const record = (await database.get('albums', 'KAVIX')) as Record<string, unknown>;
    delete record.head;
    await database.put('albums', record);
    database.close();
    let older: MediaItem[] = [];
    const olderStore = await looked();
    expect(
      await indexReads(dbName, async () => {
        older = await olderStore.albumItems(kavix!, { page: 0, size: 300, types: KINDS });
      }),
    ).toBe(1);
    expect(older.map((i) => i.title)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
  });
});
