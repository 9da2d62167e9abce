import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKnobs } from '../memory/knobs';
import { MemoryDisk, createMemoryFiles } from '../memory/files';
import type { Files, MediaItem } from '../types';
import { createBrowserMediaStore } from './media_store';
import type { BrowserMediaStore, ProbeFile } from './media_store';
import { storedWriteMarks } from './write_marks';
import type { MarkStorage } from './write_marks';

/** A key-value store like `localStorage`; `refusing` makes every write of it throw. */
function markStorage() {
  const entries = new Map<string, string>();
  const storage = {
    entries,
    refusing: false,
    get length() {
      return entries.size;
    },
    key: (i: number) => [...entries.keys()][i] ?? null,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem(key: string, value: string) {
      if (storage.refusing) throw new Error('QuotaExceededError');
      entries.set(key, value);
    },
    removeItem: (key: string) => void entries.delete(key),
  } satisfies MarkStorage & Record<string, unknown>;
  return storage;
}

const probe: ProbeFile = (file, name) =>
  Promise.resolve(
    name.endsWith('.jpg') && file.size > 0
      ? { kind: 'image', width: 8, height: 6, modifiedSeconds: 5 }
      : null,
  );
const photo = { kind: 'image', width: 1280, height: 960 } as const;
const KINDS = ['image', 'video'] as const;
const bytes = (n: number) => new Uint8Array([n, n, n]);

/** The page's idle callbacks, run when the test says. */
let idle: (() => void)[] = [];
beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => void idle.push(run));
});
afterEach(() => {
  vi.unstubAllGlobals();
});
const runIdle = () => idle.splice(0).forEach((run) => run());

let databases = 0;

/**
 * One device: its disk and the marks' storage outlive each opening, as after a reload. An
 * opening's `listed` sees every listing of an album folder; with `running`, it reads the
 * locks of the writes running now (none, by default: the page that ran them is gone).
 */
function device() {
  const disk = new MemoryDisk();
  const { guard } = createKnobs();
  const storage = markStorage();
  const dbName = `marks-${++databases}`;
  function open(wrap: (files: Files) => Files = (files) => files) {
    const plain = createMemoryFiles(disk, guard, () => null);
    const listed = vi.fn((dir: string) => plain.namesAndLeftovers(dir));
    const files = wrap({ ...plain, namesAndLeftovers: listed });
    const store = createBrowserMediaStore(files, {
      dbName,
      probe,
      makeThumbnail: () => Promise.resolve(new Uint8Array([1])),
      posterOf: () => Promise.resolve(null),
      writeMarks: storedWriteMarks(storage, dbName, () => Promise.resolve(new Set())),
    });
    return { store, files: plain, listed };
  }
  return { disk, storage, open };
}

async function kavixItems(store: BrowserMediaStore): Promise<MediaItem[]> {
  const [kavix] = await store.albums({ types: KINDS, includeAll: false });
  return kavix ? store.albumItems(kavix, { page: 0, size: 99999, types: KINDS }) : [];
}

/** A device whose store saved `names` and looked at its folders since. */
async function savedDevice(names: readonly string[]) {
  const made = device();
  const { store } = made.open();
  for (const name of names) await store.addItem('KAVIX', name, bytes(1), photo);
  await store.reconciled();
  return made;
}

