import { Fragment, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { AppTexts } from '../../generated/app_texts';
import { S } from '../../generated/l10n';
import { LANDSCAPE_ORIENTATIONS, PORTRAIT_ORIENTATIONS, platform } from '../../platform';
import type { DeviceFile, MediaItem } from '../../platform';
import { AssetIcon } from '../../toolkit/asset_icon';
import {
  BackArrowIcon,
  FrameStepIcon,
  MissingPictureIcon,
  SaveFrameIcon,
} from '../../toolkit/icons';
import { appNavigator } from '../../toolkit/navigator';
import { useRebuildSignal } from '../../toolkit/rebuild';
import { showErrorToast, showToast, useToastClearance } from '../../toolkit/overlay';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames, toolkitTexts } from '../../toolkit/toolkit_localizations';
import { grabVideoStill, watchPresentedFrames } from '../../toolkit/video_frames';
import type { PresentedFrame, VideoStill } from '../../toolkit/video_frames';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { CAPTURE_ALBUM } from '../../utils/host_contract';
import { useArgsOf } from '../../utils/route_args';
import type { RouteArgsByName } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { CommonWidgets } from '../../widgets/common_widgets';
import {
  DOUBLE_TAP_ZOOM,
  doubleTapTarget,
  useDoubleTap,
  useHorizontalDrag,
  usePageTurns,
} from './media_play_gestures';
import './page_medias_play.css';
import { useFileUrl } from './use_file_url';
import { frameFileName, frameSecondsOf, frameStepTarget, positionText } from './video_frame_steps';

