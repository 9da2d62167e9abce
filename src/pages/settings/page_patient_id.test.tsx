import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../utils/host_contract';
import { PagePatientID } from './page_patient_id';
import {
  renderScreen,
  shownEntries,
  shownToasts,
  startDevice,
  storedPreferences,
} from './settings_test_support';

const REFUSAL = 'Please turn on the Edit Patient ID switch';

const rowOf = (id: string, nth = 0) => {
  const row = screen.getAllByRole('group', { name: id })[nth];
  if (!row) throw new Error(`no row ${id}`);
  return within(row);
};
const newField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Patient ID' });
const typeNew = (text: string) => fireEvent.change(newField(), { target: { value: text } });
const pressNew = () => fireEvent.click(screen.getByRole('button', { name: 'new' }));
const setEditSwitch = (on: boolean) => {
  const control = screen.getByRole<HTMLInputElement>('switch', { name: 'Edit Patient ID' });
  if (control.checked !== on) fireEvent.click(control);
};
const confirmDelete = async (button: 'Done' | 'Cancel') => {
  const dialog = await screen.findByRole('dialog', { name: 'Tip' });
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

let closeScreen = () => {};

async function open(preferences: Record<string, string | boolean>) {
  const p = await startDevice(preferences);
  closeScreen = renderScreen(<PagePatientID />).unmount;
  return p;
}

describe('PagePatientID', () => {
  it('shows the stored list, marks the last entry equal to the ID in use, and sets both switches', async () => {
    await open({
      [PrefKeys.patientIds]: '["A","B","A"]',
      [PrefKeys.usingPatientId]: 'A',
      [PrefKeys.addPatientIdSwitch]: true,
    });
    expect(shownEntries()).toEqual(['A', 'B', 'A*']);
    expect(
      screen.getByRole<HTMLInputElement>('switch', {
        name: 'Overlay patient ID on photos and videos',
      }).checked,
    ).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Edit Patient ID' }).checked).toBe(
      false,
    );
  });

  it('writes each switch at once, and nothing else', async () => {
    const p = await open({});
    fireEvent.click(
      screen.getByRole('switch', { name: 'Overlay patient ID on photos and videos' }),
    );
    expect(await storedPreferences(p)).toEqual({ [PrefKeys.addPatientIdSwitch]: true });
    setEditSwitch(true);
    setEditSwitch(false);
    expect(await storedPreferences(p)).toEqual({
      [PrefKeys.addPatientIdSwitch]: true,
      [PrefKeys.editPatientIdSwitch]: false,
    });
  });

  it.each([
    ['new', () => (typeNew('C'), pressNew())],
    ['a row tap', () => fireEvent.click(screen.getByRole('radio', { name: 'B' }))],
    ['edit', () => fireEvent.click(rowOf('B').getByRole('button', { name: 'Edit' }))],
    ['delete', () => fireEvent.click(rowOf('B').getByRole('button', { name: 'Delete' }))],
  ])('with the edit switch off, %s shows the toast and changes nothing', async (_, act) => {
    const p = await open({ [PrefKeys.patientIds]: '["A","B"]', [PrefKeys.usingPatientId]: 'A' });
    const before = await storedPreferences(p);
    act();
    expect(await screen.findByText(REFUSAL)).toBeTruthy();
    expect(shownEntries()).toEqual(['A*', 'B']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(await storedPreferences(p)).toEqual(before);
  });

  it('with the edit switch off, save shows the toast and the row stays in editing', async () => {
    const p = await open({
      [PrefKeys.patientIds]: '["A","B"]',
      [PrefKeys.editPatientIdSwitch]: true,
    });
    fireEvent.click(rowOf('B').getByRole('button', { name: 'Edit' }));
    fireEvent.change(rowOf('B').getByRole('textbox'), { target: { value: 'Z' } });
    setEditSwitch(false);
    const before = await storedPreferences(p);
    fireEvent.click(rowOf('B').getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(REFUSAL)).toBeTruthy();
    expect(rowOf('B').getByRole<HTMLInputElement>('textbox').value).toBe('Z');
    expect(await storedPreferences(p)).toEqual(before);
  });

  it('adds a new ID, ignores an empty field and a duplicate without a word', async () => {
    const p = await open({ [PrefKeys.patientIds]: '["A"]', [PrefKeys.editPatientIdSwitch]: true });
    typeNew('B');
    pressNew();
    expect(shownEntries()).toEqual(['A', 'B']);
    expect(newField().value).toBe('');
    expect((await storedPreferences(p))[PrefKeys.patientIds]).toBe('["A","B"]');
    // Right after adding, the field is empty: "new" does nothing.
    pressNew();
    typeNew('A');
    pressNew();
    expect(shownEntries()).toEqual(['A', 'B']);
    expect(newField().value).toBe('A');
    expect((await storedPreferences(p))[PrefKeys.patientIds]).toBe('["A","B"]');
    expect(shownToasts()).toEqual([]);
  });

  it('chooses a row; the mark is there again on reopening', async () => {
    const p = await open({
      [PrefKeys.patientIds]: '["A","B"]',
      [PrefKeys.editPatientIdSwitch]: true,
    });
    fireEvent.click(screen.getByRole('radio', { name: 'B' }));
    expect(shownEntries()).toEqual(['A', 'B*']);
    expect((await storedPreferences(p))[PrefKeys.usingPatientId]).toBe('B');
    closeScreen();
    renderScreen(<PagePatientID />);
    expect(shownEntries()).toEqual(['A', 'B*']);
  });

  it('edits an entry in its own field, focused at once; opening another edit drops what was typed', async () => {
    await open({ [PrefKeys.patientIds]: '["A","B"]', [PrefKeys.editPatientIdSwitch]: true });
    fireEvent.click(rowOf('A').getByRole('button', { name: 'Edit' }));
    const field = rowOf('A').getByRole<HTMLInputElement>('textbox');
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('A');
    fireEvent.change(field, { target: { value: 'typed' } });
    fireEvent.click(rowOf('B').getByRole('button', { name: 'Edit' }));
    expect(rowOf('A').queryByRole('textbox')).toBeNull();
    expect(rowOf('B').getByRole<HTMLInputElement>('textbox').value).toBe('B');
    expect(shownEntries()).toEqual(['A', 'B']);
  });

  it('saving an edit of the ID in use leaves no mark and keeps the stored ID', async () => {
    const p = await open({
      [PrefKeys.patientIds]: '["A","B"]',
      [PrefKeys.usingPatientId]: 'A',
      [PrefKeys.editPatientIdSwitch]: true,
    });
    fireEvent.click(rowOf('A').getByRole('button', { name: 'Edit' }));
    fireEvent.change(rowOf('A').getByRole('textbox'), { target: { value: 'Z' } });
    fireEvent.click(rowOf('A').getByRole('button', { name: 'Save' }));
    expect(shownEntries()).toEqual(['Z', 'B']);
    const stored = await storedPreferences(p);
    expect(stored[PrefKeys.patientIds]).toBe('["Z","B"]');
    expect(stored[PrefKeys.usingPatientId]).toBe('A');
  });

  it.each([
    ['equal to another entry', 'A', '["A","A"]', ['A', 'A*']],
    ['empty', '', '["A",""]', ['A*', '']],
  ])('saves an edit that makes the entry %s', async (_, text, list, entries) => {
    const p = await open({
      [PrefKeys.patientIds]: '["A","B"]',
      [PrefKeys.usingPatientId]: 'A',
      [PrefKeys.editPatientIdSwitch]: true,
    });
    fireEvent.click(rowOf('B').getByRole('button', { name: 'Edit' }));
    fireEvent.change(rowOf('B').getByRole('textbox'), { target: { value: text } });
    fireEvent.click(rowOf('B').getByRole('button', { name: 'Save' }));
    expect(shownEntries()).toEqual(entries);
    expect((await storedPreferences(p))[PrefKeys.patientIds]).toBe(list);
  });

  it('deletes the ID in use after the confirmation: no mark, the stored ID kept; Cancel keeps it', async () => {
    const p = await open({
      [PrefKeys.patientIds]: '["A","B"]',
      [PrefKeys.usingPatientId]: 'A',
      [PrefKeys.editPatientIdSwitch]: true,
    });
    fireEvent.click(rowOf('A').getByRole('button', { name: 'Delete' }));
    expect((await screen.findByRole('dialog', { name: 'Tip' })).textContent).toContain(
      'Please confirm whether to delete "A"',
    );
    await confirmDelete('Cancel');
    expect(shownEntries()).toEqual(['A*', 'B']);
    fireEvent.click(rowOf('A').getByRole('button', { name: 'Delete' }));
    await confirmDelete('Done');
    expect(shownEntries()).toEqual(['B']);
    const stored = await storedPreferences(p);
    expect(stored[PrefKeys.patientIds]).toBe('["B"]');
    expect(stored[PrefKeys.usingPatientId]).toBe('A');
  });

  it('deleting one of two equal entries removes the first of them', async () => {
    const p = await open({
      [PrefKeys.patientIds]: '["A","B","A"]',
      [PrefKeys.usingPatientId]: 'B',
      [PrefKeys.editPatientIdSwitch]: true,
    });
    fireEvent.click(rowOf('A', 1).getByRole('button', { name: 'Delete' }));
    await confirmDelete('Done');
    expect(shownEntries()).toEqual(['B*', 'A']);
    expect((await storedPreferences(p))[PrefKeys.patientIds]).toBe('["B","A"]');
  });

  it('keeps the edit field on its entry when an entry above it is deleted', async () => {
    const p = await open({
      [PrefKeys.patientIds]: '["A","B","C"]',
      [PrefKeys.editPatientIdSwitch]: true,
    });
    fireEvent.click(rowOf('C').getByRole('button', { name: 'Edit' }));
    fireEvent.change(rowOf('C').getByRole('textbox'), { target: { value: 'C2' } });
    fireEvent.click(rowOf('A').getByRole('button', { name: 'Delete' }));
    await confirmDelete('Done');
    expect(rowOf('C').getByRole<HTMLInputElement>('textbox').value).toBe('C2');
    fireEvent.click(rowOf('C').getByRole('button', { name: 'Save' }));
    expect((await storedPreferences(p))[PrefKeys.patientIds]).toBe('["B","C2"]');
  });

  it('when the keyboard hides, hides the system bars again and unfocuses the new-ID field, keeping its text', async () => {
    const p = await open({});
    newField().focus();
    typeNew('X');
    act(() => p.setKeyboardVisible(true));
    expect(p.record.systemUiRequests).toEqual([]);
    act(() => p.setKeyboardVisible(false));
    expect(p.record.systemUiRequests).toEqual([{ mode: 'manual', overlays: [] }]);
    expect(document.activeElement).not.toBe(newField());
    expect(newField().value).toBe('X');
  });

  it('stops observing the keyboard when closed', async () => {
    const p = await open({});
    closeScreen();
    act(() => p.setKeyboardVisible(true));
    act(() => p.setKeyboardVisible(false));
    expect(p.record.systemUiRequests).toEqual([]);
  });
});
