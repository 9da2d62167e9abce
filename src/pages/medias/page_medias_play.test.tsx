import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchAppLocale } from '../../app_locale';
import { installPlatform } from '../../platform';
import type { MediaItem } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { DialogHost } from '../../toolkit/dialog';
import { NavigatorView, appNavigator } from '../../toolkit/navigator';
import { showErrorToast, showToast } from '../../toolkit/overlay';
import type { VideoStill } from '../../toolkit/video_frames';
import { TINY_JPEG } from '../../test_support/files_contract';
import { imageItem, seedPhoto } from '../../test_support/media_items';
import { drawn } from '../../test_support/routes';
import { shown } from '../../test_support/screen_states';
import type * as Overlay from '../../toolkit/overlay';
import {
  PageMediaPlay,
  PageMediaPlayState,
  PageVideoPlayerState,
  fileTitle,
  isVideoPath,
  videoElementEngine,
} from './page_medias_play';
import type { VideoEngine } from './page_medias_play';

vi.mock('../../toolkit/overlay', async (importOriginal) => ({
  ...(await importOriginal<typeof Overlay>()),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
}));

/** A playback engine that plays nothing: seeks are noted and move the position. */
function fakeEngine(durationSeconds: number, still?: () => VideoStill) {
  const seeks: number[] = [];
  let position = 0;
  let paused = true;
  const engine: VideoEngine = {
    duration: () => durationSeconds,
    seekTo: (s) => {
      seeks.push(s);
      position = s;
    },
    position: () => position,
    paused: () => paused,
    still:
      still ??
      (() => ({
        jpeg: Promise.resolve(new Blob([TINY_JPEG], { type: 'image/jpeg' })),
        width: 1920,
        height: 1080,
      })),
  };
  return {
    engine,
    seeks,
    play: (at: number) => {
      paused = false;
      position = at;
    },
  };
}

describe('video page drag seeking', () => {
  function player(durationSeconds: number) {
    const { engine, seeks } = fakeEngine(durationSeconds);
    const state = new PageVideoPlayerState(0, 0, () => 1000);
    state.engine = engine;
    return { state, seeks };
  }

  it.each([
    ['250 right, then 750 more', 10, [250, 750], [2, 10]],
    ['300 left, then 300 right', 10, [-300, 300], [0, 0]],
    ['past the right end and back', 10, [1500, -400], [10, 10]],
    ['under one second long', 0.9, [500, 500], [0, 0]],
    ['a fraction of the duration cut off', 10.9, [550], [5]],
    ['an update without movement', 10, [0], [0]],
  ])('on a 1000-px screen: %s', (_name, duration, moves, expected) => {
    const { state, seeks } = player(duration);
    for (const dx of moves) state._onHorizontalDragUpdate(dx);
    expect(seeks).toEqual(expected);
  });

  it.each([NaN, Infinity])(
    'takes a duration of %s (file not opened, length unknown) as 0',
    (duration) => {
      expect(videoElementEngine({ duration } as HTMLVideoElement).duration()).toBe(0);
    },
  );

  it('is kept alive only when made as the shown page', () => {
    expect(new PageVideoPlayerState(3, 3, () => 1).wantKeepAlive).toBe(true);
    expect(new PageVideoPlayerState(4, 3, () => 1).wantKeepAlive).toBe(false);
  });

  it('restores the landscape orientations on leaving full screen', () => {
    const p = createMemoryPlatform();
    installPlatform(p);
    new PageVideoPlayerState(0, 0, () => 1)._onFullScreenLeft();
    return vi.waitFor(() =>
      expect(p.record.orientationRequests).toEqual([['landscapeLeft', 'landscapeRight']]),
    );
  });
});

