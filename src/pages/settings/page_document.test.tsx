import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { DialogHost } from '../../toolkit/dialog';
import { appNavigator } from '../../toolkit/navigator';
import { showErrorToast } from '../../toolkit/overlay';
import { setToolkitLocale } from '../../toolkit/toolkit_localizations';
import { shown } from '../../test_support/screen_states';
import { PageDocumentList, PageDocumentListState, displayName } from './page_document';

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
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
  setToolkitLocale({ catalogLocale: 'en', dateLocale: 'en-US' });
});

describe('display name', () => {
  it.each([
    [`${FOLDER}/2024379520.pdf`, '2024379520'],
    [`${FOLDER}/a.b.pdf`, 'a'],
    [`${FOLDER}/.pdf`, ''],
    [`${FOLDER}/notes`, 'notes'],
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

  it('keeps a dot the user types: "a.b" gives a.b.pdf, shown as a', async () => {
    const state = await loaded({ '1.pdf': 1000 });
    await rename(state, 0, 'a.b');
    expect(names(state)).toEqual(['a.b.pdf']);
    expect(displayName(state.documents[0]!.path)).toBe('a');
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

  it('gives ".pdf" for an empty name, but not when a ".pdf" exists already', async () => {
    const state = await loaded({ '2.pdf': 2000, '1.pdf': 1000 });
    await rename(state, 0, '');
    expect(names(state)).toEqual(['.pdf', '1.pdf']);
    expect(displayName(state.documents[0]!.path)).toBe('');
    debug.mockClear();
    await rename(state, 1, '');
    expect(debug.mock.calls[0]![0]).toMatch(/^文件重命名失败：/);
    expect(names(state)).toEqual(['.pdf', '1.pdf']);
  });

  it('logs a failing file system and reloads the list', async () => {
    const state = await loaded({ '1.pdf': 1000 });
    p.knobs.failNext('files.rename', new Error('disk gone'));
    await rename(state, 0, 'new');
    expect(debug).toHaveBeenCalledWith('文件重命名失败：Error: disk gone');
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
  });

  it('says "Delete failed" and keeps the row when the file cannot be removed', async () => {
    const state = await loaded({ '1.pdf': 1000 });
    p.knobs.failNext('files.remove');
    await answerDelete(state, 0, 'Done');
    expect(showErrorToast).toHaveBeenCalledWith('Delete failed');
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
    expect(screen.getByRole('listitem', { name: 'a' })).toBeTruthy();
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
    expect(await screen.findByRole('listitem', { name: 'Case 12' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      'Case 12',
      'a',
    ]);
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
    expect(drawn().slice(0, 3).map((li) => li.style.transform)).toEqual([
      'translateY(0px)',
      'translateY(53px)',
      'translateY(106px)',
    ]);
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
