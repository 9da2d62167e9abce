import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../utils/host_contract';
import { PagePatientID } from './page_patient_id';
import {
  answerTip,
  rowOf,
  screenOpener,
  shownEntries,
  storedPreferences,
} from '../../test_support/settings_device';

// The rules both list screens share are in settings_lists.test.tsx.

const { open } = screenOpener(() => <PagePatientID />);
const setEditSwitch = (on: boolean) => {
  const control = screen.getByRole<HTMLInputElement>('switch', { name: 'Edit Patient ID' });
  if (control.checked !== on) fireEvent.click(control);
};

describe('PagePatientID', () => {
  it('sets both switches from the store', async () => {
    await open({ [PrefKeys.addPatientIdSwitch]: true });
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
    expect(await screen.findByText('Please turn on the Edit Patient ID switch')).toBeTruthy();
    expect(rowOf('B').getByRole<HTMLInputElement>('textbox').value).toBe('Z');
    expect(await storedPreferences(p)).toEqual(before);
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

  it.each([
    [
      'the ID in use keeps the mark on its row and makes the new text the one in use',
      'A',
      ['Z*', 'B'],
      '["Z","B"]',
      'Z',
    ],
    ['another row leaves the one in use as it is', 'B', ['A*', 'Z'], '["A","Z"]', 'A'],
  ])('saving an edit of %s', async (_, edited, shown, list, using) => {
    const p = await open({
      [PrefKeys.patientIds]: '["A","B"]',
      [PrefKeys.usingPatientId]: 'A',
      [PrefKeys.editPatientIdSwitch]: true,
    });
    fireEvent.click(rowOf(edited).getByRole('button', { name: 'Edit' }));
    fireEvent.change(rowOf(edited).getByRole('textbox'), { target: { value: 'Z' } });
    fireEvent.click(rowOf(edited).getByRole('button', { name: 'Save' }));
    expect(shownEntries()).toEqual(shown);
    const stored = await storedPreferences(p);
    expect(stored[PrefKeys.patientIds]).toBe(list);
    expect(stored[PrefKeys.usingPatientId]).toBe(using);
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

  it('keeps the edit field on its entry when an entry above it is deleted', async () => {
    const p = await open({
      [PrefKeys.patientIds]: '["A","B","C"]',
      [PrefKeys.editPatientIdSwitch]: true,
    });
    fireEvent.click(rowOf('C').getByRole('button', { name: 'Edit' }));
    fireEvent.change(rowOf('C').getByRole('textbox'), { target: { value: 'C2' } });
    fireEvent.click(rowOf('A').getByRole('button', { name: 'Delete' }));
    await answerTip('Done');
    expect(rowOf('C').getByRole<HTMLInputElement>('textbox').value).toBe('C2');
    fireEvent.click(rowOf('C').getByRole('button', { name: 'Save' }));
    expect((await storedPreferences(p))[PrefKeys.patientIds]).toBe('["B","C2"]');
  });
});