describe('video page frames', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = createMemoryPlatform();
    installPlatform(p);
    vi.mocked(showToast).mockClear();
    vi.mocked(showErrorToast).mockClear();
  });

  function player(durationSeconds = 10, still?: () => VideoStill) {
    const fake = fakeEngine(durationSeconds, still);
    const state = shown(new PageVideoPlayerState(0, 0, () => 1000, 'VID_20261219_203405.mp4'));
    state.engine = fake.engine;
    return { state, ...fake };
  }

  async function kavix(): Promise<MediaItem[]> {
    const [album] = await p.mediaStore.albums({ types: ['image'], includeAll: false });
    return p.mediaStore.albumItems(album!, { page: 0, size: 100, types: ['image'] });
  }

  it('steps frame by frame while paused, to the middle of each frame, and shows where it stands', () => {
    const { state, seeks } = player();
    state._onStepFrame(1);
    state._onStepFrame(1);
    state._onStepFrame(-1);
    expect(seeks.map((s) => Math.round(s * 60))).toEqual([3, 5, 3]);
    expect(state.positionSeconds).toBeCloseTo(1.5 / 30, 9);
  });

  it('takes the frame length from the frames presented while playing', () => {
    const { state, seeks, engine, play } = player();
    play(1);
    // 25 frames a second, with one frame dropped; a seek makes no neighbour.
    for (const [mediaTime, presentedFrames] of [
      [1, 1],
      [1.04, 2],
      [1.12, 3],
      [1.16, 4],
      [5, 9],
    ] as const)
      state._onFramePresented({ mediaTime, presentedFrames });
    vi.spyOn(engine, 'paused').mockReturnValue(true);
    engine.seekTo(0);
    state._onStepFrame(1);
    expect(seeks.at(-1)).toBeCloseTo(0.06, 9);
  });

  it.each([
    ['while playing', true, 10, 1],
    ['back from the first frame', false, 10, -1],
    ['before the video is opened', false, 0, 1],
  ])('does not step %s', (_case, playing, duration, step) => {
    const { state, seeks, play } = player(duration);
    if (playing) play(2);
    state._onStepFrame(step);
    expect(seeks).toEqual([]);
  });

  it('saves the frame shown into the capture album, named after the video and the position', async () => {
    const { state, engine } = player();
    engine.seekTo(12.345);
    await state._onSaveFrame();
    await state._onSaveFrame();
    const items = await kavix();
    expect(items.map((i) => [i.title, i.width, i.height])).toEqual([
      ['VID_20261219_203405_00-12-345 (1).jpg', 1920, 1080],
      ['VID_20261219_203405_00-12-345.jpg', 1920, 1080],
    ]);
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toContain(
      '\u2068VID_20261219_203405_00-12-345 (1).jpg\u2069',
    );
    const file = await p.mediaStore.file(items[1]!);
    expect([...(await p.files.readBytes(file!.path))]).toEqual([...TINY_JPEG]);
  });

  it('names a frame saved while playing by the frame on screen, not the clock', async () => {
    const { state, play } = player();
    play(2.5);
    state._onFramePresented({ mediaTime: 2.4, presentedFrames: 10 });
    await state._onSaveFrame();
    expect((await kavix()).map((i) => i.title)).toEqual(['VID_20261219_203405_00-02-400.jpg']);
  });

  it.each([
    [
      'the frame cannot be drawn',
      (): VideoStill => {
        throw new Error('no frame');
      },
      null,
    ],
    [
      'the frame cannot be encoded',
      (): VideoStill => ({ jpeg: Promise.reject(new Error('no JPEG')), width: 1920, height: 1080 }),
      null,
    ],
    ['the store refuses it', undefined, 'mediaStore.addImage'],
  ])('says so when %s, and saves nothing', async (_case, still, failing) => {
    if (failing) p.knobs.fail(failing);
    const { state } = player(10, still);
    await state._onSaveFrame();
    expect(showErrorToast).toHaveBeenCalledWith('The frame could not be saved');
    expect(showToast).not.toHaveBeenCalled();
    expect(await p.mediaStore.albums({ types: ['image'], includeAll: false })).toEqual([]);
  });
});

describe('file names', () => {
  it.each([
    ['/DCIM/KAVIX/a.mp4', 'a.mp4', true],
    ['/DCIM/KAVIX/A.MP4', 'A.MP4', false],
    ['/DCIM/KAVIX/x.mp4.jpg', 'x.mp4.jpg', true],
    ['/DCIM/KAVIX/p.jpg', 'p.jpg', false],
  ])('%s is named %s and plays as a video: %s', (path, title, video) => {
    expect(fileTitle({ path })).toBe(title);
    expect(isVideoPath({ path })).toBe(video);
  });
});

const items: MediaItem[] = ['a', 'b', 'c'].map((id) => imageItem(id));
const medias = [{ path: '/DCIM/KAVIX/a.jpg' }, null, { path: '/DCIM/KAVIX/c.jpg' }];

