import { useEffect, useRef } from 'react';
import type { MouseEvent, RefObject } from 'react';
import { AppTexts } from '../../generated/app_texts';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import type { FileEntry } from '../../platform';
import { appNavigator } from '../../toolkit/navigator';
import { showErrorToast, showToast } from '../../toolkit/overlay';
import { sp } from '../../toolkit/scaling';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { reportDisplayName } from '../../utils/report_display_name';
import { listReports } from '../../utils/reports_folder';
import { pushRoute, useArgsOf } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { CommonWidgets } from '../../widgets/common_widgets';
import { DocumentListView } from './document_list_view';
import type { RowSlot } from './document_list_view';
import { checkedReportName } from './report_rename';
import type { RefusedName } from './report_rename';
import { RowIconButton, SettingsPage, settingsTextStyle } from './settings_widgets';
import './page_document.css';

/** Fixed in every language. */
const DELETE_TITLE = '删除';

/** The toast that says why a typed name is refused. */
function refusalText(reason: RefusedName): string {
  const t = AppTexts.of();
  switch (reason) {
    case 'empty':
      return t.report_name_empty;
    case 'leadingDot':
      return t.report_name_leading_dot;
    case 'bidiControl':
      return t.report_name_bidi_control;
    case 'forbiddenCharacters':
      return t.report_name_forbidden_characters;
    case 'tooLong':
      return t.report_name_too_long;
  }
}

/** Where the focus goes once the list has redrawn: a row's name or edit button, or the list's action. */
export interface FocusRequest {
  /** The row's file; null for the screen's new-report action. */
  readonly path: string | null;
  readonly control: 'open' | 'edit';
  /** Each request is new, also for the same place. */
  readonly serial: number;
}

/** The saved reports, newest first: open, rename, delete, share, and start a new one. */
export class PageDocumentListState extends ScreenState {
  documents: FileEntry[] = [];
  editing = false;
  /** The row under rename; −1 for none. */
  editingIndex = -1;
  /** The rename field's text. */
  nameText = '';
  /** Where the keyboard focus goes after the last change; null before any. */
  focusRequest: FocusRequest | null = null;
  /** Whether the folder has been read once: an empty list says so only then. */
  loaded = false;
  private _loads = 0;

  /** `listedAhead`: the folder's listing started as the screen was asked for, taken by its first load. */
  constructor(private _listedAhead?: Promise<FileEntry[] | null>) {
    super();
  }

  override initState(): void {
    void this.loadDocuments();
  }

  override dispose(): void {
    this.editing = false;
    this.editingIndex = -1;
    this.nameText = '';
  }

  /** Reads the reports folder's own entries, newest first; without storage the list stays. */
  async loadDocuments(): Promise<void> {
    const load = ++this._loads;
    const listing = this._listedAhead ?? listReports();
    this._listedAhead = undefined;
    let entries: FileEntry[] | null;
    try {
      entries = await listing;
    } catch {
      return;
    }
    // A later load has begun meanwhile: its list is the newer one.
    if (entries === null || load !== this._loads) return;
    this.setState(() => {
      this.loaded = true;
      // The rename field belongs to its file, wherever the file now stands.
      const edited = this.editing ? this.documents[this.editingIndex]?.path : undefined;
      this.documents = entries;
      if (edited === undefined) return;
      this.editingIndex = entries.findIndex((e) => e.path === edited);
      this.editing = this.editingIndex >= 0;
    });
  }

  private _focus(path: string | null, control: FocusRequest['control']): void {
    this.setState(() => {
      this.focusRequest = { path, control, serial: (this.focusRequest?.serial ?? 0) + 1 };
    });
  }

  /** Starts the rename of a row, or finishes it when it is that row's; other rows wait. */
  _onEditAction(index: number): void {
    const entry = this.documents[index];
    if (entry === undefined) return;
    if (!this.editing) {
      this.setState(() => {
        this.nameText = reportDisplayName(entry.path);
        this.editingIndex = index;
        this.editing = true;
      });
      return;
    }
    if (index !== this.editingIndex) return;
    const name = this.nameText;
    this.setState(() => {
      this.editing = false;
      this.editingIndex = -1;
    });
    void this.renameFile(entry, name);
  }

