import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import type { MediaItem } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform, SeedItem } from '../../platform/memory';
import { shown } from '../../test_support/screen_states';
import { appNavigator } from '../../toolkit/navigator';
import { showToast } from '../../toolkit/overlay';
import { PageReportSelectMediasState } from './page_report_select_medias';

vi.mock('../../toolkit/overlay', () => ({
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
  showBusy: vi.fn(),
  dismissBusy: vi.fn(),
}));

let p: MemoryPlatform;

const photo = (n: number): SeedItem => ({
  id: `p${n}`,
  modifiedSeconds: 1000 - n,
  bytes: new Uint8Array([n]),
});

/** Album "KAVIX" with photos p1…p`count` (p1 newest) and two videos among them. */
async function album(count: number): Promise<MediaItem[]> {
  const seeds = Array.from({ length: count }, (_, i) => photo(i + 1));
  seeds.splice(1, 0, { id: 'v1', type: 'video', duration: 3, modifiedSeconds: 999 });
  seeds.push({ id: 'v2', type: 'video', duration: 3, modifiedSeconds: 2000 });
  const made = p.seedAlbum('KAVIX', seeds);
  return p.mediaStore.albumItems(made, { page: 0, size: 100, types: ['image', 'video'] });
}

async function openPicker(selects: MediaItem[]): Promise<PageReportSelectMediasState> {
  const state = shown(new PageReportSelectMediasState({ selects }));
  await state._getMedias();
  return state;
}

const ids = (items: readonly MediaItem[]) => items.map((i) => i.id);
const byId = (state: PageReportSelectMediasState, id: string) =>
  state.mediaList.find((i) => i.id === id)!;

beforeEach(() => {
  p = createMemoryPlatform({ permissions: { photos: 'granted', storage: 'granted' } });
  installPlatform(p);
  appNavigator.reset('/report');
  vi.mocked(showToast).mockClear();
});

describe('loading', () => {
  it('shows only the photos of albums named exactly KAVIX, newest first, and copies the picks once', async () => {
    const items = await album(3);
    p.seedAlbum('Camera', [photo(50)]);
    p.seedAlbum('KAVIX', [{ ...photo(9), modifiedSeconds: 5000 }]);
    const selects = items.filter((i) => i.id === 'p2');
    const state = await openPicker(selects);
    expect(ids(state.mediaList)).toEqual(['p9', 'p1', 'p2', 'p3']);
    expect(ids(state.selectList)).toEqual(['p2']);
    state._onCheckItemAction(byId(state, 'p1'));
    expect(ids(selects)).toEqual(['p2']);
  });

  it('leaves both lists empty without a KAVIX album; confirming then returns nothing picked', async () => {
    const items = await album(2);
    p = createMemoryPlatform();
    installPlatform(p);
    const state = await openPicker(items);
    expect(state.mediaList).toEqual([]);
    expect(state.selectList).toEqual([]);
    const closed = appNavigator.pushNamed<MediaItem[]>('/report_select_medias');
    state._onChecksAction();
    expect(await closed).toEqual([]);
  });
});

describe('picking', () => {
  it('with three attached allows three more and refuses the seventh with the toast', async () => {
    const items = await album(9);
    const photos = items.filter((i) => i.type === 'image');
    const state = await openPicker(photos.slice(0, 3));
    for (const id of ['p1', 'p2', 'p3']) expect(state.isSelected(byId(state, id))).toBe(true);
    for (const id of ['p4', 'p5', 'p6']) state._onCheckItemAction(byId(state, id));
    expect(showToast).not.toHaveBeenCalled();
    state._onCheckItemAction(byId(state, 'p7'));
    expect(showToast).toHaveBeenCalledWith('You can select up to 6 images at most');
    expect(ids(state.selectList)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
  });

  it('with eight attached shows all picked, refuses a ninth, and still unpicks', async () => {
    const items = await album(9);
    const photos = items.filter((i) => i.type === 'image');
    const state = await openPicker(photos.slice(0, 8));
    expect(state.mediaList.filter((i) => state.isSelected(i))).toHaveLength(8);
    state._onCheckItemAction(byId(state, 'p9'));
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(state.selectList).toHaveLength(8);
    state._onCheckItemAction(byId(state, 'p4'));
    expect(ids(state.selectList)).toEqual(['p1', 'p2', 'p3', 'p5', 'p6', 'p7', 'p8']);
  });

  it('matches picks by identifier and favourite mark, so a fresh query still shows them', async () => {
    const items = await album(2);
    const stale = { ...items.find((i) => i.id === 'p2')! };
    const state = await openPicker([stale]);
    expect(state.isSelected(byId(state, 'p2'))).toBe(true);
    expect(state.isSelected({ ...stale, isFavorite: true })).toBe(false);
    state._onCheckItemAction(byId(state, 'p2'));
    expect(state.selectList).toEqual([]);
  });

  it('returns the form’s photos in their order, then the new picks in picking order', async () => {
    const items = await album(6);
    const form = ['p5', 'p1', 'p3'].map((id) => items.find((i) => i.id === id)!);
    const state = await openPicker(form);
    state._onCheckItemAction(byId(state, 'p6'));
    state._onCheckItemAction(byId(state, 'p2'));
    state._onCheckItemAction(byId(state, 'p1'));
    const closed = appNavigator.pushNamed<MediaItem[]>('/report_select_medias');
    state._onChecksAction();
    expect(ids((await closed) ?? [])).toEqual(['p5', 'p3', 'p6', 'p2']);
  });
});

describe('viewer', () => {
  it('opens at the tapped photo with the files of the grid’s photos', async () => {
    await album(3);
    const state = await openPicker([]);
    await state._onClickToPlayAction(2);
    const top = appNavigator.stack.value.at(-1);
    expect(top?.name).toBe('/media_play');
    expect(top?.args).toMatchObject({
      index: 2,
      medias: [
        { path: '/DCIM/KAVIX/p1.jpg' },
        { path: '/DCIM/KAVIX/p2.jpg' },
        { path: '/DCIM/KAVIX/p3.jpg' },
      ],
      assetEntitys: state.mediaList,
    });
  });
});