describe('viewer', () => {
  let p: MemoryPlatform;
  let closed: Promise<unknown> | null;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(showErrorToast).mockClear();
    p = createMemoryPlatform({ apiLevel: 30 });
    installPlatform(p);
    p.seedAlbum(
      'KAVIX',
      items.map((i) => ({ id: i.id, bytes: new Uint8Array([1]) })),
    );
    appNavigator.reset('/');
    closed = appNavigator.pushNamed('/medias');
    closed = appNavigator.pushNamed('/media_play', { medias, index: 2, assetEntitys: items });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function viewer(): PageMediaPlayState {
    return shown(new PageMediaPlayState({ medias, index: 2, assetEntitys: items }));
  }

  async function confirmDeletion(state: PageMediaPlayState): Promise<void> {
    render(<DialogHost />);
    act(() => void state._onDeleteAction());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Done' }));
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  it('opens at "index" with its file name; paging follows and stops at the ends', () => {
    const state = viewer();
    expect(state.title).toBe('c.jpg');
    expect(state.pagesToBuild()).toEqual([1, 2]);
    state._onPageChanged(3);
    expect(state.currentIndex).toBe(2);
    state._onPageChanged(1);
    expect([state.currentIndex, state.title, state._pageController.page]).toEqual([1, '', 1]);
  });

  it('makes a page afresh after it left the view, unless it is kept alive', () => {
    const state = viewer();
    state.keepAlive(2);
    const [kept, other] = [state.pageKey(2), state.pageKey(1)];
    state._onPageChanged(1);
    state._onPageChanged(0);
    expect(state.pagesToBuild()).toEqual([0, 1, 2]);
    expect(state.pageKey(2)).toBe(kept);
    expect(state.pageKey(1)).not.toBe(other);
  });

  it('shares and deletes the page shown', async () => {
    const state = viewer();
    state._onPageChanged(0);
    await state._onShareAction();
    expect(p.record.sharedFiles).toEqual([['/DCIM/KAVIX/a.jpg']]);
    state._onPageChanged(1);
    await state._onShareAction();
    expect(p.record.sharedFiles).toHaveLength(1);
    await confirmDeletion(state);
    expect(p.record.deletedIds).toEqual([['b']]);
  });

  it('closes one second after the answer, turning back to landscape first', async () => {
    const state = viewer();
    await confirmDeletion(state);
    expect(p.record.orientationRequests).toEqual([['portraitUp', 'portraitDown']]);
    expect(appNavigator.topName).toBe('/media_play');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(p.record.orientationRequests.at(-1)).toEqual(['landscapeLeft', 'landscapeRight']);
    expect(appNavigator.topName).toBe('/medias');
    await expect(closed).resolves.toBeUndefined();
  });

  it('does not close the screen below when the user has left already', async () => {
    const state = viewer();
    await confirmDeletion(state);
    appNavigator.pop();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(appNavigator.topName).toBe('/medias');
  });

  it('works on the lists as they were when it opened, though the gallery refills its own', async () => {
    const galleryList = [...items];
    const state = shown(new PageMediaPlayState({ medias, index: 1, assetEntitys: galleryList }));
    galleryList.length = 0;
    await confirmDeletion(state);
    expect(p.record.deletedIds).toEqual([['b']]);
  });

  it('stays open with "Delete failed" when the store does not report the item deleted', async () => {
    const state = viewer();
    vi.spyOn(p.mediaStore, 'deleteByIds').mockResolvedValueOnce([]);
    await confirmDeletion(state);
    expect(showErrorToast).toHaveBeenCalledWith('Delete failed');
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(appNavigator.topName).toBe('/media_play');
  });

  it.each(['mediaStore.deleteByIds', 'device.setPreferredOrientations'])(
    'stays open, restores landscape and shows "Delete failed" when %s fails',
    async (failing) => {
      const state = viewer();
      p.knobs.failNext(failing);
      await confirmDeletion(state);
      expect(showErrorToast).toHaveBeenCalledWith('Delete failed');
      expect(p.record.orientationRequests.at(-1)).toEqual(['landscapeLeft', 'landscapeRight']);
      await act(async () => vi.advanceTimersByTimeAsync(2000));
      expect(appNavigator.topName).toBe('/media_play');
      expect(state.currentIndex).toBe(2);
    },
  );
});

describe('a page without a readable file', () => {
  const viewerRoutes = [
    { name: '/', screen: drawn(() => null) },
    { name: '/media_play', screen: drawn(() => <PageMediaPlay />) },
  ];

  async function openAt(index: number, p: MemoryPlatform): Promise<void> {
    // The files the pages name lie on the device (their pictures are one byte, no photo).
    p.seedAlbum('KAVIX', [seedPhoto('a'), seedPhoto('c')]);
    installPlatform(p);
    appNavigator.reset('/');
    render(<NavigatorView routes={viewerRoutes} />);
    await act(async () => {
      void appNavigator.pushNamed('/media_play', { medias, index, assetEntitys: items });
      await Promise.resolve();
    });
  }

  afterEach(() => switchAppLocale({ languageCode: 'en' }));

  it.each([
    ['the store gave no file', 1, { openFails: false, decodeFails: false }],
    ['the file cannot be opened', 0, { openFails: true, decodeFails: false }],
    ['the picture cannot be decoded', 2, { openFails: false, decodeFails: true }],
  ])('shows the missing-file notice in the current language: %s', async (_case, index, fault) => {
    await switchAppLocale({ languageCode: 'zh', countryCode: 'CN' });
    const p = createMemoryPlatform();
    if (fault.openFails) p.knobs.fail('files.objectUrl');
    await openAt(index, p);
    if (fault.decodeFails) fireEvent.error(await screen.findByRole('img', { name: 'c.jpg' }));
    expect((await screen.findByRole('status')).textContent).toBe('文件不存在');
  });
});

describe('a double tap on a picture', () => {
  const viewerRoutes = [
    { name: '/', screen: drawn(() => null) },
    { name: '/media_play', screen: drawn(() => <PageMediaPlay />) },
  ];

  async function openPicture(): Promise<HTMLElement> {
    const p = createMemoryPlatform();
    p.seedAlbum('KAVIX', [seedPhoto('a')]);
    installPlatform(p);
    appNavigator.reset('/');
    render(<NavigatorView routes={viewerRoutes} />);
    await act(async () => {
      void appNavigator.pushNamed('/media_play', {
        medias: [{ path: '/DCIM/KAVIX/a.jpg' }],
        index: 0,
        assetEntitys: [imageItem('a')],
      });
      await Promise.resolve();
    });
    const picture = await screen.findByRole('img', { name: 'a.jpg' });
    // The view animates by frames and the clock from here on.
    vi.useFakeTimers();
    return picture;
  }

  afterEach(() => vi.useRealTimers());

  /** The zoom the view has drawn the picture at. */
  function shownScale(picture: HTMLElement): number {
    const transform = picture.closest<HTMLElement>('.kx-zoom-content')?.style.transform ?? '';
    return Number(/scale\(([\d.]+)\)/.exec(transform)?.[1]);
  }

  /**
   * A press as the browser delivers it. The mouse events a mouse makes come with its pointer
   * events; those the browser makes up for a finger come a moment after its release, after the
   * timeouts the page set meanwhile. Neither come when the pointerdown was cancelled.
   */
  async function press(picture: HTMLElement, input: 'touch' | 'mouse'): Promise<boolean> {
    const at = { clientX: 120, clientY: 80, button: 0 };
    const pointer = { ...at, pointerType: input, pointerId: 7, isPrimary: true };
    const sendsMouse = fireEvent.pointerDown(picture, pointer);
    if (input === 'mouse' && sendsMouse) fireEvent.mouseDown(picture, at);
    fireEvent.pointerUp(picture, pointer);
    if (input === 'mouse' && sendsMouse) fireEvent.mouseUp(picture, at);
    await act(() => vi.advanceTimersByTimeAsync(0));
    if (input === 'touch' && sendsMouse) {
      fireEvent.mouseDown(picture, at);
      fireEvent.mouseUp(picture, at);
    }
    return sendsMouse;
  }

  async function doubleTap(picture: HTMLElement, input: 'touch' | 'mouse'): Promise<void> {
    await press(picture, input);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await press(picture, input);
    // Past the zoom's animation.
    await act(() => vi.advanceTimersByTimeAsync(500));
  }

  it.each(['touch', 'mouse'] as const)(
    'zooms in and back to fit with %s input, the emulated mouse press of a finger stopping neither',
    async (input) => {
      const picture = await openPicture();
      expect(shownScale(picture)).toBe(1);
      await doubleTap(picture, input);
      expect(shownScale(picture)).toBe(2.5);
      await doubleTap(picture, input);
      expect(shownScale(picture)).toBe(1);
    },
  );

  it('leaves a mouse press to the view, which pans with the mouse events it makes', async () => {
    const picture = await openPicture();
    expect(await press(picture, 'mouse')).toBe(true);
  });
});
