import { useRef } from 'react';
import type { MouseEvent } from 'react';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { MAX_FILE_NAME_BYTES } from '../../platform';
import type { FileEntry } from '../../platform';
import { appNavigator } from '../../toolkit/navigator';
import { showErrorToast } from '../../toolkit/overlay';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import { ColorConfig } from '../../utils/common_config';
import { reportsFolder } from '../../utils/reports_folder';
import { pushRoute } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { CommonWidgets } from '../../widgets/common_widgets';
import { DocumentListView } from './document_list_view';
import type { RowSlot } from './document_list_view';
import { RowIconButton, SettingsPage, settingsTextStyle } from './settings_widgets';
import './page_document.css';

/** The reports folder inside the external storage folder; the report form saves there. */
/** The longest file name the device's file systems take, in UTF-8 bytes. */
/** Fixed in every language. */
const DELETE_TITLE = '删除';

/** The last part of a path, cut before its first dot ("a.b.pdf" shows as "a"). */
export function displayName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

function isControlCharacter(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * Where a rename to the typed `name` puts the file: its folder, the name and ".pdf". The name
 * comes from the keyboard and decides a path, so anything that would leave the folder or that
 * the file system cannot hold is refused.
 */
function renamedPath(path: string, name: string): string {
  if (name === '.' || name === '..' || /[/\\]/.test(name) || [...name].some(isControlCharacter))
    throw new Error(`Not a file name: ${JSON.stringify(name)}`);
  const fileName = `${name}.pdf`;
  if (new TextEncoder().encode(fileName).length > MAX_FILE_NAME_BYTES)
    throw new Error(`File name longer than ${MAX_FILE_NAME_BYTES} bytes: ${fileName}`);
  return `${path.slice(0, path.lastIndexOf('/'))}/${fileName}`;
}

/** The saved reports, newest first: open, rename, delete, share, and start a new one. */
export class PageDocumentListState extends ScreenState {
  documents: FileEntry[] = [];
  editing = false;
  /** The row under rename; −1 for none. */
  editingIndex = -1;
  /** The rename field's text. */
  nameText = '';
  private _loads = 0;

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
    const files = platform().files;
    let entries: FileEntry[];
    try {
      const folder = await reportsFolder();
      if (folder === null) return;
      await files.mkdirp(folder);
      entries = await files.list(folder);
    } catch {
      return;
    }
    // A later load has begun meanwhile: its list is the newer one.
    if (load !== this._loads) return;
    entries.sort((a, b) => b.modifiedMs - a.modifiedMs);
    this.setState(() => {
      // The rename field belongs to its file, wherever the file now stands.
      const edited = this.editing ? this.documents[this.editingIndex]?.path : undefined;
      this.documents = entries;
      if (edited === undefined) return;
      this.editingIndex = entries.findIndex((e) => e.path === edited);
      this.editing = this.editingIndex >= 0;
    });
  }

  /** Starts the rename of a row, or finishes it when it is that row's; other rows wait. */
  _onEditAction(index: number): void {
    const entry = this.documents[index];
    if (entry === undefined) return;
    if (!this.editing) {
      this.setState(() => {
        this.nameText = displayName(entry.path);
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

  _onNameChanged(text: string): void {
    this.setState(() => (this.nameText = text));
  }

  /** Moves the file to its new name; the outcome goes to the debug log, then the list reloads. */
  async renameFile(entry: FileEntry, name: string): Promise<void> {
    try {
      const to = renamedPath(entry.path, name);
      if (to !== entry.path) await platform().files.rename(entry.path, to);
      console.debug(`文件重命名成功：${to}`);
    } catch (error) {
      console.debug(`文件重命名失败：${String(error)}`);
    }
    await this.loadDocuments();
  }

  _onOpenAction(index: number): void {
    const entry = this.documents[index];
    if (entry !== undefined) void pushRoute(Routes.reportPreview, { path: entry.path });
  }

  async _onDeleteAction(index: number): Promise<void> {
    const entry = this.documents[index];
    if (entry === undefined) return;
    const s = S.of();
    if (!(await CommonWidgets.confirmWithTipDialog(DELETE_TITLE, s.delete_des))) return;
    try {
      await platform().files.remove(entry.path);
    } catch {
      showErrorToast(s.delete_f);
    }
    await this.loadDocuments();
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
  if (entry === undefined) return null;
  const names = controlNames();
  const shown = displayName(entry.path);
  // A report renamed to nothing shows no text; its file name still names the row.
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
          }}
        />
      ) : (
        <button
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

/** The report history: the reports folder as a list, newest first. */
export function PageDocumentList() {
  const state = useScreenState(() => new PageDocumentListState());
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
      <DocumentListView
        label={s.report}
        count={documents.length}
        rowKey={(index) => documents[index]?.path ?? String(index)}
        keptIndex={state.editing ? state.editingIndex : -1}
        scrollElement={bodyRef}
        renderRow={(index, slot) => (
          <DocumentRow key={documents[index]?.path} state={state} index={index} slot={slot} />
        )}
      />
    </SettingsPage>
  );
}
