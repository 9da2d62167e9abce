import { useEffect, useState } from 'react';
import { AppTexts } from '../../generated/app_texts';
import { S } from '../../generated/l10n';
import { LANDSCAPE_ORIENTATIONS, MediaItem, PORTRAIT_ORIENTATIONS, platform } from '../../platform';
import type { DeviceFile } from '../../platform';
import { afterNextFrame } from '../../toolkit/frames';
import { appNavigator } from '../../toolkit/navigator';
import { showErrorToast, showToast } from '../../toolkit/overlay';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import {
  FIRST_SCREEN_ITEMS,
  GALLERY_KINDS,
  captureAlbumItems,
  ensureAlbumAccess,
  gridThumbnail,
} from '../../utils/album_access';
import { pushRoute, useArgsOf } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { sendToArchive } from '../../widgets/archive_send';
import { CommonWidgets } from '../../widgets/common_widgets';
import { AlbumPermissionNotice } from '../../widgets/album_permission_notice';
import { GridCheckMark, GridTileOpen, MediaGrid, useItemName } from '../../widgets/media_grid';
import './page_medias.css';

/** h:mm:ss, or mm:ss below an hour; a length that is no number counts as 0. */
export function durationText(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  const hours = Math.trunc(whole / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  const rest = `${two(Math.trunc((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours === 0 ? rest : `${hours}:${rest}`;
}

/**
 * Whether a video's length is known: the store gives 0 (or, from a damaged entry, no number)
 * when it has none, and the grid then shows no time rather than a wrong one.
 */
export function hasKnownDuration(item: MediaItem): boolean {
  return Number.isFinite(item.duration) && item.duration > 0;
}

export class PageMediasState extends ScreenState {
  /** The album's items, newest first. Emptied in place when a query starts. */
  mediaList: MediaItem[] = [];
  isSelectMode = false;
  /** The selected items in the order they were selected. */
  selectList: MediaItem[] = [];
  /** The album permission was refused at the last query: the grid gives way to why. */
  accessRefused = false;
  /** While a query refills the emptied list, the grid keeps drawing what it held before. */
  private _listBeforeQuery: readonly MediaItem[] = [];
  private _querying = false;

  /** `queriedAhead`: the album read as the screen was asked for, taken by its first query. */
  constructor(private _queriedAhead?: Promise<MediaItem[] | null>) {
    super();
  }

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
      const granted = await ensureAlbumAccess();
      if (granted === this.accessRefused) this.setState(() => (this.accessRefused = !granted));
      if (!granted) return;
      const ahead = this._queriedAhead;
      this._queriedAhead = undefined;
      // Read again under a grid that shows the album, it is read whole: the grid stays where it is.
      const firstScreen = this.mediaList.length === 0 ? FIRST_SCREEN_ITEMS : undefined;
      this._listBeforeQuery = [...this.mediaList];
      this._querying = true;
      this.mediaList.length = 0;
      // The newest items first, read without the rest of the album: the grid's first screen
      // is drawn from them. A read ahead that failed, or found the permission not yet granted,
      // is made again.
      this.mediaList =
        (await ahead?.catch(() => null)) ?? (await captureAlbumItems(GALLERY_KINDS, firstScreen));
      this.setState();
      if (firstScreen !== undefined && this.mediaList.length >= firstScreen) {
        await afterNextFrame();
        this.mediaList = await captureAlbumItems(GALLERY_KINDS);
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
    if (this.selectList.length === 0) return;
    // Only the album's items that share an identifier with a selected one are hashed.
    const ids = new Set(this.selectList.map((item) => item.id));
    const present = new Set<string>();
    for (const item of items) if (ids.has(item.id)) present.add(MediaItem.hashKey(item));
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

  /** A long press on a tile: selection mode on, with that item picked. */
  _onLongPressItem(item: MediaItem): void {
    this.setState(() => {
      this.isSelectMode = true;
      if (!this.isSelected(item)) this.selectList.push(item);
    });
  }

  _onChecksAction(): void {
    this.setState(() => {
      this.isSelectMode = !this.isSelectMode;
      if (!this.isSelectMode) this.selectList = [];
    });
  }

  _onReportAction(): void {
    if (this.selectList.length === 0) {
      showToast(AppTexts.of().gallery_nothing_selected);
      return;
    }
    if (this.selectList.some((item) => item.type === 'video')) {
      showToast(S.of().only_images);
      return;
    }
    void pushRoute(Routes.report, { images: [...this.selectList] });
  }

  /** Exactly two photos picked: they open side by side; any other pick is answered why not. */
  _onCompareAction(): void {
    const [first, second, ...rest] = this.selectList;
    const photo = (item: MediaItem | undefined): item is MediaItem => item?.type === 'image';
    if (!photo(first) || !photo(second) || rest.length > 0) {
      showToast(AppTexts.of().gallery_compare_needs_two);
      return;
    }
    void pushRoute(Routes.mediaCompare, { items: [first, second] });
  }

  /**
   * Sends the selection to the clinic archive as loose files under one patient ID; items whose
   * file is gone are left out (the outbox names a video no archive format fits).
   */
  async _onArchiveAction(): Promise<void> {
    if (this.selectList.length === 0) {
      showToast(AppTexts.of().gallery_nothing_selected);
      return;
    }
    const items = [...this.selectList];
    const files = await platform()
      .mediaStore.files(items)
      .catch(() => items.map(() => null));
    const sources = items.flatMap((item, i) => {
      const file = files[i];
      if (!file) return [];
      const kind = item.type === 'video' ? ('video' as const) : ('photo' as const);
      return [
        {
          kind,
          path: file.path,
          name: item.title || file.path.slice(file.path.lastIndexOf('/') + 1),
        },
      ];
    });
    if (sources.length === 0) {
      showErrorToast(AppTexts.of().archive_queue_failed);
      return;
    }
    await sendToArchive({
      sources,
      summary: [],
      patient: {},
      study: {},
    });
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
    if (this.selectList.length === 0) {
      showToast(AppTexts.of().gallery_nothing_selected);
      return;
    }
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
    const files: (DeviceFile | null)[] = await platform()
      .mediaStore.files(list.slice())
      .catch(() => list.map(() => null));
    // A query emptied the list meanwhile: its items are no longer what was tapped.
    if (list.length !== count) return;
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
  tabIndex,
}: {
  state: PageMediasState;
  item: MediaItem;
  index: number;
  tabIndex: number;
}) {
  const selected = state.isSelectMode && state.isSelected(item);
  const name = useItemName(item);
  return (
    <>
      <GridTileOpen
        item={item}
        request={PageMediasState._getThumbData}
        tabIndex={tabIndex}
        onOpen={() => void state._onClickToPlayAction(index)}
        onLongPress={() => state._onLongPressItem(item)}
      />
      {state.isSelectMode && (
        <GridCheckMark
          checked={selected}
          label={name}
          tabIndex={tabIndex}
          onToggle={() => state._onCheckItemAction(item)}
        />
      )}
      {item.type === 'video' && hasKnownDuration(item) && (
        <DurationLabel state={state} item={item} />
      )}
    </>
  );
}

/** The album "KAVIX" as a grid, newest first, with selection, deletion, sharing and reports. */
export function PageMedias() {
  const args = useArgsOf(Routes.medias);
  const state = useScreenState(() => new PageMediasState(args?.queriedAhead));
  const s = S.of();
  const names = controlNames();
  const _itemBuilder = (item: MediaItem, index: number, tabIndex: number) => (
    <MediaCell state={state} item={item} index={index} tabIndex={tabIndex} />
  );
  return (
    <div className="kx-medias">
      {CommonWidgets.appBar(s.img_video, () => appNavigator.pop(), {
        actions: [
          CommonWidgets.appBarAction(
            'assets/checks.svg',
            names.select,
            () => state._onChecksAction(),
            state.isSelectMode,
          ),
          CommonWidgets.appBarAction('assets/pdf-file.svg', names.report, () =>
            state._onReportAction(),
          ),
          CommonWidgets.appBarAction(
            'assets/share.svg',
            names.share,
            () => void state._onShareAction(),
          ),
          CommonWidgets.appBarAction('assets/compare.svg', AppTexts.of().gallery_compare, () =>
            state._onCompareAction(),
          ),
          state.isSelectMode &&
            CommonWidgets.appBarAction(
              'assets/archive-send.svg',
              AppTexts.of().archive_send_to,
              () => void state._onArchiveAction(),
            ),
          CommonWidgets.appBarAction(
            'assets/delete.svg',
            names.delete,
            () => void state._onDeleteAction(),
          ),
        ],
      })}
      {state.accessRefused ? (
        <AlbumPermissionNotice />
      ) : (
        <MediaGrid
          items={state.gridItems()}
          label={s.img_video}
          className="kx-medias-body"
          cell={_itemBuilder}
        />
      )}
    </div>
  );
}