/** The name of a file: its path after the last "/". */
export function fileTitle(file: DeviceFile | null | undefined): string {
  if (!file) return '';
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

/** Any path holding ".mp4" (exactly so written) plays as a video. */
export function isVideoPath(file: DeviceFile | null | undefined): boolean {
  return file?.path.includes('.mp4') ?? false;
}

/** Remembers which page of a paged view is shown; each page fills the whole view. */
export class PageController {
  page: number;

  constructor(readonly initialPage: number) {
    this.page = initialPage;
  }
}

export class PageMediaPlayState extends ScreenState {
  readonly medias: readonly (DeviceFile | null)[];
  readonly assetEntitys: readonly MediaItem[];
  readonly _pageController: PageController;
  currentIndex: number;
  title: string;
  /** Video pages that asked to stay alive while out of view. */
  readonly keptAlive = new Set<number>();
  /** The frame step of each video page drawn, for the arrow keys. */
  readonly frameSteppers = new Map<number, (step: number) => void>();
  /** How often each page has been released: a page that leaves the view is made afresh. */
  private readonly _made = new Map<number, number>();

  constructor(args: RouteArgsByName['/media_play'] | undefined) {
    super();
    // Copies: the gallery refills its own list while the viewer is open.
    this.medias = [...(args?.medias ?? [])];
    this.assetEntitys = [...(args?.assetEntitys ?? [])];
    const index = Math.trunc(args?.index ?? 0);
    this._pageController = new PageController(index);
    this.currentIndex = index;
    this.title = fileTitle(this.medias[index]);
  }

  /** The pages to draw: the shown one, its neighbours and those kept alive. */
  pagesToBuild(): number[] {
    const pages = new Set<number>();
    for (let i = this.currentIndex - 1; i <= this.currentIndex + 1; i++) {
      if (i >= 0 && i < this.medias.length) pages.add(i);
    }
    for (const i of this.keptAlive) pages.add(i);
    return [...pages].sort((a, b) => a - b);
  }

  keepAlive(position: number): void {
    this.keptAlive.add(position);
  }

  /** Changes whenever the page's content is to be made anew. */
  pageKey(index: number): string {
    return `${index}.${this._made.get(index) ?? 0}`;
  }

  /** Shows another page; nothing happens past either end. */
  _onPageChanged(index: number): void {
    if (index < 0 || index >= this.medias.length || index === this.currentIndex) return;
    this.setState(() => {
      const left = this.currentIndex;
      if (!this.keptAlive.has(left)) this._made.set(left, (this._made.get(left) ?? 0) + 1);
      this._pageController.page = index;
      this.currentIndex = index;
      this.title = fileTitle(this.medias[index]);
    });
  }

  async _onShareAction(): Promise<void> {
    const file = this.medias[this.currentIndex];
    if (!file) return;
    await platform()
      .share.shareFiles([file.path])
      .catch(() => {});
  }

  async _onDeleteAction(): Promise<void> {
    const s = S.of();
    if (await CommonWidgets.confirmWithTipDialog(s.tip, s.delete_des)) void this._deleteCurrent();
  }

  private async _deleteCurrent(): Promise<void> {
    const item = this.assetEntitys[this.currentIndex];
    if (item === undefined) return;
    const device = platform().device;
    let turned = false;
    try {
      const apiLevel = await device.androidApiLevel();
      if (apiLevel >= 30) {
        turned = true;
        await device.setPreferredOrientations(PORTRAIT_ORIENTATIONS);
      }
      const deleted = await platform().mediaStore.deleteByIds([item.id]);
      if (!deleted.includes(item.id)) throw new Error(`${item.id} was not deleted`);
      setTimeout(() => void this._closeAfterDeletion(turned), 1000);
    } catch {
      if (turned) await device.setPreferredOrientations(LANDSCAPE_ORIENTATIONS).catch(() => {});
      showErrorToast(S.of().delete_f);
    }
  }

  private async _closeAfterDeletion(turned: boolean): Promise<void> {
    if (turned)
      await platform()
        .device.setPreferredOrientations(LANDSCAPE_ORIENTATIONS)
        .catch(() => {});
    // Left already by the user: closing now would close the screen below.
    if (this.mounted && appNavigator.topName === Routes.mediaPlay) appNavigator.pop();
  }
}

/** What the video page needs of a playback engine. */
export interface VideoEngine {
  /** Seconds; 0 until the file is opened. */
  duration(): number;
  seekTo(seconds: number): void;
  /** Where playback stands, in seconds. */
  position(): number;
  paused(): boolean;
  /** The frame on screen now, at the video's own size; throws when none is shown yet. */
  still(): VideoStill;
}

export function videoElementEngine(video: HTMLVideoElement): VideoEngine {
  return {
    duration: () => (Number.isFinite(video.duration) ? video.duration : 0),
    seekTo: (seconds) => {
      video.currentTime = seconds;
    },
    position: () => video.currentTime,
    paused: () => video.paused,
    still: () => grabVideoStill(video),
  };
}

/** Gaps between presented neighbour frames kept for the frame length. */
const KEPT_FRAME_GAPS = 15;

export class PageVideoPlayerState extends ScreenState {
  /** Decided once: the page the viewer opened on stays alive while out of view. */
  readonly wantKeepAlive: boolean;
  /** Every horizontal drag movement on this page since it was made, right positive. */
  dragSum = 0;
  engine: VideoEngine | null = null;
  aspectRatio = 1;
  initialized = false;
  buffering = false;
  paused = true;
  /** Where playback stands as last reported, in seconds: the position shown. */
  positionSeconds = 0;
  /** The last frame presented while playing: the one on screen. */
  private _presented: PresentedFrame | null = null;
  private readonly _frameGaps: number[] = [];

  constructor(
    readonly position: number,
    viewerPosition: number,
    private readonly _screenWidth: () => number,
    /** The video's file name: the start of its saved frames' names. */
    private readonly _title = '',
  ) {
    super();
    this.wantKeepAlive = position === viewerPosition;
  }

  _onInitialized(width: number, height: number): void {
    this.setState(() => {
      this.initialized = true;
      this.aspectRatio = width > 0 && height > 0 ? width / height : 1;
    });
  }

  _onHorizontalDragUpdate(deltaX: number): void {
    this.dragSum += deltaX;
    const engine = this.engine;
    if (!engine) return;
    const duration = Math.trunc(engine.duration());
    const target = Math.min(Math.max((this.dragSum / this._screenWidth()) * duration, 0), duration);
    engine.seekTo(Math.trunc(target));
  }

  _onFullScreenLeft(): void {
    const device = platform().device;
    void device.setEnabledSystemUIMode('manual', ['top', 'bottom']).catch(() => {});
    void device.setPreferredOrientations(LANDSCAPE_ORIENTATIONS).catch(() => {});
  }

  /** Playback started, stopped, sought or moved on: the position and the step keys follow. */
  _onPlaybackChanged(): void {
    const engine = this.engine;
    if (!engine) return;
    this.setState(() => {
      this.paused = engine.paused();
      this.positionSeconds = engine.position();
    });
  }

  /** A frame was presented; neighbours shown while playing tell how long a frame lasts. */
  _onFramePresented(frame: PresentedFrame): void {
    const last = this._presented;
    if (this.engine?.paused() === false) {
      if (last !== null && frame.presentedFrames === last.presentedFrames + 1) {
        this._frameGaps.push(frame.mediaTime - last.mediaTime);
        if (this._frameGaps.length > KEPT_FRAME_GAPS) this._frameGaps.shift();
      }
      this._presented = frame;
    } else {
      this._presented = null;
    }
  }

  /** Shows the frame `step` frames away from the one shown; only while paused. */
  _onStepFrame(step: number): void {
    const engine = this.engine;
    if (!engine?.paused()) return;
    const target = frameStepTarget(
      engine.position(),
      step,
      frameSecondsOf(this._frameGaps),
      engine.duration(),
    );
    if (target === null) return;
    engine.seekTo(target);
    this.setState(() => (this.positionSeconds = target));
  }

  /**
   * Saves the frame on screen into the capture album, named after the video and the frame's
   * position; while playing, the frame shown at the tap.
   */
  async _onSaveFrame(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    const texts = AppTexts.of();
    try {
      const playing = !engine.paused();
      const seconds =
        playing && this._presented !== null ? this._presented.mediaTime : engine.position();
      const still = engine.still();
      const saved = await platform().mediaStore.addImage(
        CAPTURE_ALBUM,
        frameFileName(this._title, seconds),
        still.jpeg,
        still,
      );
      // Isolated: a Latin file name inside an Arabic sentence keeps its own order.
      showToast(texts.video_frame_saved(`\u2068${saved.title}\u2069`));
    } catch {
      showErrorToast(texts.video_frame_not_saved);
    }
  }
}

/**
 * Plays one video; a horizontal drag anywhere over it seeks, the screen width being the whole
 * length. Below it, frame stepping while paused and saving the frame shown as a photo.
 */
export function PageVideoPlayer({
  position,
  viewerPosition,
  file,
  onKeepAlive,
  onFrameStepper,
}: {
  position: number;
  viewerPosition: number;
  file: DeviceFile;
  onKeepAlive?: (position: number) => void;
  /** Hands over the page's frame step, for the viewer's arrow keys; null when it goes. */
  onFrameStepper?: (position: number, step: ((step: number) => void) | null) => void;
}) {
  const state = useScreenState(
    () =>
      new PageVideoPlayerState(
        position,
        viewerPosition,
        () => platform().device.windowMetrics().width,
        fileTitle(file),
      ),
  );
  const videoRef = useRef<HTMLVideoElement>(null);
  const frameBarRef = useRef<HTMLDivElement>(null);
  // The notice of a saved frame must leave the bar free for the next step.
  useToastClearance(frameBarRef, position === viewerPosition);
  useRebuildSignal();

  useEffect(() => {
    if (state.wantKeepAlive) onKeepAlive?.(position);
  }, [state, position, onKeepAlive]);

  useEffect(() => {
    onFrameStepper?.(position, (step) => state._onStepFrame(step));
    return () => onFrameStepper?.(position, null);
  }, [state, position, onFrameStepper]);

  const { url, failed } = useFileUrl(file.path);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    state.engine = videoElementEngine(video);
    const onFullscreenChange = () => {
      if (!video.matches(':fullscreen')) state._onFullScreenLeft();
    };
    video.addEventListener('fullscreenchange', onFullscreenChange);
    const stopWatching = watchPresentedFrames(video, (frame) => state._onFramePresented(frame));
    return () => {
      stopWatching();
      video.removeEventListener('fullscreenchange', onFullscreenChange);
      video.pause();
      video.removeAttribute('src');
      video.load();
      state.engine = null;
    };
  }, [state]);

  const drag = useHorizontalDrag((deltaX) => state._onHorizontalDragUpdate(deltaX));

  if (failed || broken) return <MissingFile />;
  const texts = AppTexts.of();
  const changed = () => state._onPlaybackChanged();
  const stepButton = (step: number, label: string) => (
    <button
      type="button"
      className="kx-frame-button"
      aria-label={label}
      disabled={!state.initialized || !state.paused}
      onClick={() => state._onStepFrame(step)}
    >
      <FrameStepIcon direction={step < 0 ? 'back' : 'forward'} size={26} />
    </button>
  );
  return (
    <div className="kx-video-page">
      <div className="kx-video-player" {...drag}>
        <video
          ref={videoRef}
          className="kx-video"
          style={{ aspectRatio: state.aspectRatio }}
          src={url ?? undefined}
          controls
          controlsList="noplaybackrate nodownload"
          disablePictureInPicture
          disableRemotePlayback
          playsInline
          preload="auto"
          draggable={false}
          aria-label={fileTitle(file)}
          onLoadedMetadata={(e) =>
            state._onInitialized(e.currentTarget.videoWidth, e.currentTarget.videoHeight)
          }
          onWaiting={() => state.setState(() => (state.buffering = true))}
          onPlaying={() => state.setState(() => (state.buffering = false))}
          onCanPlay={() => state.setState(() => (state.buffering = false))}
          onPlay={changed}
          onPause={changed}
          onSeeked={changed}
          onTimeUpdate={changed}
          onError={() => setBroken(true)}
        />
        {state.buffering && <div className="kx-video-buffering" aria-hidden="true" />}
      </div>
      <div
        ref={frameBarRef}
        className="kx-frame-bar"
        role="toolbar"
        aria-label={fileTitle(file)}
        dir="ltr"
        // The bar's presses are neither seeking drags nor page swipes.
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
          e.preventDefault();
          e.stopPropagation();
          state._onStepFrame(e.key === 'ArrowLeft' ? -1 : 1);
        }}
      >
        {stepButton(-1, texts.video_previous_frame)}
        <output
          className="kx-frame-position"
          aria-label={texts.video_frame_position}
          aria-live={state.paused ? 'polite' : 'off'}
        >
          {positionText(state.positionSeconds)}
        </output>
        {stepButton(1, texts.video_next_frame)}
        <button
          type="button"
          className="kx-frame-button"
          aria-label={texts.video_save_frame}
          disabled={!state.initialized}
          onClick={() => void state._onSaveFrame()}
        >
          <SaveFrameIcon size={26} />
        </button>
      </div>
    </div>
  );
}

