import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { showErrorToast, showToast } from '../../toolkit/overlay';
import { seedPhoto as photo, seedVideo as video } from '../../test_support/media_items';
import { shown } from '../../test_support/screen_states';
import { sendToArchive } from '../../widgets/archive_send';
import { PageMediasState } from './page_medias';

vi.mock('../../toolkit/overlay', () => ({
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
  showBusy: vi.fn(),
  dismissBusy: vi.fn(),
}));
vi.mock('../../widgets/archive_send', () => ({
  sendToArchive: vi.fn(() => Promise.resolve(true)),
}));

let p: MemoryPlatform;

/** The gallery with `names` of the album selected, in that order. */
async function selected(names: readonly string[]): Promise<PageMediasState> {
  p = createMemoryPlatform({ permissions: { photos: 'granted', storage: 'granted' } });
  installPlatform(p);
  p.seedAlbum('KAVIX', [photo('a', 300), video('v', 200), photo('b', 100)]);
  const state = shown(new PageMediasState());
  await state._getMedias();
  for (const id of names) state._onLongPressItem(state.mediaList.find((i) => i.id === id)!);
  return state;
}

beforeEach(() => {
  vi.mocked(sendToArchive).mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(showErrorToast).mockClear();
});

describe('Send to archive in the gallery', () => {
  it('sends the photos and videos picked, in the order picked, as loose files', async () => {
    const state = await selected(['b', 'v', 'a']);
    await state._onArchiveAction();
    expect(vi.mocked(sendToArchive).mock.calls).toEqual([
      [
        {
          sources: [
            { kind: 'photo', path: '/DCIM/KAVIX/b.jpg', name: 'b.jpg' },
            { kind: 'video', path: '/DCIM/KAVIX/v.mp4', name: 'v.mp4' },
            { kind: 'photo', path: '/DCIM/KAVIX/a.jpg', name: 'a.jpg' },
          ],
          summary: [],
          patient: {},
          study: {},
        },
      ],
    ]);
  });

  it('with nothing picked, says so and sends nothing', async () => {
    const state = await selected([]);
    await state._onArchiveAction();
    expect(showToast).toHaveBeenCalledWith('Select at least one photo or video first');
    expect(sendToArchive).not.toHaveBeenCalled();
  });

  it('leaves out an item whose file is gone; with none left, says nothing could be queued', async () => {
    const state = await selected(['a']);
    p.fileContents.delete('/DCIM/KAVIX/a.jpg');
    await state._onArchiveAction();
    expect(sendToArchive).not.toHaveBeenCalled();
    expect(showErrorToast).toHaveBeenCalledWith('The files could not be queued; nothing was sent');
  });
});