  /** Ends the rename without changing anything; the row shows its name as before. */
  _onCancelRename(): void {
    const entry = this.documents[this.editingIndex];
    if (!this.editing || entry === undefined) return;
    this.setState(() => {
      this.editing = false;
      this.editingIndex = -1;
    });
    this._focus(entry.path, 'edit');
  }

  _onNameChanged(text: string): void {
    this.setState(() => (this.nameText = text));
  }

  /**
   * Moves the file to its new name, refusing with a toast a name that cannot be one; the
   * outcome goes to the debug log and, where something changed or could not, to a toast. Then
   * the list reloads and the focus goes to the row.
   */
  async renameFile(entry: FileEntry, typed: string): Promise<void> {
    const texts = AppTexts.of();
    const checked = checkedReportName(typed);
    let focused = entry.path;
    if ('refused' in checked) {
      console.debug(`文件重命名失败：Error: refused name (${checked.refused})`);
      showErrorToast(refusalText(checked.refused));
    } else {
      const to = `${entry.path.slice(0, entry.path.lastIndexOf('/'))}/${checked.name}.pdf`;
      const files = platform().files;
      try {
        if (to === entry.path) {
          console.debug(`文件重命名成功：${to}`);
        } else if (await files.exists(to)) {
          // Another report keeps its name: the rename would replace it.
          console.debug(`文件重命名失败：Error: ${to} already exists`);
          showErrorToast(texts.report_name_taken);
        } else {
          await files.rename(entry.path, to);
          console.debug(`文件重命名成功：${to}`);
          showToast(texts.report_renamed(checked.name));
          focused = to;
        }
      } catch (error) {
        console.debug(`文件重命名失败：${String(error)}`);
        showErrorToast(texts.report_rename_failed);
      }
    }
    await this.loadDocuments();
    this._focus(focused, 'open');
  }

  _onOpenAction(index: number): void {
    const entry = this.documents[index];
    if (entry !== undefined) void pushRoute(Routes.reportPreview, { path: entry.path });
  }

  /**
   * Asks, then deletes the row's file. Afterwards the focus goes to the row that took its
   * place, else the one above, else the new-report action.
   */
  async _onDeleteAction(index: number): Promise<void> {
    const entry = this.documents[index];
    if (entry === undefined) return;
    const s = S.of();
    if (!(await CommonWidgets.confirmWithTipDialog(DELETE_TITLE, s.delete_des))) return;
    try {
      await platform().files.remove(entry.path);
      showToast(AppTexts.of().report_deleted);
    } catch {
      showErrorToast(s.delete_f);
    }
    await this.loadDocuments();
    const at = this.documents.findIndex((d) => d.path === entry.path);
    const next = at >= 0 ? entry : (this.documents[index] ?? this.documents[index - 1]);
    this._focus(next?.path ?? null, 'open');
  }

  async _onShareAction(index: number): Promise<void> {
    const entry = this.documents[index];
    if (entry === undefined) return;
    try {
      await platform().share.shareFiles([entry.path]);
    } catch {
      // Nothing to tell: the share sheet is the platform's.
    }
  }

  /** Opens the empty report form; what it saved is listed once it closes. */
  async _onCreateAction(): Promise<void> {
    const closed = pushRoute(Routes.report);
    if (closed === null) return;
    await closed;
    await this.loadDocuments();
  }
}

/** Focuses `element` when `request` names this place, once per request. */
function useRequestedFocus(
  request: FocusRequest | null,
  path: string | null,
  control: FocusRequest['control'],
): RefObject<HTMLButtonElement | null> {
  const ref = useRef<HTMLButtonElement>(null);
  const serial =
    request !== null && request.path === path && request.control === control ? request.serial : 0;
  useEffect(() => {
    if (serial > 0) ref.current?.focus();
  }, [serial]);
  return ref;
}

