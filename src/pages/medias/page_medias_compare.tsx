import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, WheelEvent } from 'react';
import { AppTexts } from '../../generated/app_texts';
import { platform } from '../../platform';
import type { MediaItem } from '../../platform';
import { appNavigator } from '../../toolkit/navigator';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames, toolkitTexts } from '../../toolkit/toolkit_localizations';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { pushRoute, useArgsOf } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { CommonWidgets } from '../../widgets/common_widgets';
import { useItemName } from '../../widgets/media_grid';
import {
  INITIAL_TRANSFORMS,
  cssTransform,
  panBy,
  paneTransform,
  resetAll,
  swapPanes,
  toggleLinked,
  zoomBy,
} from './compare_transforms';
import type { CompareTransforms, PaneIndex } from './compare_transforms';
import { useFileUrl } from './use_file_url';
import './page_medias_compare.css';

const KEY_PAN_PX = 40;
const KEY_ZOOM = 1.25;

/** What a key does to the pane that has the focus, or null for a key it leaves alone. */
export function keyGesture(
  key: string,
): ((state: CompareTransforms, pane: PaneIndex) => CompareTransforms) | null {
  switch (key) {
    case 'ArrowLeft':
      return (s, p) => panBy(s, p, -KEY_PAN_PX, 0);
    case 'ArrowRight':
      return (s, p) => panBy(s, p, KEY_PAN_PX, 0);
    case 'ArrowUp':
      return (s, p) => panBy(s, p, 0, -KEY_PAN_PX);
    case 'ArrowDown':
      return (s, p) => panBy(s, p, 0, KEY_PAN_PX);
    case '+':
    case '=':
      return (s, p) => zoomBy(s, p, KEY_ZOOM);
    case '-':
      return (s, p) => zoomBy(s, p, 1 / KEY_ZOOM);
    case '0':
      return (s) => resetAll(s);
    default:
      return null;
  }
}

export class PageMediasCompareState extends ScreenState {
  /** The photos in the order they are shown; starts in the gallery's order. */
  items: readonly [MediaItem, MediaItem] | null;
  transforms: CompareTransforms = INITIAL_TRANSFORMS;

  /** Opened without its two photos, the screen shows only its header. */
  constructor(items: readonly [MediaItem, MediaItem] | undefined) {
    super();
    this.items = items === undefined ? null : [items[0], items[1]];
  }

  apply(change: (state: CompareTransforms) => CompareTransforms): void {
    const next = change(this.transforms);
    if (next !== this.transforms) this.setState(() => (this.transforms = next));
  }

  _onSwapAction(): void {
    const items = this.items;
    if (items === null) return;
    this.setState(() => {
      this.items = [items[1], items[0]];
      this.transforms = swapPanes(this.transforms);
    });
  }

  _onLinkAction(): void {
    this.apply(toggleLinked);
  }

  _onReportAction(): void {
    if (this.items !== null) void pushRoute(Routes.report, { images: [...this.items] });
  }
}

/** The path of an item's file, or null while it is asked or when it has none. */
function useItemPath(item: MediaItem): string | null {
  const [found, setFound] = useState<{ item: MediaItem; path: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    void platform()
      .mediaStore.file(item)
      .then(
        (file) => live && setFound({ item, path: file?.path ?? null }),
        () => live && setFound({ item, path: null }),
      );
    return () => {
      live = false;
    };
  }, [item]);
  return found?.item === item ? found.path : null;
}

function PanePhoto({ path, transform }: { path: string; transform: string }) {
  const { url } = useFileUrl(path);
  if (url === null) return null;
  return (
    <img className="kx-compare-photo" src={url} alt="" draggable={false} style={{ transform }} />
  );
}

/** When a photo was taken: the item's modification time in the interface language. */
export function captureTimeText(item: MediaItem, dateLocale: string): string {
  const seconds = item.modifiedSeconds;
  if (seconds === undefined || !Number.isFinite(seconds)) return '';
  return new Intl.DateTimeFormat(dateLocale, { dateStyle: 'medium', timeStyle: 'medium' }).format(
    new Date(seconds * 1000),
  );
}

