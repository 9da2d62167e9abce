import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent, RefObject } from 'react';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import type { Range } from '@tanstack/react-virtual';
import { S } from '../../generated/l10n';
import { LANDSCAPE_ORIENTATIONS, MediaItem, PORTRAIT_ORIENTATIONS, platform } from '../../platform';
import type { DeviceFile } from '../../platform';
import { AssetIcon } from '../../toolkit/asset_icon';
import { appNavigator } from '../../toolkit/navigator';
import { showErrorToast, showToast } from '../../toolkit/overlay';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { CachedThumbnail } from '../../utils/medias_cache';
import {
  albumItemsOf,
  ensureAlbumAccess,
  gridThumbnail,
  isCaptureAlbum,
  queryAlbums,
  sortNewestFirst,
} from '../../utils/album_access';
import { pushRoute } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { CommonWidgets } from '../../widgets/common_widgets';
import './page_medias.css';

const COLUMNS = 5;
const MEDIA_KINDS = ['image', 'video'] as const;

/** h:mm:ss, or mm:ss below an hour. */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  const rest = `${two(Math.trunc((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours === 0 ? rest : `${hours}:${rest}`;
}

export class PageMediasState extends ScreenState {
  /** The album's items, newest first. Emptied in place when a query starts. */
  mediaList: MediaItem[] = [];
  isSelectMode = false;
  /** The selected items in the order they were selected. */
  selectList: MediaItem[] = [];
  /** While a query refills the emptied list, the grid keeps drawing what it held before. */
  private _listBeforeQuery: readonly MediaItem[] = [];
  private _querying = false;

  override initState(): void {
    void this._getMedias();
  }

  /** The thumbnail every grid of the app shows. */
  static _getThumbData(this: void, item: MediaItem): Promise<Uint8Array | null> {
    return gridThumbnail(item);
  }

  _getThumbData(item: MediaItem): Promise<Uint8Array | null> {
    return PageMediasState._getThumbData(item);
  }

  _getVideoDuration(item: MediaItem): Promise<string> {
    return Promise.resolve(durationText(item.duration));
  }

  /** What the grid draws: the album list, or while a query refills it, the list before. */
  gridItems(): readonly MediaItem[] {
    return this._querying && this.mediaList.length === 0 ? this._listBeforeQuery : this.mediaList;
  }

  /** Refills the album list from every album named exactly "KAVIX". */
  async _getMedias(): Promise<void> {
    try {
      if (!(await ensureAlbumAccess())) return;
      const albums = await queryAlbums(MEDIA_KINDS);
      this._listBeforeQuery = [...this.mediaList];
      this._querying = true;
      this.mediaList.length = 0;
      const result: MediaItem[] = [];
      for (const album of albums) {
        if (isCaptureAlbum(album)) {
          for (const item of await albumItemsOf(album, MEDIA_KINDS)) result.push(item);
          sortNewestFirst(result);
          this.mediaList = result;
        }
        this.setState();
      }
      this._dropSelectedItemsNotIn(this.mediaList);
    } catch {
      // A failing store ends the query; the list keeps what it holds now.
    } finally {
      if (this._querying) {
        this._querying = false;
        this._listBeforeQuery = [];
        this.setState();
      }
    }
  }

  /** Items that have left the album (deleted in the viewer, say) leave the selection too. */
  private _dropSelectedItemsNotIn(items: readonly MediaItem[]): void {
    const present = new Set(items.map((item) => MediaItem.hashKey(item)));
    const kept = this.selectList.filter((item) => present.has(MediaItem.hashKey(item)));
    if (kept.length !== this.selectList.length) this.selectList = kept;
  }

  isSelected(item: MediaItem): boolean {
    return this.selectList.some((s) => MediaItem.equals(s, item));
  }

  _onCheckItemAction(item: MediaItem): void {
    this.setState(() => {
      const at = this.selectList.findIndex((s) => MediaItem.equals(s, item));
      if (at >= 0) this.selectList.splice(at, 1);
      else this.selectList.push(item);
    });
  }

  _onChecksAction(): void {
    this.setState(() => {
      this.isSelectMode = !this.isSelectMode;
      if (!this.isSelectMode) this.selectList = [];
    });
  }

  _onReportAction(): void {
    if (this.selectList.length === 0) return;
    if (this.selectList.some((item) => item.type === 'video')) {
      showToast(S.of().only_images);
      return;
    }
    void pushRoute(Routes.report, { images: [...this.selectList] });
  }

  /** Shares the selected files where they lie; an item without a file stops it silently. */
  async _onShareAction(): Promise<void> {
    const p = platform();
    const paths: string[] = [];
    try {
      for (const item of [...this.selectList]) {
        const file = await p.mediaStore.file(item);
        if (file === null) return;
        paths.push(file.path);
      }
      await p.share.shareFiles(paths);
    } catch {
      // Nothing to tell: the share sheet is the platform's.
    }
  }

  async _onDeleteAction(): Promise<void> {
    if (this.selectList.length === 0) return;
    const s = S.of();
    if (await CommonWidgets.confirmWithTipDialog(s.tip, s.delete_des)) void this._deleteSelection();
  }

  private async _deleteSelection(): Promise<void> {
    const device = platform().device;
    let turned = false;
    let deleted = false;
    try {
      const apiLevel = await device.androidApiLevel();
      const ids = this.selectList.map((item) => item.id);
      if (apiLevel >= 30) {
        turned = true;
        await device.setPreferredOrientations(PORTRAIT_ORIENTATIONS);
      }
      const gone = new Set(await platform().mediaStore.deleteByIds(ids));
      deleted = true;
      // Fewer deleted than asked is a failure: what is left stays listed and selected.
      const allGone = ids.every((id) => gone.has(id));
      if (!allGone) showErrorToast(S.of().delete_f);
      // Meant to outlive the screen: a late refresh only queries, it redraws nothing.
      setTimeout(() => {
        this.setState(() => {
          this.selectList = allGone ? [] : this.selectList.filter((item) => !gone.has(item.id));
        });
        void this._getMedias();
      }, 1000);
      if (turned) await device.setPreferredOrientations(LANDSCAPE_ORIENTATIONS);
    } catch {
      if (turned) await device.setPreferredOrientations(LANDSCAPE_ORIENTATIONS).catch(() => {});
      // The items are gone once the store has answered; only a failure before that is one.
      if (!deleted) showErrorToast(S.of().delete_f);
    }
  }

  /** Fetches every item's file in album order, then opens the viewer at `index`. */
  async _onClickToPlayAction(index: number): Promise<void> {
    const list = this.mediaList;
    const count = list.length;
    const files: (DeviceFile | null)[] = [];
    for (let i = 0; i < count; i++) {
      const item = list[i];
      if (item === undefined) return;
      files.push(
        await platform()
          .mediaStore.file(item)
          .catch(() => null),
      );
      // A query emptied the list meanwhile: its items are no longer what was tapped.
      if (list.length !== count) return;
    }
    const closed = pushRoute(Routes.mediaPlay, {
      medias: files,
      index,
      assetEntitys: list,
    });
    if (closed === null) return;
    await closed;
    await this._getMedias();
  }
}

function BarAction({
  icon,
  label,
  onPress,
  pressed,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /** For a button that turns a mode on and off: whether it is on. */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="kx-medias-action"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPress}
    >
      <AssetIcon src={platform().assets.url(icon)} size={30} color={ColorConfig.mainColor} />
    </button>
  );
}

function DurationLabel({ state, item }: { state: PageMediasState; item: MediaItem }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void state._getVideoDuration(item).then((t) => {
      if (live) setText(t);
    });
    return () => {
      live = false;
    };
  }, [state, item]);
  if (text === null) return null;
  return (
    <span className="kx-medias-duration" style={TextConfig.w4TextStyle(ColorConfig.colorFFF, 12)}>
      {text}
    </span>
  );
}

function MediaCell({
  state,
  item,
  index,
  tabStop,
}: {
  state: PageMediasState;
  item: MediaItem;
  index: number;
  /** Whether this cell holds the grid's Tab stop. */
  tabStop: boolean;
}) {
  const selected = state.isSelectMode && state.isSelected(item);
  const tabIndex = tabStop ? 0 : -1;
  return (
    <div role="gridcell" className="kx-medias-cell" data-id={item.id} data-index={index}>
      <button
        type="button"
        className="kx-medias-open"
        aria-label={item.title}
        tabIndex={tabIndex}
        onClick={() => void state._onClickToPlayAction(index)}
      >
        <CachedThumbnail item={item} request={PageMediasState._getThumbData} />
      </button>
      {state.isSelectMode && (
        <button
          type="button"
          role="checkbox"
          aria-checked={selected}
          aria-label={item.title}
          tabIndex={tabIndex}
          className="kx-medias-check"
          onClick={() => state._onCheckItemAction(item)}
        >
          <AssetIcon
            src={platform().assets.url(selected ? 'assets/checks.svg' : 'assets/unchecks.svg')}
            size={22}
            color={selected ? ColorConfig.mainColor : ColorConfig.colorFFF}
          />
        </button>
      )}
      {item.type === 'video' && <DurationLabel state={state} item={item} />}
    </div>
  );
}

/**
 * Remembers where the grid was scrolled to and goes back there when the list fills again
 * after it was emptied, so a refresh does not lose the user's place.
 */
function useKeptScrollOffset(scrollRef: RefObject<HTMLDivElement | null>, itemCount: number) {
  const offset = useRef(0);
  const wasEmpty = useRef(itemCount === 0);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const remember = () => {
      if (element.scrollHeight > element.clientHeight) offset.current = element.scrollTop;
    };
    element.addEventListener('scroll', remember, { passive: true });
    return () => element.removeEventListener('scroll', remember);
  }, [scrollRef]);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element && wasEmpty.current && itemCount > 0 && offset.current > 0) {
      element.scrollTop = offset.current;
    }
    wasEmpty.current = itemCount === 0;
  }, [scrollRef, itemCount]);
}

type CellControl = 'open' | 'check';

/**
 * The grid's keys: one Tab stop, the arrow keys move a cell or a row, Page Up and Down a
 * screenful, Home and End to the first and the last cell. The focus follows once the cell is
 * drawn, on the same kind of control it was on.
 */
function useGridKeys(count: number, rowsPerScreen: number) {
  const [active, setActive] = useState(0);
  const [focused, setFocused] = useState(false);
  const pending = useRef<{ index: number; control: CellControl } | null>(null);
  const clamped = Math.min(active, Math.max(0, count - 1));
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const target = e.target as HTMLElement;
    const cell = target.closest<HTMLElement>('[data-index]');
    if (!cell) return;
    const from = Number(cell.dataset.index);
    const steps: Record<string, number> = {
      ArrowRight: 1,
      ArrowLeft: -1,
      ArrowDown: COLUMNS,
      ArrowUp: -COLUMNS,
      PageDown: COLUMNS * rowsPerScreen,
      PageUp: -COLUMNS * rowsPerScreen,
      Home: -from,
      End: count - 1 - from,
    };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const to = Math.min(Math.max(from + step, 0), count - 1);
    const control = target.classList.contains('kx-medias-check') ? 'check' : 'open';
    pending.current = { index: to, control };
    setActive(to);
  };
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const cell = e.target.closest<HTMLElement>('[data-index]');
    if (cell) setActive(Number(cell.dataset.index));
    setFocused(true);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget)) setFocused(false);
  };
  return { active: clamped, focused, pending, onKeyDown, onFocus, onBlur };
}

function MediaGrid({ state }: { state: PageMediasState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [metrics] = useState(() => platform().device.windowMetrics());
  const [width, setWidth] = useState(metrics.width);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const cellSize = width / COLUMNS;
  const items = state.gridItems();
  const rowCount = Math.ceil(items.length / COLUMNS);
  const keys = useGridKeys(items.length, Math.max(1, Math.floor(metrics.height / cellSize)));
  const activeRow = keys.focused ? Math.trunc(keys.active / COLUMNS) : null;
  // The row holding the focus stays drawn while it is scrolled away.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (activeRow === null || activeRow >= range.count || shown.includes(activeRow)) return shown;
      return [...shown, activeRow].sort((a, b) => a - b);
    },
    [activeRow],
  );
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellSize,
    overscan: 3,
    rangeExtractor,
    initialRect: metrics,
    // Scrolling redraws in the next frame, not synchronously inside every scroll event.
    useFlushSync: false,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, cellSize]);
  useKeptScrollOffset(scrollRef, items.length);
  useLayoutEffect(() => {
    const { index, control } = keys.pending.current ?? {};
    if (index === undefined) return;
    const target = scrollRef.current?.querySelector<HTMLElement>(
      `[data-index="${index}"] .kx-medias-${control}`,
    );
    if (target) {
      keys.pending.current = null;
      target.focus();
    } else virtualizer.scrollToIndex(Math.trunc(index / COLUMNS));
  });

  const _itemBuilder = (item: MediaItem, index: number) => (
    <MediaCell
      key={MediaItem.hashKey(item)}
      state={state}
      item={item}
      index={index}
      tabStop={index === keys.active}
    />
  );

  return (
    <div ref={scrollRef} className="kx-medias-body">
      <div
        role="grid"
        aria-label={S.of().img_video}
        aria-rowcount={rowCount}
        aria-colcount={COLUMNS}
        className="kx-medias-grid"
        style={{ height: virtualizer.getTotalSize() }}
        onKeyDown={keys.onKeyDown}
        onFocus={keys.onFocus}
        onBlur={keys.onBlur}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="row"
            aria-rowindex={row.index + 1}
            className="kx-medias-row"
            style={{ height: cellSize, transform: `translateY(${row.start}px)` }}
          >
            {items
              .slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS)
              .map((item, column) => _itemBuilder(item, row.index * COLUMNS + column))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The album "KAVIX" as a grid, newest first, with selection, deletion, sharing and reports. */
export function PageMedias() {
  const state = useScreenState(() => new PageMediasState());
  const s = S.of();
  const names = controlNames();
  return (
    <div className="kx-medias">
      {CommonWidgets.appBar(s.img_video, () => appNavigator.pop(), {
        actions: [
          <BarAction
            key="checks"
            icon="assets/checks.svg"
            label={names.select}
            pressed={state.isSelectMode}
            onPress={() => state._onChecksAction()}
          />,
          <BarAction
            key="report"
            icon="assets/pdf-file.svg"
            label={names.report}
            onPress={() => state._onReportAction()}
          />,
          <BarAction
            key="share"
            icon="assets/share.svg"
            label={names.share}
            onPress={() => void state._onShareAction()}
          />,
          <BarAction
            key="delete"
            icon="assets/delete.svg"
            label={names.delete}
            onPress={() => void state._onDeleteAction()}
          />,
        ],
      })}
      <MediaGrid state={state} />
    </div>
  );
}
