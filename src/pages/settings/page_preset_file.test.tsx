import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../utils/host_contract';
import { PagePresetFile } from './page_preset_file';
import {
  renderScreen,
  shownEntries,
  shownToasts,
  startDevice,
  storedPreferences,
} from './settings_test_support';

const REFUSAL = 'Please turn on the preset switch';

const rowOf = (name: string) => within(screen.getByRole('group', { name }));
const newField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Preset File Name' });
const typeNew = (text: string) => fireEvent.change(newField(), { target: { value: text } });
const pressNew = () => fireEvent.click(screen.getByRole('button', { name: 'new' }));
const deleteConfirmed = async (name: string) => {
  fireEvent.click(rowOf(name).getByRole('button', { name: 'Delete' }));
  const dialog = await screen.findByRole('dialog', { name: 'Tip' });
  expect(dialog.textContent).toContain(`Please confirm whether to delete "${name}"`);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

let closeScreen = () => {};

async function open(preferences: Record<string, string | boolean>) {
  const p = await startDevice(preferences);
  closeScreen = renderScreen(<PagePresetFile />).unmount;
  return p;
}

const ON = { [PrefKeys.presetFileNameSwitch]: true };

describe('PagePresetFile', () => {
  it('writes the switch at once', async () => {
    const p = await open({});
    fireEvent.click(screen.getByRole('switch', { name: 'Preset File Name' }));
    expect(await storedPreferences(p)).toEqual(ON);
  });

  it.each([
    ['new', () => (typeNew('C'), pressNew())],
    ['a row tap', () => fireEvent.click(screen.getByRole('radio', { name: 'B' }))],
    ['delete', () => fireEvent.click(rowOf('B').getByRole('button', { name: 'Delete' }))],
  ])('with the switch off, %s shows the toast and changes nothing', async (_, action) => {
    const p = await open({ [PrefKeys.fileNames]: '["A","B"]', [PrefKeys.useringFileName]: 'A' });
    const before = await storedPreferences(p);
    action();
    expect(await screen.findByText(REFUSAL)).toBeTruthy();
    expect(shownEntries()).toEqual(['A*', 'B']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await storedPreferences(p)).toEqual(before);
  });

  it('adds a name, ignores an empty field and a duplicate without a word', async () => {
    const p = await open({ [PrefKeys.fileNames]: '["A"]', ...ON });
    typeNew('B');
    pressNew();
    expect(shownEntries()).toEqual(['A', 'B']);
    expect(newField().value).toBe('');
    pressNew();
    typeNew('B');
    pressNew();
    expect(shownEntries()).toEqual(['A', 'B']);
    expect((await storedPreferences(p))[PrefKeys.fileNames]).toBe('["A","B"]');
    expect(shownToasts()).toEqual([]);
  });

  it('chooses a name; the mark is there again on reopening', async () => {
    const p = await open({ [PrefKeys.fileNames]: '["A","B"]', ...ON });
    fireEvent.click(screen.getByRole('radio', { name: 'B' }));
    expect(shownEntries()).toEqual(['A', 'B*']);
    expect((await storedPreferences(p))[PrefKeys.useringFileName]).toBe('B');
    closeScreen();
    renderScreen(<PagePresetFile />);
    expect(shownEntries()).toEqual(['A', 'B*']);
  });

  it('deleting the name in use leaves no mark and keeps the stored name', async () => {
    const p = await open({
      [PrefKeys.fileNames]: '["A","B"]',
      [PrefKeys.useringFileName]: 'B',
      ...ON,
    });
    await deleteConfirmed('B');
    expect(shownEntries()).toEqual(['A']);
    const stored = await storedPreferences(p);
    expect(stored[PrefKeys.fileNames]).toBe('["A"]');
    expect(stored[PrefKeys.useringFileName]).toBe('B');
  });

  it('deleting a name listed before the one in use keeps the mark on the name in use', async () => {
    await open({ [PrefKeys.fileNames]: '["A","B","C"]', [PrefKeys.useringFileName]: 'C', ...ON });
    await deleteConfirmed('A');
    expect(shownEntries()).toEqual(['B', 'C*']);
  });

  it('when the keyboard hides, hides the system bars again and unfocuses the new-name field, keeping its text', async () => {
    const p = await open({});
    newField().focus();
    typeNew('X');
    act(() => p.setKeyboardVisible(false));
    expect(p.record.systemUiRequests).toEqual([{ mode: 'manual', overlays: [] }]);
    expect(document.activeElement).not.toBe(newField());
    expect(newField().value).toBe('X');
    closeScreen();
    act(() => p.setKeyboardVisible(false));
    expect(p.record.systemUiRequests).toHaveLength(1);
  });
});
