import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { DialogHost } from '../../toolkit/dialog';
import { appNavigator } from '../../toolkit/navigator';
import { showErrorToast, showToast } from '../../toolkit/overlay';
import { setToolkitLocale } from '../../toolkit/toolkit_localizations';
import { shown } from '../../test_support/screen_states';
import { reportDisplayName as displayName } from '../../utils/report_display_name';
import { PageDocumentList, PageDocumentListState } from './page_document';

vi.mock('../../toolkit/overlay', () => ({
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
  showBusy: vi.fn(),
  dismissBusy: vi.fn(),
}));

const ROOT = '/storage/emulated/0/Android/data/kavix/files';
const FOLDER = `${ROOT}/medias`;

let p: MemoryPlatform;
let debug: MockInstance<Console['debug']>;

/** Puts files into the reports folder with the given modification times. */
async function seed(files: Record<string, number>): Promise<void> {
  await p.files.mkdirp(FOLDER);
  for (const [name, modifiedMs] of Object.entries(files))
    p.fileContents.set(`${FOLDER}/${name}`, { bytes: new TextEncoder().encode(name), modifiedMs });
}

async function loaded(files: Record<string, number>): Promise<PageDocumentListState> {
  await seed(files);
  const state = shown(new PageDocumentListState());
  await state.loadDocuments();
  return state;
}

const names = (state: PageDocumentListState) => state.documents.map((d) => d.name);

/** Every file of the device with its time and content, to show that nothing changed. */
const snapshot = () =>
  [...p.fileContents].map(([path, f]) => [path, f.modifiedMs, new TextDecoder().decode(f.bytes)]);

/** Types `name` into row `index` and saves it, as the edit icon does twice. */
async function rename(state: PageDocumentListState, index: number, name: string): Promise<void> {
  state._onEditAction(index);
  state._onNameChanged(name);
  state._onEditAction(index);
  await vi.waitFor(() => expect(debug).toHaveBeenCalled());
  await state.loadDocuments();
}

beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  appNavigator.reset('/report_history');
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(showToast).mockClear();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
  setToolkitLocale({ catalogLocale: 'en', dateLocale: 'en-US' });
});

describe('display name', () => {
  it.each([
    [`${FOLDER}/2024379520.pdf`, '2024379520'],
    [`${FOLDER}/a.b.pdf`, 'a.b'],
    [`${FOLDER}/Rex 12.05.2026.pdf`, 'Rex 12.05.2026'],
    [`${FOLDER}/Rex 12.06.2026.pdf`, 'Rex 12.06.2026'],
    [`${FOLDER}/Scan.PDF`, 'Scan'],
    [`${FOLDER}/a.pdf.pdf`, 'a.pdf'],
    [`${FOLDER}/.pdf`, ''],
    [`${FOLDER}/notes`, 'notes'],
    [`${FOLDER}/notes.txt`, 'notes.txt'],
  ])('%s shows as "%s"', (path, name) => expect(displayName(path)).toBe(name));
});

describe('loading', () => {
  it("lists the folder's own entries of any kind, newest first, without its subfolders' contents", async () => {
    await p.files.mkdirp(`${FOLDER}/old`);
    await seed({ 'old/inside.pdf': 9000 });
    const state = await loaded({ 'a.pdf': 1000, 'c.pdf': 3000, 'notes.txt': 2000 });
    expect(names(state)).toEqual(['c.pdf', 'notes.txt', 'a.pdf', 'old']);
    expect(state.documents[0]!.path).toBe(`${FOLDER}/c.pdf`);
  });

  it('creates the reports folder when it is missing and lists it empty', async () => {
    const state = shown(new PageDocumentListState());
    await state.loadDocuments();
    expect(await p.files.exists(FOLDER)).toBe(true);
    expect(state.documents).toEqual([]);
  });

  it.each([
    ['there is no external storage folder', () => p.setExternalStorage(null)],
    ['the folder cannot be listed', () => p.knobs.fail('files.list')],
  ])('keeps the list as it was when %s', async (_, breakIt) => {
    const state = await loaded({ 'a.pdf': 1000 });
    await seed({ 'b.pdf': 2000 });
    breakIt();
    await state.loadDocuments();
    expect(names(state)).toEqual(['a.pdf']);
  });

  it('shows first the listing handed in as the screen was asked for, and reads the folder again after', async () => {
    await seed({ 'a.pdf': 1000 });
    const ahead = Promise.resolve([
      {
        path: `${FOLDER}/ahead.pdf`,
        name: 'ahead.pdf',
        isDirectory: false,
        modifiedMs: 5,
        size: 1,
      },
    ]);
    const state = shown(new PageDocumentListState(ahead));
    await state.loadDocuments();
    expect(names(state)).toEqual(['ahead.pdf']);
    await state.loadDocuments();
    expect(names(state)).toEqual(['a.pdf']);
  });

  it('keeps the newer list when an older load finishes last', async () => {
    const state = await loaded({ 'a.pdf': 1000 });
    p.knobs.delay('files.list', 50);
    const older = state.loadDocuments();
    p.knobs.clear('files.list');
    await seed({ 'b.pdf': 2000 });
    await state.loadDocuments();
    await older;
    expect(names(state)).toEqual(['b.pdf', 'a.pdf']);
  });
});