/** Lets every promise and task queued so far run, the idle callbacks among them. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    runIdle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('the album folders looked at only where the marks of the writes ask for it', () => {
  it('an opening after writes that all ended answers, saves and deletes without listing a folder', async () => {
    const { open } = await savedDevice(['a.jpg', 'b.jpg']);
    const { store, listed } = open();
    store.warmUp();
    const items = await kavixItems(store);
    expect((await store.files(items)).map((f) => f?.path).sort()).toEqual([
      '/DCIM/KAVIX/a.jpg',
      '/DCIM/KAVIX/b.jpg',
    ]);
    expect(await store.file(items[0]!)).toEqual({ path: `/DCIM/KAVIX/${items[0]!.title}` });
    const saved = await store.addItem('KAVIX', 'c.jpg', bytes(2), photo);
    expect(await store.deleteByIds([items[1]!.id])).toEqual([items[1]!.id]);
    await settle();
    expect(listed).not.toHaveBeenCalled();
    expect((await kavixItems(store)).map((i) => i.title).sort()).toEqual(
      [saved.title, items[0]!.title].sort(),
    );
  });

  it.each([
    [
      'a device whose store kept no marks before',
      async () => {
        const made = await savedDevice(['a.jpg']);
        made.storage.entries.clear();
        return made;
      },
    ],
    [
      'a device whose last write was stopped by a reload',
      async () => {
        const made = await savedDevice(['a.jpg']);
        // The write stops for good before its file is moved into place.
        const { store } = made.open((files) => ({
          ...files,
          rename: () => new Promise<never>(() => {}),
        }));
        void store.addItem('KAVIX', 'b.jpg', bytes(2), photo);
        await vi.waitFor(() =>
          expect([...made.disk.contents.keys()].some((path) => path.endsWith('.part'))).toBe(true),
        );
        return made;
      },
    ],
  ])('%s: the opening looks at the folders at the first idle moment', async (_case, made) => {
    const { open } = await made();
    const { store, listed } = open();
    store.warmUp();
    await kavixItems(store);
    expect(listed).not.toHaveBeenCalled();
    runIdle();
    await vi.waitFor(() => expect(listed).toHaveBeenCalled());
    await store.reconciled();
    // Once looked at, the next opening has nothing to look at.
    const next = open();
    next.store.warmUp();
    await kavixItems(next.store);
    await settle();
    expect(next.listed).not.toHaveBeenCalled();
  });

  it('a reload before a save moved its file: the next opening puts it in place, and the one after that finds nothing left', async () => {
    const made = await savedDevice(['a.jpg']);
    // The move waits for the entry's commit, then the reload comes.
    let committed!: () => void;
    const entrySaved = new Promise<void>((resolve) => (committed = resolve));
    const { store } = made.open((files) => ({
      ...files,
      rename: (_from, _to, ready) => {
        void Promise.resolve(ready).then(committed);
        return new Promise<never>(() => {});
      },
    }));
    void store.addItem('KAVIX', 'b.jpg', bytes(2), photo);
    await entrySaved;

    const { store: reopened, files } = made.open();
    const items = await kavixItems(reopened);
    expect(await Promise.all(items.map((item) => reopened.file(item)))).toEqual(
      items.map((item) => ({ path: `/DCIM/KAVIX/${item.title}` })),
    );
    expect((await files.names('/DCIM/KAVIX')).map((e) => e.name).sort()).toEqual([
      'a.jpg',
      'b.jpg',
    ]);
    expect([...made.disk.contents.keys()].filter((path) => path.endsWith('.part'))).toEqual([]);
    expect([...made.storage.entries.keys()].filter((key) => key.includes('media_write'))).toEqual(
      [],
    );
  });

  it('a file removed behind the store\u2019s back is found missing, and the folder is looked at then', async () => {
    const { open } = await savedDevice(['a.jpg', 'b.jpg']);
    const first = open();
    await first.files.remove('/DCIM/KAVIX/b.jpg');
    await first.files.writeBytes('/DCIM/KAVIX/c.jpg', bytes(3));

    const { store, listed } = open();
    const items = await kavixItems(store);
    const b = items.find((item) => item.title === 'b.jpg')!;
    // The list comes from the index: nothing is listed for it.
    expect((await store.files(items)).map((f) => f?.path).sort()).toEqual([
      '/DCIM/KAVIX/a.jpg',
      '/DCIM/KAVIX/b.jpg',
    ]);
    expect(listed).not.toHaveBeenCalled();
    expect(await store.file(b)).toBeNull();
    expect(listed).toHaveBeenCalled();
    // The look answers from then on: the list knows the file is gone, the new file is indexed.
    const paths = new Map(items.map((item, i) => [item.title, i] as const));
    const found = await store.files(items);
    expect(found[paths.get('b.jpg')!]).toBeNull();
    expect(found[paths.get('a.jpg')!]).toEqual({ path: '/DCIM/KAVIX/a.jpg' });
    expect((await kavixItems(store)).map((i) => i.title).sort()).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
    ]);
  });

  it('a storage that refuses the marks: every opening after such a write looks at the folders', async () => {
    const made = await savedDevice(['a.jpg']);
    made.storage.refusing = true;
    const refused = made.open().store;
    await refused.addItem('KAVIX', 'b.jpg', bytes(2), photo);
    made.storage.refusing = false;
    // A look of that page, after, does not vouch for the folders either.
    await refused.reconciled();
    const { store, listed } = made.open();
    store.warmUp();
    runIdle();
    await vi.waitFor(() => expect(listed).toHaveBeenCalled());
  });

  it('a write still running, in this page or another tab, is no interrupted one', async () => {
    const storage = markStorage();
    const locks = new Set<string>();
    const running = () => Promise.resolve(locks);
    const tab = storedWriteMarks(storage, 'tabs', running);
    const other = storedWriteMarks(storage, 'tabs', running);
    tab.lookedAt([]);
    let finish!: () => void;
    const writing = tab.during(() => new Promise<void>((resolve) => (finish = resolve)));
    const [key] = [...storage.entries.keys()].filter((k) => k.includes('media_write'));
    const mark = key!.slice(key!.lastIndexOf('.') + 1);
    // Its own page knows it runs before the browser grants its lock; another tab sees the lock.
    expect(await tab.interrupted()).toEqual([]);
    expect(await other.interrupted()).toEqual([mark]);
    locks.add(`mark:${mark}`);
    expect(await other.interrupted()).toEqual([]);
    finish();
    await writing;
    locks.clear();
    expect(await other.interrupted()).toEqual([]);
  });
});