/** How long a double tap's zoom in or out takes. */
const ZOOM_ANIMATION_MS = 200;

function ZoomableImage({
  file,
  onZoomed,
}: {
  file: DeviceFile;
  onZoomed: (zoomed: boolean) => void;
}) {
  const { url, failed } = useFileUrl(file.path);
  const [broken, setBroken] = useState(false);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  // The view's own double click zooms by other steps for a finger and a mouse: one rule here.
  const doubleTap = useDoubleTap((clientX, clientY) => {
    // After the view's own handling of the finger's release, which would end this zoom.
    setTimeout(() => {
      const view = zoom.current;
      if (!view) return;
      if (doubleTapTarget(view.state.scale) === 'fit') void view.resetTransform(ZOOM_ANIMATION_MS);
      else void view.zoomToPoint(DOUBLE_TAP_ZOOM, clientX, clientY, ZOOM_ANIMATION_MS);
    }, 0);
  });
  if (failed || broken) return <MissingFile />;
  return (
    <div
      className="kx-zoom-page"
      {...doubleTap}
      onPointerDown={(e) => {
        // No emulated mouse press after a finger's: it comes a moment after the release, and the
        // view takes it for a new press that stops the zoom the double tap has just started.
        if (e.pointerType === 'touch') e.preventDefault();
        doubleTap.onPointerDown(e);
      }}
    >
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={8}
        wheel={{ activationKeys: ['Control'] }}
        trackPadPanning={{ disabled: true }}
        doubleClick={{ disabled: true }}
        onTransform={(_, { scale }) => onZoomed(scale > 1.01)}
      >
        <TransformComponent wrapperClass="kx-zoom-wrapper" contentClass="kx-zoom-content">
          {url !== null && (
            <img
              className="kx-zoom-image"
              src={url}
              alt={fileTitle(file)}
              draggable={false}
              onError={() => setBroken(true)}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/** A page whose file the store did not give, or that cannot be read or decoded. */
function MissingFile() {
  useRebuildSignal();
  return (
    <div className="kx-play-missing" role="status">
      <MissingPictureIcon color="#8a8a8a" />
      <p style={TextConfig.w4TextStyle('#bdbdbd', 14)}>{controlNames().fileMissing}</p>
    </div>
  );
}

/** The album's files one per page, paged vertically, with sharing and deletion of the shown one. */
export function PageMediaPlay() {
  const args = useArgsOf(Routes.mediaPlay);
  const state = useScreenState(() => new PageMediaPlayState(args));
  const zoomed = useRef(new Set<number>());
  const rootRef = useRef<HTMLDivElement>(null);
  const [keepAlive] = useState(() => (position: number) => state.keepAlive(position));
  const [frameStepper] = useState(
    () => (position: number, step: ((step: number) => void) | null) => {
      if (step === null) state.frameSteppers.delete(position);
      else state.frameSteppers.set(position, step);
    },
  );

  useEffect(() => rootRef.current?.focus(), []);

  const turn = (step: number) => {
    // The page left is made afresh, unzoomed, when it is next drawn.
    zoomed.current.delete(state.currentIndex);
    state._onPageChanged(state.currentIndex + step);
  };
  const canPage = () => !zoomed.current.has(state.currentIndex);
  const pageTurns = usePageTurns(turn, canPage);

  const iconButton = (icon: string, label: string, onPress: () => void) => (
    <button type="button" className="kx-play-action" aria-label={label} onClick={onPress}>
      <AssetIcon src={platform().assets.url(icon)} size={30} color={ColorConfig.colorFFF} />
    </button>
  );

  const _buildImage = (index: number, file: DeviceFile) => (
    <ZoomableImage
      file={file}
      onZoomed={(z) => {
        if (z) zoomed.current.add(index);
        else zoomed.current.delete(index);
      }}
    />
  );

  const _itemBuilder = (index: number, file: DeviceFile | null) => {
    if (file === null) return <MissingFile />;
    if (isVideoPath(file))
      return (
        <PageVideoPlayer
          position={index}
          viewerPosition={state.currentIndex}
          file={file}
          onKeepAlive={keepAlive}
          onFrameStepper={frameStepper}
        />
      );
    return _buildImage(index, file);
  };

  return (
    <div
      ref={rootRef}
      className="kx-play"
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.target instanceof HTMLVideoElement) return;
        if (e.key === 'ArrowDown' || e.key === 'PageDown') turn(1);
        else if (e.key === 'ArrowUp' || e.key === 'PageUp') turn(-1);
        else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          const step = state.frameSteppers.get(state.currentIndex);
          if (!step) return;
          step(e.key === 'ArrowLeft' ? -1 : 1);
        } else return;
        e.preventDefault();
      }}
    >
      <header className="kx-play-bar" style={{ borderBottomColor: ColorConfig.mainColor }}>
        <button
          type="button"
          className="kx-play-back"
          aria-label={toolkitTexts().back}
          onClick={() => appNavigator.pop()}
        >
          <BackArrowIcon size={24} color={ColorConfig.colorFFF} />
        </button>
        <h1 className="kx-play-title" style={TextConfig.w5TextStyle(ColorConfig.colorFFF, 16)}>
          {state.title}
        </h1>
        {iconButton('assets/share.svg', controlNames().share, () => void state._onShareAction())}
        {iconButton('assets/delete.svg', controlNames().delete, () => void state._onDeleteAction())}
      </header>
      <div
        className="kx-play-pages"
        {...pageTurns}
        onClick={(e) => {
          // A tap beside the controls drops the focus (for the soft keyboard); taking it back
          // once that is done keeps the arrow keys paging.
          if (!(e.target instanceof HTMLVideoElement))
            queueMicrotask(() => rootRef.current?.focus({ preventScroll: true }));
        }}
      >
        {state.pagesToBuild().map((i) => {
          const offset = i - state.currentIndex;
          return (
            <section
              key={i}
              className="kx-play-page"
              aria-hidden={offset === 0 ? undefined : true}
              inert={offset !== 0}
              style={{
                transform: `translateY(${Math.max(-2, Math.min(2, offset)) * 100}%)`,
                visibility: Math.abs(offset) > 1 ? 'hidden' : undefined,
              }}
            >
              <Fragment key={state.pageKey(i)}>{_itemBuilder(i, state.medias[i] ?? null)}</Fragment>
            </section>
          );
        })}
      </div>
    </div>
  );
}
