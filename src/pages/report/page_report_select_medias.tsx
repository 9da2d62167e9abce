import { AppTexts } from '../../generated/app_texts';
import { S } from '../../generated/l10n';
import { MediaItem } from '../../platform';
import { appNavigator } from '../../toolkit/navigator';
import { showToast } from '../../toolkit/overlay';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import {
  albumItemsOf,
  ensureAlbumAccess,
  filesOf,
  gridThumbnail,
  isCaptureAlbum,
  queryAlbums,
  sortNewestFirst,
} from '../../utils/album_access';
import { pushRoute, useArgsOf } from '../../utils/route_args';
import type { RouteArgsByName } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { CommonWidgets } from '../../widgets/common_widgets';
import { AlbumPermissionNotice } from '../../widgets/album_permission_notice';
import { GridCheckMark, GridTileOpen, MediaGrid, useItemName } from '../../widgets/media_grid';
import './page_report_select_medias.css';

/** At most this many photos go into a report. */
export const MAX_PICKED = 6;

const MEDIA_KINDS = ['image', 'video'] as const;

export class PageReportSelectMediasState extends ScreenState {
  /** The album's photos, newest first. */
  mediaList: MediaItem[] = [];
  /** The form's photos, then those picked here in the order of picking. */
  selectList: MediaItem[] = [];
  /** The album permission was refused: the grid gives way to why. */
  accessRefused = false;
  private readonly _selects: readonly MediaItem[];

  constructor(args?: RouteArgsByName['/report_select_medias']) {
    super();
    this._selects = args?.selects ?? [];
  }

  override initState(): void {
    void this._getMedias();
  }

  /** The photos of every album named exactly "KAVIX"; the form's picks once one was read. */
  async _getMedias(): Promise<void> {
    try {
      const granted = await ensureAlbumAccess();
      if (!granted) {
        this.setState(() => (this.accessRefused = true));
        return;
      }
      const albums = await queryAlbums(MEDIA_KINDS);
      let copied = false;
      for (const album of albums) {
        if (!isCaptureAlbum(album)) continue;
        const photos = (await albumItemsOf(album, MEDIA_KINDS)).filter((i) => i.type === 'image');
        this.mediaList.push(...photos);
        sortNewestFirst(this.mediaList);
        if (!copied) {
          this.selectList = [...this._selects];
          copied = true;
        }
        this.setState();
      }
    } catch {
      // A failing store ends the query with what was read so far.
    }
  }

  isSelected(item: MediaItem): boolean {
    return this.selectList.some((s) => MediaItem.equals(s, item));
  }

  /** Picks or unpicks a photo; a seventh pick is refused with a toast. */
  _onCheckItemAction(item: MediaItem): void {
    const at = this.selectList.findIndex((s) => MediaItem.equals(s, item));
    if (at < 0 && this.selectList.length >= MAX_PICKED) {
      showToast(S.of().maxImageSelecteTips);
      return;
    }
    this.setState(() => {
      if (at >= 0) this.selectList.splice(at, 1);
      else this.selectList.push(item);
    });
  }

  /** Opens the viewer at `index` with the files of every photo of the grid. */
  async _onClickToPlayAction(index: number): Promise<void> {
    const list = this.mediaList;
    let files;
    try {
      files = await filesOf(list, this.signal);
    } catch {
      return;
    }
    void pushRoute(Routes.mediaPlay, { medias: files, index, assetEntitys: list });
  }

  /** Closes with the picked photos. */
  _onChecksAction(): void {
    appNavigator.pop([...this.selectList]);
  }
}

function PhotoTile({
  state,
  item,
  index,
  tabIndex,
}: {
  state: PageReportSelectMediasState;
  item: MediaItem;
  index: number;
  tabIndex: number;
}) {
  const picked = state.isSelected(item);
  const name = useItemName(item);
  return (
    <>
      <GridTileOpen
        item={item}
        request={gridThumbnail}
        tabIndex={tabIndex}
        onOpen={() => void state._onClickToPlayAction(index)}
      />
      <GridCheckMark
        checked={picked}
        label={`${controlNames().select} ${name}`}
        tabIndex={tabIndex}
        onToggle={() => state._onCheckItemAction(item)}
      />
    </>
  );
}

/** How many photos are picked of the six allowed, told again at every change. */
function PickedCount({ count }: { count: number }) {
  return (
    <span role="status" className="kx-select-count">
      <span aria-hidden="true">
        {count} / {MAX_PICKED}
      </span>
      <span className="kx-select-count-spoken">
        {AppTexts.of().report_picked(count, MAX_PICKED)}
      </span>
    </span>
  );
}

/** The report's photo picker: the album's photos, at most six picked, handed back on confirm. */
export function PageReportSelectMedias() {
  const args = useArgsOf(Routes.reportSelectMedias);
  const state = useScreenState(() => new PageReportSelectMediasState(args));
  const s = S.of();
  const _itemBuilder = (item: MediaItem, index: number, tabIndex: number) => (
    <PhotoTile state={state} item={item} index={index} tabIndex={tabIndex} />
  );
  return (
    <div className="kx-select">
      {CommonWidgets.appBar(s.medias, () => appNavigator.pop(), {
        actions: [
          <PickedCount key="picked" count={state.selectList.length} />,
          CommonWidgets.appBarAction('assets/checks.svg', controlNames().confirm, () =>
            state._onChecksAction(),
          ),
        ],
      })}
      {state.accessRefused ? (
        <AlbumPermissionNotice />
      ) : (
        <MediaGrid items={state.mediaList} label={s.medias} cell={_itemBuilder} />
      )}
    </div>
  );
}