describe('rename', () => {
  it('moves the file to "<name>.pdf" in its folder, keeping its time and its place', async () => {
    const state = await loaded({ '3.pdf': 3000, '2.pdf': 2000, '1.pdf': 1000 });
    state._onEditAction(1);
    expect(state).toMatchObject({ editing: true, editingIndex: 1, nameText: '2' });
    state._onNameChanged('Case 12');
    state._onEditAction(1);
    expect(state).toMatchObject({ editing: false, editingIndex: -1 });
    await vi.waitFor(() => expect(names(state)).toEqual(['3.pdf', 'Case 12.pdf', '1.pdf']));
    expect(debug).toHaveBeenCalledWith(`文件重命名成功：${FOLDER}/Case 12.pdf`);
    expect(p.fileContents.get(`${FOLDER}/Case 12.pdf`)?.modifiedMs).toBe(2000);
    expect(await p.files.exists(`${FOLDER}/2.pdf`)).toBe(false);
  });

  it('keeps a dot the user types: "a.b" gives a.b.pdf, shown as a.b', async () => {
    const state = await loaded({ '1.pdf': 1000 });
    await rename(state, 0, 'a.b');
    expect(names(state)).toEqual(['a.b.pdf']);
    expect(displayName(state.documents[0]!.path)).toBe('a.b');
    expect(showToast).toHaveBeenCalledWith('Renamed to “a.b”');
  });

  it('trims the name and composes it, so one name typed two ways is one file', async () => {
    const state = await loaded({ '2.pdf': 2000, '1.pdf': 1000 });
    await rename(state, 0, '  Cafe\u0301 \t');
    expect(names(state)).toEqual(['Café.pdf', '1.pdf']);
    debug.mockClear();
    const before = snapshot();
    await rename(state, 1, 'Café');
    expect(showErrorToast).toHaveBeenCalledWith('Another report already has this name');
    expect(debug.mock.calls[0]![0]).toMatch(/^文件重命名失败：/);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['a zero-width space after it', 'Case\u200b'],
    ['a byte-order mark before it', '\ufeffCase'],
    ['a word joiner behind spaces', ' Case \u2060'],
  ])(
    'takes a name with %s as the same name, not a second row that looks alike',
    async (_, typed) => {
      const state = await loaded({ '2.pdf': 2000, '1.pdf': 1000 });
      await rename(state, 0, 'Case');
      vi.mocked(showToast).mockClear();
      const before = snapshot();
      await rename(state, 1, typed);
      expect(vi.mocked(showErrorToast).mock.calls).toEqual([
        ['Another report already has this name'],
      ]);
      expect(snapshot()).toEqual(before);
      expect(names(state)).toEqual(['Case.pdf', '1.pdf']);
    },
  );

  it.each([
    ['an empty name', '', 'The name is empty'],
    ['spaces only', '   ', 'The name is empty'],
    ['a zero-width space', '\u200b', 'The name is empty'],
    ['an ideographic space and a word joiner', '\u3000\u2060', 'The name is empty'],
    ['a bidi mark alone', '\u200f', 'The name is empty'],
    ['a hidden file', '.hidden', 'A name cannot begin with “.”'],
    ['a hidden file behind spaces', '  .hidden', 'A name cannot begin with “.”'],
    ['".."', '..', 'A name cannot begin with “.”'],
    [
      'a right-to-left override',
      'invoice\u202efdp.exe',
      'A name cannot hold text direction control characters',
    ],
    ['a directional isolate', 'a\u2067b', 'A name cannot hold text direction control characters'],
    ['a left-to-right mark', 'a\u200eb', 'A name cannot hold text direction control characters'],
    ['a slash', 'old/x', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['a backslash', 'a\\b', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['a colon', 'a:b', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['a star', 'a*b', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['a question mark', 'why?', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['a quotation mark', 'a"b', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['angle brackets', '<b>', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['a bar', 'a|b', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['a NUL', 'a\u0000b', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['a tab inside', 'a\tb', 'A file name cannot hold / \\ : * ? " < > | or control characters'],
    ['256 bytes with ".pdf"', 'x'.repeat(252), 'The name is too long'],
    ['256 UTF-8 bytes of Chinese with ".pdf"', '病'.repeat(84), 'The name is too long'],
  ])('refuses %s with a toast that says why, and changes nothing', async (_, name, reason) => {
    const state = await loaded({ '2.pdf': 2000, '1.pdf': 1000 });
    const before = snapshot();
    await rename(state, 0, name);
    expect(vi.mocked(showErrorToast).mock.calls).toEqual([[reason]]);
    expect(showToast).not.toHaveBeenCalled();
    expect(debug.mock.calls[0]![0]).toMatch(/^文件重命名失败：/);
    expect(snapshot()).toEqual(before);
    expect(names(state)).toEqual(['2.pdf', '1.pdf']);
  });

  it('saving an unchanged name leaves the file as it is', async () => {
    const state = await loaded({ '1.pdf': 1000 });
    const before = snapshot();
    await rename(state, 0, '1');
    expect(debug).toHaveBeenCalledWith(`文件重命名成功：${FOLDER}/1.pdf`);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['a slash into a folder', 'old/x'],
    ['a climb out of the folder', '../../escaped'],
    ['a backslash', 'a\\b'],
    ['a NUL', 'a\u0000b'],
    ['a tab', 'a\tb'],
    ['a line break', 'a\nb'],
    ['a C1 control character', 'a\u0085b'],
    ['"."', '.'],
    ['".."', '..'],
    ['256 bytes with ".pdf"', 'x'.repeat(252)],
    ['256 UTF-8 bytes of Chinese with ".pdf"', '病'.repeat(84)],
    ["another report's name", 'Case 12'],
    ['the name of a folder in the folder', 'old'],
  ])('fails on %s: logged, nothing changed', async (_, name) => {
    await p.files.mkdirp(`${FOLDER}/old`);
    await p.files.mkdirp(`${FOLDER}/old.pdf`);
    const state = await loaded({ '2.pdf': 2000, 'Case 12.pdf': 1000 });
    const before = snapshot();
    await rename(state, 0, name);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]![0]).toMatch(/^文件重命名失败：Error: /);
    expect(snapshot()).toEqual(before);
    expect(names(state)).toEqual(['2.pdf', 'Case 12.pdf', 'old', 'old.pdf']);
  });

  it('takes a name of exactly 255 bytes with ".pdf"', async () => {
    const state = await loaded({ '1.pdf': 1000 });
    await rename(state, 0, 'x'.repeat(251));
    expect(names(state)).toEqual([`${'x'.repeat(251)}.pdf`]);
  });

  it('logs a failing file system and reloads the list', async () => {
    const state = await loaded({ '1.pdf': 1000 });
    p.knobs.failNext('files.rename', new Error('disk gone'));
    await rename(state, 0, 'new');
    expect(debug).toHaveBeenCalledWith('文件重命名失败：Error: disk gone');
    expect(showErrorToast).toHaveBeenCalledWith('The report could not be renamed');
    expect(names(state)).toEqual(['1.pdf']);
  });

  it('renames one row at a time; a tap on another row still opens its preview', async () => {
    const state = await loaded({ '3.pdf': 3000, '2.pdf': 2000, '1.pdf': 1000 });
    state._onEditAction(1);
    state._onNameChanged('typed');
    state._onEditAction(2);
    expect(state).toMatchObject({ editing: true, editingIndex: 1, nameText: 'typed' });
    state._onOpenAction(2);
    expect(appNavigator.topName).toBe('/report_preview');
    expect(appNavigator.stack.value.at(-1)!.args).toEqual({ path: `${FOLDER}/1.pdf` });
    expect(debug).not.toHaveBeenCalled();
    expect(state).toMatchObject({ editing: true, editingIndex: 1 });
  });

  it('keeps the rename field on its file when a reload moves the file down', async () => {
    const state = await loaded({ '2.pdf': 2000, '1.pdf': 1000 });
    state._onEditAction(1);
    await seed({ 'new.pdf': 5000 });
    await state.loadDocuments();
    expect(state.editingIndex).toBe(2);
    p.fileContents.delete(`${FOLDER}/1.pdf`);
    await state.loadDocuments();
    expect(state).toMatchObject({ editing: false, editingIndex: -1 });
  });
});

/** Opens the delete dialog of row `index` and presses `button` (a dialog host is drawn). */
async function answerDelete(
  state: PageDocumentListState,
  index: number,
  button: 'Done' | 'Cancel',
): Promise<void> {
  let done!: Promise<void>;
  act(() => void (done = state._onDeleteAction(index)));
  const dialog = screen.getByRole('dialog', { name: '删除' });
  expect(dialog.textContent).toContain('Please confirm whether to delete it?');
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await done;
  });
}

describe('deletion', () => {
  beforeEach(() => void render(<DialogHost />));

  it('keeps the file on Cancel and removes its row on Done', async () => {
    const state = await loaded({ '2.pdf': 2000, '1.pdf': 1000 });
    await answerDelete(state, 1, 'Cancel');
    expect(names(state)).toEqual(['2.pdf', '1.pdf']);
    await answerDelete(state, 1, 'Done');
    expect(names(state)).toEqual(['2.pdf']);
    expect(await p.files.exists(`${FOLDER}/1.pdf`)).toBe(false);
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(vi.mocked(showToast).mock.calls).toEqual([['Report deleted']]);
  });

  it('says "Delete failed" and keeps the row when the file cannot be removed', async () => {
    const state = await loaded({ '1.pdf': 1000 });
    p.knobs.failNext('files.remove');
    await answerDelete(state, 0, 'Done');
    expect(showErrorToast).toHaveBeenCalledWith('Delete failed');
    expect(showToast).not.toHaveBeenCalled();
    expect(names(state)).toEqual(['1.pdf']);
  });
});

describe('share and new report', () => {
  it("hands the row's one file to the share sheet", async () => {
    const state = await loaded({ '2.pdf': 2000, '1.pdf': 1000 });
    await state._onShareAction(1);
    expect(p.record.sharedFiles).toEqual([[`${FOLDER}/1.pdf`]]);
    p.knobs.failNext('share.shareFiles');
    await expect(state._onShareAction(0)).resolves.toBeUndefined();
  });

  it('opens the empty report form and lists what it saved once it closes', async () => {
    const state = await loaded({ '1.pdf': 1000 });
    const created = state._onCreateAction();
    expect(appNavigator.topName).toBe('/report');
    expect(appNavigator.stack.value.at(-1)!.args).toBeUndefined();
    await seed({ 'saved.pdf': 9000 });
    expect(names(state)).toEqual(['1.pdf']);
    appNavigator.pop();
    await created;
    expect(names(state)).toEqual(['saved.pdf', '1.pdf']);
  });
});

describe('screen', () => {
  it('names its controls in the interface language, focuses the rename field and saves on Enter', async () => {
    setToolkitLocale({ catalogLocale: 'zh_CN', dateLocale: 'zh-CN' });
    await seed({ '2024379520.pdf': 2000, 'a.b.pdf': 1000 });
    const view = render(<PageDocumentList />);
    const row = await screen.findByRole('listitem', { name: '2024379520' });
    expect(screen.getByRole('button', { name: '新建报告' })).toBeTruthy();
    expect(screen.getByRole('listitem', { name: 'a.b' })).toBeTruthy();
    for (const name of ['编辑', '删除', '分享'])
      expect(within(row).getByRole('button', { name })).toBeTruthy();

    fireEvent.click(within(row).getByRole('button', { name: '编辑' }));
    const field = within(row).getByRole('textbox', { name: '2024379520' });
    expect(document.activeElement).toBe(field);
    expect((field as HTMLInputElement).value).toBe('2024379520');
    expect(within(row).getByRole('button', { name: '保存' })).toBeTruthy();

    fireEvent.click(row);
    expect(appNavigator.stack.value.at(-1)!.args).toEqual({ path: `${FOLDER}/2024379520.pdf` });
    appNavigator.pop();

    fireEvent.change(field, { target: { value: 'Case 12' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    const renamed = await screen.findByRole('listitem', { name: 'Case 12' });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      'Case 12',
      'a.b',
    ]);
    // The focus stays on the renamed row, not on the page.
    await vi.waitFor(() => expect(renamed.contains(document.activeElement)).toBe(true));
    expect(document.activeElement?.textContent).toBe('Case 12');
    view.unmount();
  });

  it('draws only the rows in view of a long history, newest first, keeping the row under rename', async () => {
    const many: Record<string, number> = {};
    for (let i = 0; i < 2000; i++) many[`${i}.pdf`] = i * 1000;
    await seed(many);
    const view = render(<PageDocumentList />);
    await screen.findByRole('listitem', { name: '1999' });
    const drawn = () => screen.getAllByRole('listitem');
    expect(drawn().length).toBeLessThan(60);
    expect(
      drawn()
        .slice(0, 3)
        .map((li) => li.getAttribute('aria-label')),
    ).toEqual(['1999', '1998', '1997']);
    expect(drawn()[0]!.getAttribute('aria-setsize')).toBe('2000');
    expect(drawn()[1]!.getAttribute('aria-posinset')).toBe('2');
    // Each row has its own place in the list, under the one before it.
    expect(
      drawn()
        .slice(0, 3)
        .map((li) => li.style.transform),
    ).toEqual(['translateY(0px)', 'translateY(53px)', 'translateY(106px)']);
    fireEvent.click(within(drawn()[0]!).getByRole('button', { name: 'Edit' }));
    // Scrolled to the end, the list draws its last rows and still the row under rename.
    const body = view.container.querySelector<HTMLElement>('.kx-settings-body')!;
    // jsdom lays nothing out: the body says it is scrolled to the end.
    Object.defineProperty(body, 'scrollTop', { configurable: true, get: () => 2000 * 53 });
    act(() => void fireEvent.scroll(body));
    await screen.findByRole('listitem', { name: '0' });
    expect(screen.getByRole('textbox', { name: '1999' })).toBeTruthy();
    view.unmount();
  });

  it('Escape in the name field ends the rename unchanged and leaves the next Escape to Back', async () => {
    await seed({ '2.pdf': 2000, '1.pdf': 1000 });
    const before = snapshot();
    const view = render(<PageDocumentList />);
    const row = await screen.findByRole('listitem', { name: '1' });
    fireEvent.click(within(row).getByRole('button', { name: 'Edit' }));
    const field = within(row).getByRole('textbox', { name: '1' });
    fireEvent.change(field, { target: { value: 'typed' } });
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => void field.dispatchEvent(escape));
    expect(escape.defaultPrevented).toBe(true);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(within(row).getByRole('button', { name: '1' }).textContent).toBe('1');
    const edit = within(row).getByRole('button', { name: 'Edit' });
    await vi.waitFor(() => expect(document.activeElement).toBe(edit));
    // On the row, Escape is nobody's but the device's: it goes back.
    const second = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    edit.dispatchEvent(second);
    expect(second.defaultPrevented).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(debug).not.toHaveBeenCalled();
    view.unmount();
  });

  it('after a deletion the focus goes to the row below, then the one above, then the new-report action', async () => {
    await seed({ '3.pdf': 3000, '2.pdf': 2000, '1.pdf': 1000 });
    const view = render(
      <>
        <PageDocumentList />
        <DialogHost />
      </>,
    );
    const remove = async (name: string) => {
      const row = await screen.findByRole('listitem', { name });
      fireEvent.click(within(row).getByRole('button', { name: 'Delete' }));
      const dialog = await screen.findByRole('dialog', { name: '删除' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
      await vi.waitFor(() => expect(screen.queryByRole('listitem', { name })).toBeNull());
    };
    const focusedText = () => document.activeElement?.textContent;
    await remove('2');
    await vi.waitFor(() => expect(focusedText()).toBe('1'));
    await remove('1');
    await vi.waitFor(() => expect(focusedText()).toBe('3'));
    await remove('3');
    expect(await screen.findByText('No report saved yet')).toBeTruthy();
    await vi.waitFor(() => expect(focusedText()).toBe('Create a report'));
    view.unmount();
  });

  it('an empty folder says no report is saved yet and offers the new report', async () => {
    render(<PageDocumentList />);
    expect(await screen.findByText('No report saved yet')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Create a report' }));
    expect(appNavigator.topName).toBe('/report');
  });

  it('without external storage it shows nothing, not the empty-folder line', async () => {
    p.setExternalStorage(null);
    render(<PageDocumentList />);
    await act(async () => {});
    expect(screen.queryByText('No report saved yet')).toBeNull();
  });

  it('drops the typed name when it closes during a rename', async () => {
    await seed({ '1.pdf': 1000 });
    const state = shown(new PageDocumentListState());
    await state.loadDocuments();
    state._onEditAction(0);
    state.detach();
    expect(state).toMatchObject({ editing: false, editingIndex: -1, nameText: '' });
    expect(snapshot().map(([path]) => path)).toEqual([`${FOLDER}/1.pdf`]);
  });
});
