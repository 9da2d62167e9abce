import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform, SeedItem } from '../../platform/memory';
import { DialogHost } from '../../toolkit/dialog';
import { appNavigator } from '../../toolkit/navigator';
import { showErrorToast, showToast } from '../../toolkit/overlay';
import { imageItem, seedPhoto as photo, seedVideo as video } from '../../test_support/media_items';
import { shown } from '../../test_support/screen_states';
import { PageMedias, PageMediasState, durationText, hasKnownDuration } from './page_medias';

vi.mock('../../toolkit/overlay', () => ({
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
  showBusy: vi.fn(),
  dismissBusy: vi.fn(),
}));

let p: MemoryPlatform;

function granted(options: Parameters<typeof createMemoryPlatform>[0] = {}): MemoryPlatform {
  p = createMemoryPlatform({ permissions: { photos: 'granted', storage: 'granted' }, ...options });
  installPlatform(p);
  return p;
}

/** A gallery state as the screen holds it while shown. */
function shownState(): PageMediasState {
  return shown(new PageMediasState());
}

const ids = (state: PageMediasState) => state.mediaList.map((i) => i.id);

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
  appNavigator.reset('/');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('album query', () => {
  it('lists only albums named exactly KAVIX, merged and newest first, ties in store order, no time last', async () => {
    granted();
    p.seedAlbum('KAVIX', [photo('a', 100), photo('none'), photo('b', 300), photo('c', 100)]);
    p.seedAlbum('kavix', [photo('lower', 900)]);
    p.seedAlbum('KAVIX ', [photo('blank', 900)]);
    p.seedAlbum('Camera', [photo('camera', 900)]);
    p.seedAlbum('KAVIX', [video('d', 200), photo('e', 300)]);
    const state = shownState();
    await state._getMedias();
    expect(ids(state)).toEqual(['b', 'e', 'd', 'a', 'c', 'none']);
  });

  it('leaves the grid empty without a KAVIX album', async () => {
    granted();
    p.seedAlbum('Camera', [photo('camera', 900)]);
    const state = shownState();
    await state._getMedias();
    expect(state.mediaList).toEqual([]);
  });

  it.each([
    [34, 'photos'],
    [33, 'photos'],
    [32, 'storage'],
    [29, 'storage'],
  ] as const)(
    'on API level %i asks for the %s permission, requesting it when not granted',
    async (apiLevel, kind) => {
      p = createMemoryPlatform({ apiLevel, permissionAnswers: { [kind]: 'granted' } });
      installPlatform(p);
      p.seedAlbum('KAVIX', [photo('a', 1)]);
      const state = shownState();
      await state._getMedias();
      expect(p.record.permissionRequests).toEqual([kind]);
      expect(ids(state)).toEqual(['a']);

      await state._getMedias();
      expect(p.record.permissionRequests).toEqual([kind]);
    },
  );

  it.each(['denied', 'permanentlyDenied', 'limited'] as const)(
    'when the request answers %s, keeps the list and gives the grid’s place to the notice',
    async (answer) => {
      granted();
      p.seedAlbum('KAVIX', [photo('a', 1)]);
      const state = shownState();
      await state._getMedias();
      expect(state.accessRefused).toBe(false);
      p.setPermission('photos', 'denied', answer);
      const redraw = vi.fn();
      state.subscribe(redraw);
      await state._getMedias();
      expect(ids(state)).toEqual(['a']);
      expect(state.accessRefused).toBe(true);
      expect(redraw).toHaveBeenCalledOnce();
      expect(showToast).not.toHaveBeenCalled();
      // Given again (in the system settings), the next query shows the grid.
      p.setPermission('photos', 'granted');
      await state._getMedias();
      expect(state.accessRefused).toBe(false);
    },
  );

  it('ends where it stands when the store fails, without a message', async () => {
    granted();
    p.seedAlbum('KAVIX', [photo('a', 1)]);
    const state = shownState();
    await state._getMedias();
    p.knobs.fail('mediaStore.albumItems');
    await state._getMedias();
    expect(state.mediaList).toEqual([]);
    p.knobs.fail('mediaStore.albums');
    await expect(state._getMedias()).resolves.toBeUndefined();
  });

  it('redraws only while the screen is shown', async () => {
    granted();
    p.seedAlbum('KAVIX', [photo('a', 1)]);
    const state = new PageMediasState();
    const redraw = vi.fn();
    state.subscribe(redraw);
    await state._getMedias();
    expect(ids(state)).toEqual(['a']);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('thumbnail request', () => {
  it('asks for 150 × 150 JPEG at quality 100, frame 0, for photos and videos only', async () => {
    granted();
    p.seedAlbum('KAVIX', [
      { ...photo('a', 1), thumbnail: new Uint8Array([7]) },
      video('v', 2),
      { id: 'sound', type: 'audio' },
    ]);
    const state = shownState();
    await state._getMedias();
    const all = await p.mediaStore.albumItems(
      (await p.mediaStore.albums({ types: ['image'], includeAll: true }))[0]!,
      {
        page: 0,
        size: 10,
        types: ['image', 'video'],
      },
    );
    const a = all.find((item) => item.id === 'a');
    const v = all.find((item) => item.id === 'v');
    expect(await state._getThumbData(a!)).toEqual(new Uint8Array([7]));
    expect(await state._getThumbData(v!)).toBeNull();
    expect(await state._getThumbData({ ...a!, id: 'sound', type: 'audio' })).toBeNull();
    expect(p.record.thumbnailRequests).toEqual([
      { id: 'a', options: { width: 150, height: 150, format: 'jpeg', quality: 100, frame: 0 } },
      { id: 'v', options: { width: 150, height: 150, format: 'jpeg', quality: 100, frame: 0 } },
    ]);
  });
});

describe('duration text', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
  ])('%i seconds give %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

async function galleryWith(items: SeedItem[], apiLevel = 34): Promise<PageMediasState> {
  granted({ apiLevel });
  p.seedAlbum('KAVIX', items);
  const state = shownState();
  await state._getMedias();
  return state;
}

function select(state: PageMediasState, ...wanted: string[]): void {
  state._onChecksAction();
  for (const id of wanted) state._onCheckItemAction(state.mediaList.find((i) => i.id === id)!);
}

describe('selection', () => {
  it('toggles by equality and survives a fresh query; leaving selection mode empties it', async () => {
    const state = await galleryWith([photo('a', 3), photo('b', 2), photo('c', 1)]);
    select(state, 'c', 'a');
    await state._getMedias();
    expect(state.mediaList.filter((i) => state.isSelected(i)).map((i) => i.id)).toEqual(['a', 'c']);
    state._onCheckItemAction(state.mediaList[0]!);
    expect(state.selectList.map((i) => i.id)).toEqual(['c']);
    state._onChecksAction();
    state._onChecksAction();
    expect(state.selectList).toEqual([]);
  });
});

describe('a fresh query', () => {
  it('drops selected items that left the album meanwhile', async () => {
    const state = await galleryWith([photo('a', 3), photo('b', 2), photo('c', 1)]);
    select(state, 'a', 'b');
    await p.mediaStore.deleteByIds(['a']);
    await state._getMedias();
    expect(state.selectList.map((i) => i.id)).toEqual(['b']);
  });

  it('keeps a selected item only while an equal one is listed, the favourite mark included', async () => {
    const state = await galleryWith([photo('a', 3), photo('b', 2), photo('c', 1)]);
    select(state, 'c', 'a', 'b');
    await p.mediaStore.deleteByIds(['a', 'b']);
    p.seedAlbum('KAVIX', [{ ...photo('a', 3), isFavorite: true }, photo('b', 2)]);
    await state._getMedias();
    expect(state.selectList.map((i) => i.id)).toEqual(['c', 'b']);
  });

  it('keeps drawing the list it had until the album has been read again', async () => {
    const state = await galleryWith([photo('a', 2), photo('b', 1)]);
    let release = () => {};
    const readAlbum = p.mediaStore.albumItems.bind(p.mediaStore);
    vi.spyOn(p.mediaStore, 'albumItems').mockImplementationOnce(
      (...args) =>
        new Promise((resolve) => {
          release = () => resolve(readAlbum(...args));
        }),
    );
    const query = state._getMedias();
    await vi.waitFor(() => expect(state.mediaList).toEqual([]));
    expect(state.gridItems().map((i) => i.id)).toEqual(['a', 'b']);
    release();
    await query;
    expect(state.gridItems().map((i) => i.id)).toEqual(['a', 'b']);
  });

  it('draws the empty list once the album is gone', async () => {
    const state = await galleryWith([photo('a', 1)]);
    await p.mediaStore.deleteByIds(['a']);
    await state._getMedias();
    expect(state.gridItems()).toEqual([]);
  });
});

describe('report', () => {
  it('refuses a selection holding a video with "Only supports images"', async () => {
    const state = await galleryWith([photo('a', 3), video('v', 2), photo('b', 1)]);
    select(state, 'a', 'v', 'b');
    state._onReportAction();
    expect(showToast).toHaveBeenCalledWith('Only supports images');
    expect(appNavigator.topName).toBe('/');
  });

  it('opens the report form with a copy of the photos in selection order', async () => {
    const state = await galleryWith([photo('a', 3), photo('b', 1)]);
    select(state, 'b', 'a');
    state._onReportAction();
    const top = appNavigator.stack.value.at(-1)!;
    expect(top.name).toBe('/report');
    const images = (top.args as { images: { id: string }[] }).images;
    expect(images.map((i) => i.id)).toEqual(['b', 'a']);
    expect(images).not.toBe(state.selectList);
  });
});

describe('compare', () => {
  it.each([
    ['nothing', []],
    ['one photo', ['a']],
    ['three photos', ['a', 'b', 'c']],
    ['a photo and a video', ['a', 'v']],
  ])('with %s picked says two photos are needed and opens nothing', async (_name, picked) => {
    const state = await galleryWith([photo('a', 4), photo('b', 3), photo('c', 2), video('v', 1)]);
    select(state, ...picked);
    state._onCompareAction();
    expect(showToast).toHaveBeenCalledWith('Pick exactly two photos to compare');
    expect(appNavigator.topName).toBe('/');
  });

  it('opens the comparison with the two photos in the order they were picked', async () => {
    const state = await galleryWith([photo('a', 3), photo('b', 2), photo('c', 1)]);
    select(state, 'c', 'a');
    state._onCompareAction();
    const top = appNavigator.stack.value.at(-1)!;
    expect(top.name).toBe('/media_compare');
    expect((top.args as { items: { id: string }[] }).items.map((i) => i.id)).toEqual(['c', 'a']);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  it('hands the paths in selection order, or nothing when an item has no file', async () => {
    const state = await galleryWith([
      photo('a', 3),
      { id: 'nofile', modifiedSeconds: 2 },
      photo('b', 1),
    ]);
    select(state, 'b', 'a');
    await state._onShareAction();
    expect(p.record.sharedFiles).toEqual([['/DCIM/KAVIX/b.jpg', '/DCIM/KAVIX/a.jpg']]);
    state._onCheckItemAction(state.mediaList[1]!);
    await state._onShareAction();
    expect(p.record.sharedFiles).toHaveLength(1);
  });
});

/** Opens the delete dialog and confirms it; runs with fake timers. */
async function confirmDeletion(state: PageMediasState): Promise<void> {
  render(<DialogHost />);
  act(() => void state._onDeleteAction());
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('deletion', () => {
  it('turns to portrait on API 30+, deletes, turns back, and refreshes one second after the answer', async () => {
    vi.useFakeTimers();
    const state = await galleryWith([photo('a', 3), photo('b', 2), photo('c', 1)], 30);
    select(state, 'c', 'a');
    await confirmDeletion(state);
    expect(p.record.deletedIds).toEqual([['c', 'a']]);
    expect(p.record.orientationRequests).toEqual([
      ['portraitUp', 'portraitDown'],
      ['landscapeLeft', 'landscapeRight'],
    ]);
    expect(ids(state)).toEqual(['a', 'b', 'c']);
    expect(state.selectList).toHaveLength(2);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(ids(state)).toEqual(['b']);
    expect(state.selectList).toEqual([]);
    expect(state.isSelectMode).toBe(true);
  });

  it('does not turn the screen below API 30', async () => {
    vi.useFakeTimers();
    const state = await galleryWith([photo('a', 1)], 29);
    select(state, 'a');
    await confirmDeletion(state);
    expect(p.record.deletedIds).toEqual([['a']]);
    expect(p.record.orientationRequests).toEqual([]);
  });

  it.each(['mediaStore.deleteByIds', 'device.setPreferredOrientations'])(
    'restores landscape and shows "Delete failed" when %s fails, keeping both lists',
    async (failing) => {
      vi.useFakeTimers();
      const state = await galleryWith([photo('a', 2), photo('b', 1)], 33);
      select(state, 'a');
      p.knobs.failNext(failing);
      await confirmDeletion(state);
      expect(showErrorToast).toHaveBeenCalledWith('Delete failed');
      expect(p.record.orientationRequests.at(-1)).toEqual(['landscapeLeft', 'landscapeRight']);
      await act(async () => vi.advanceTimersByTimeAsync(2000));
      expect(ids(state)).toEqual(['a', 'b']);
      expect(state.selectList.map((i) => i.id)).toEqual(['a']);
    },
  );

  it('reports fewer deleted than asked as "Delete failed", keeping what is left listed and selected', async () => {
    vi.useFakeTimers();
    const state = await galleryWith([photo('a', 3), photo('b', 2), photo('c', 1)], 33);
    select(state, 'c', 'a');
    const deleteAll = p.mediaStore.deleteByIds.bind(p.mediaStore);
    vi.spyOn(p.mediaStore, 'deleteByIds').mockImplementationOnce(() => deleteAll(['c']));
    await confirmDeletion(state);
    expect(showErrorToast).toHaveBeenCalledWith('Delete failed');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(ids(state)).toEqual(['a', 'b']);
    expect(state.selectList.map((i) => i.id)).toEqual(['a']);
  });

  it('does nothing with an empty selection, and Cancel only closes the dialog', async () => {
    const state = await galleryWith([photo('a', 1)]);
    render(<DialogHost />);
    await state._onDeleteAction();
    expect(screen.queryByRole('dialog')).toBeNull();
    select(state, 'a');
    act(() => void state._onDeleteAction());
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(p.record.deletedIds).toEqual([]);
  });
});

describe('opening the viewer', () => {
  it('fetches every file in album order, opens at the tapped cell, and queries again on return', async () => {
    const state = await galleryWith([
      photo('a', 3),
      { id: 'nofile', modifiedSeconds: 2 },
      photo('b', 1),
    ]);
    const opened = state._onClickToPlayAction(2);
    await vi.waitFor(() => expect(appNavigator.topName).toBe('/media_play'));
    expect(p.record.fileRequests).toEqual(['a', 'nofile', 'b']);
    const args = appNavigator.stack.value.at(-1)!.args!;
    expect(args.medias).toEqual([
      { path: '/DCIM/KAVIX/a.jpg' },
      null,
      { path: '/DCIM/KAVIX/b.jpg' },
    ]);
    expect(args.index).toBe(2);
    expect(args.assetEntitys).toBe(state.mediaList);
    await p.mediaStore.deleteByIds(['a']);
    appNavigator.pop();
    await opened;
    expect(ids(state)).toEqual(['nofile', 'b']);
  });

  it('does not open when a query empties the album list meanwhile', async () => {
    const state = await galleryWith([photo('a', 2), photo('b', 1)]);
    p.knobs.delay('mediaStore.files', 10);
    const opening = state._onClickToPlayAction(0);
    void state._getMedias();
    await opening;
    expect(appNavigator.topName).toBe('/');
  });
});

describe('nothing selected', () => {
  it.each([
    ['report', (state: PageMediasState) => Promise.resolve(state._onReportAction())],
    ['delete', (state: PageMediasState) => state._onDeleteAction()],
  ])('%s says that nothing is selected, and does nothing else', async (_name, action) => {
    const state = await galleryWith([photo('a', 1)]);
    state._onChecksAction();
    await action(state);
    expect(showToast).toHaveBeenCalledWith('Select at least one photo or video first');
    expect(appNavigator.topName).toBe('/');
    expect(p.record.deletedIds).toEqual([]);
    expect(ids(state)).toEqual(['a']);
  });
});

describe('long press on a tile', () => {
  it('turns selection mode on with the item picked, and adds to a selection already made', async () => {
    const state = await galleryWith([photo('a', 3), photo('b', 2), photo('c', 1)]);
    state._onLongPressItem(state.mediaList[1]!);
    expect(state.isSelectMode).toBe(true);
    expect(state.selectList.map((i) => i.id)).toEqual(['b']);
    state._onLongPressItem(state.mediaList[2]!);
    // A second long press on a picked item keeps it picked, once.
    state._onLongPressItem(state.mediaList[1]!);
    expect(state.selectList.map((i) => i.id)).toEqual(['b', 'c']);
  });
});

describe('the grid’s time label', () => {
  it.each([
    ['a known length', 65, true],
    ['a length of 0 (the store gives none)', 0, false],
    ['a length that is no number', Number.NaN, false],
    ['a negative length', -3, false],
  ])('a video with %s: shown %s', (_name, duration, shown) => {
    expect(hasKnownDuration({ ...imageItem('v'), type: 'video', duration })).toBe(shown);
  });

  it('never writes a length that is no number as NaN', () => {
    expect(durationText(Number.NaN)).toBe('00:00');
  });
});

describe('album permission refused', () => {
  it('shows why in place of the grid, each time, and opens the system settings from it', async () => {
    granted({ permissions: { photos: 'denied' }, permissionAnswers: { photos: 'denied' } });
    p.seedAlbum('KAVIX', [photo('a', 1)]);
    for (let opening = 0; opening < 2; opening++) {
      const { unmount } = render(<PageMedias />);
      expect(
        await screen.findByText('Please turn on album access in system settings'),
      ).toBeTruthy();
      expect(screen.queryByRole('grid')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Go to settings' }));
      await vi.waitFor(() => expect(p.record.appSettingsOpened).toBe(opening + 1));
      unmount();
    }
    expect(p.record.permissionRequests).toEqual(['photos', 'photos']);
  });
});

describe('album query: a large album', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => photo(`p${i}`, 10_000 - i));

  it('draws the newest items first, then lists the whole album', async () => {
    granted();
    p.seedAlbum('KAVIX', many(450));
    const asked: number[] = [];
    const lists: number[] = [];
    const readAlbum = p.mediaStore.albumItems.bind(p.mediaStore);
    vi.spyOn(p.mediaStore, 'albumItems').mockImplementation((album, page) => {
      asked.push(page.size);
      return readAlbum(album, page);
    });
    const state = shownState();
    const setState = state.setState.bind(state);
    vi.spyOn(state, 'setState').mockImplementation((change) => {
      setState(change);
      lists.push(state.mediaList.length);
    });
    await state._getMedias();
    expect(asked).toEqual([300, 99999]);
    expect([...new Set(lists.filter((n) => n > 0))]).toEqual([300, 450]);
    expect(ids(state)).toEqual(many(450).map((item) => item.id));

    // Read again under the grid, as after the viewer: whole, the grid never shorter meanwhile.
    asked.length = 0;
    lists.length = 0;
    await state._getMedias();
    expect(asked).toEqual([99999]);
    expect(state.gridItems()).toHaveLength(450);
  });

  it('takes the album read as the screen was asked for, once', async () => {
    granted();
    p.seedAlbum('KAVIX', [photo('stored', 5)]);
    const ahead = await p.mediaStore.albums({ types: ['image', 'video'], includeAll: false });
    const readAhead = p.mediaStore.albumItems(ahead[0]!, { page: 0, size: 300, types: ['image'] });
    const state = shown(new PageMediasState(readAhead));
    const read = vi.spyOn(p.mediaStore, 'albumItems');
    await state._getMedias();
    expect(ids(state)).toEqual(['stored']);
    expect(read).not.toHaveBeenCalled();
    p.seedAlbum('KAVIX', [photo('later', 9)]);
    await state._getMedias();
    expect(ids(state)).toEqual(['later', 'stored']);
  });

  it('reads the album itself where the read ahead failed or found no permission', async () => {
    for (const ahead of [Promise.reject(new Error('store closed')), Promise.resolve(null)]) {
      granted();
      p.seedAlbum('KAVIX', [photo('stored', 5)]);
      const state = shown(new PageMediasState(ahead));
      await state._getMedias();
      expect(ids(state)).toEqual(['stored']);
    }
  });
});