interface Pointer {
  x: number;
  y: number;
}

function ComparePane({
  state,
  item,
  pane,
  hintId,
}: {
  state: PageMediasCompareState;
  item: MediaItem;
  pane: PaneIndex;
  hintId: string;
}) {
  const name = useItemName(item);
  const path = useItemPath(item);
  const pointers = useRef(new Map<number, Pointer>());
  const dateLocale = toolkitTexts().dateLocale;
  const rtl = dateLocale.startsWith('ar');
  const time = captureTimeText(item, dateLocale);

  const centreOf = (target: HTMLElement) => {
    const box = target.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const c = centreOf(e.currentTarget);
    state.apply((s) =>
      zoomBy(s, pane, Math.exp(-e.deltaY / 300), { x: e.clientX - c.x, y: e.clientY - c.y }),
    );
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const held = pointers.current;
    const before = held.get(e.pointerId);
    if (before === undefined) return;
    const after = { x: e.clientX, y: e.clientY };
    const other = [...held].find(([id]) => id !== e.pointerId)?.[1];
    held.set(e.pointerId, after);
    if (other === undefined) {
      state.apply((s) => panBy(s, pane, after.x - before.x, after.y - before.y));
      return;
    }
    // Two fingers: the spread between them zooms about their midpoint.
    const spread = (p: Pointer) => Math.hypot(p.x - other.x, p.y - other.y);
    if (spread(before) === 0) return;
    const c = centreOf(e.currentTarget);
    const about = { x: (after.x + other.x) / 2 - c.x, y: (after.y + other.y) / 2 - c.y };
    state.apply((s) => zoomBy(s, pane, spread(after) / spread(before), about));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => pointers.current.delete(e.pointerId);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const gesture = keyGesture(e.key);
    if (gesture === null) return;
    e.preventDefault();
    state.apply((s) => gesture(s, pane));
  };

  return (
    <figure className="kx-compare-pane">
      <div
        className="kx-compare-view"
        role="img"
        aria-label={name}
        aria-describedby={hintId}
        tabIndex={0}
        data-pane={pane}
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDoubleClick={() => state.apply(resetAll)}
        onKeyDown={onKeyDown}
      >
        {path !== null && (
          <PanePhoto path={path} transform={cssTransform(paneTransform(state.transforms, pane))} />
        )}
      </div>
      <figcaption
        className="kx-compare-label"
        dir={rtl ? 'rtl' : 'ltr'}
        style={TextConfig.w4TextStyle(ColorConfig.color333, 12)}
      >
        <span className="kx-compare-name" dir="ltr">
          {name}
        </span>
        {time !== '' && <span className="kx-compare-time">{time}</span>}
      </figcaption>
    </figure>
  );
}

/** Two photos of the album side by side, zoomed and moved together or each alone. */
export function PageMediasCompare() {
  const args = useArgsOf(Routes.mediaCompare);
  const state = useScreenState(() => new PageMediasCompareState(args?.items));
  const texts = AppTexts.of();
  const hintId = 'kx-compare-keys-hint';
  return (
    <div className="kx-compare">
      {CommonWidgets.appBar(texts.gallery_compare, () => appNavigator.pop(), {
        actions: [
          CommonWidgets.appBarAction(
            'assets/link.svg',
            texts.compare_linked,
            () => state._onLinkAction(),
            state.transforms.linked,
          ),
          CommonWidgets.appBarAction('assets/swap.svg', texts.compare_swap, () =>
            state._onSwapAction(),
          ),
          CommonWidgets.appBarAction('assets/pdf-file.svg', controlNames().report, () =>
            state._onReportAction(),
          ),
        ],
      })}
      <p id={hintId} hidden>
        {texts.compare_keys_hint}
      </p>
      {state.items !== null && (
        <div className="kx-compare-body">
          <ComparePane state={state} item={state.items[0]} pane={0} hintId={hintId} />
          <ComparePane state={state} item={state.items[1]} pane={1} hintId={hintId} />
        </div>
      )}
    </div>
  );
}