function DocumentRow({
  state,
  index,
  slot,
}: {
  state: PageDocumentListState;
  index: number;
  slot: RowSlot;
}) {
  const entry = state.documents[index];
  const path = entry?.path ?? null;
  const openRef = useRequestedFocus(state.focusRequest, path, 'open');
  const editRef = useRequestedFocus(state.focusRequest, path, 'edit');
  if (entry === undefined) return null;
  const names = controlNames();
  const shown = reportDisplayName(entry.path);
  // A report whose name shows no text; its file name still names the row.
  const label = shown === '' ? entry.name : shown;
  const editing = state.editing && state.editingIndex === index;
  const onRowTap = (event: MouseEvent<HTMLLIElement>) => {
    if (event.target === event.currentTarget) state._onOpenAction(index);
  };
  return (
    // The row's free space opens it like its name does; the name button is the keyboard's way.
    <li
      {...slot}
      aria-label={label}
      className={`kx-document-row ${slot.className}`}
      style={{ ...slot.style, borderBottomColor: ColorConfig.mainColor }}
      onClick={onRowTap}
    >
      {editing ? (
        <input
          type="text"
          className="kx-document-field"
          aria-label={label}
          value={state.nameText}
          autoFocus
          spellCheck={false}
          style={settingsTextStyle()}
          onChange={(e) => state._onNameChanged(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') state._onEditAction(index);
            if (e.key !== 'Escape') return;
            // This Escape is the field's; the next one, on the row, is Back.
            e.preventDefault();
            state._onCancelRename();
          }}
        />
      ) : (
        <button
          ref={openRef}
          type="button"
          className="kx-document-open"
          aria-label={shown === '' ? label : undefined}
          onClick={() => state._onOpenAction(index)}
        >
          <span className="kx-document-name" style={settingsTextStyle()}>
            {shown}
          </span>
        </button>
      )}
      <RowIconButton
        buttonRef={editRef}
        icon={editing ? 'baocun.svg' : 'xiugai.svg'}
        label={editing ? names.save : names.edit}
        onPress={() => state._onEditAction(index)}
      />
      <RowIconButton
        icon="delete.svg"
        label={names.delete}
        onPress={() => void state._onDeleteAction(index)}
      />
      <RowIconButton
        icon="share.svg"
        label={names.share}
        onPress={() => void state._onShareAction(index)}
      />
    </li>
  );
}

/** What an empty reports folder shows: a short line and the new-report action. */
function EmptyHistory({ state }: { state: PageDocumentListState }) {
  const ref = useRequestedFocus(state.focusRequest, null, 'open');
  return (
    <div className="kx-document-empty">
      <p className="kx-document-empty-text" style={settingsTextStyle()}>
        {AppTexts.of().report_history_empty}
      </p>
      <button
        ref={ref}
        type="button"
        className="kx-document-empty-action"
        style={{
          ...TextConfig.w5TextStyle(ColorConfig.color333, sp(8)),
          borderColor: ColorConfig.mainColor,
        }}
        onClick={() => void state._onCreateAction()}
      >
        {AppTexts.of().report_history_create}
      </button>
    </div>
  );
}

/** The row a focus request names, to be scrolled to and drawn; null when none does. */
function revealedRow(state: PageDocumentListState): { index: number; serial: number } | null {
  const request = state.focusRequest;
  if (request === null || request.path === null) return null;
  const index = state.documents.findIndex((d) => d.path === request.path);
  return index < 0 ? null : { index, serial: request.serial };
}

/** The report history: the reports folder as a list, newest first. */
export function PageDocumentList() {
  const args = useArgsOf(Routes.reportHistory);
  const state = useScreenState(() => new PageDocumentListState(args?.listedAhead));
  const bodyRef = useRef<HTMLDivElement>(null);
  const s = S.of();
  const documents = state.documents;
  return (
    <SettingsPage
      bodyRef={bodyRef}
      header={CommonWidgets.appBar(s.report, () => appNavigator.pop(), {
        actions: [
          <RowIconButton
            key="create"
            icon="create_report.svg"
            label={controlNames().newReport}
            onPress={() => void state._onCreateAction()}
          />,
        ],
      })}
    >
      {state.loaded && documents.length === 0 ? (
        <EmptyHistory state={state} />
      ) : (
        <DocumentListView
          label={s.report}
          count={documents.length}
          rowKey={(index) => documents[index]?.path ?? String(index)}
          keptIndex={state.editing ? state.editingIndex : -1}
          revealed={revealedRow(state)}
          scrollElement={bodyRef}
          renderRow={(index, slot) => (
            <DocumentRow key={documents[index]?.path} state={state} index={index} slot={slot} />
          )}
        />
      )}
    </SettingsPage>
  );
}
