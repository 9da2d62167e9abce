import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen, startDevice } from '../test_support/settings_device';
import { confirmArchivePatient, patientIdProblem } from './archive_patient_dialog';
import type { ArchivePatientQuestion } from './archive_patient_dialog';

const QUESTION: ArchivePatientQuestion = {
  summary: [
    { label: 'Case Number', value: 'C-17' },
    { label: 'Pet Name', value: 'Rex' },
  ],
  counts: 'The report and its photos: 3',
  choices: ['P-1', 'P-2'],
  suggested: 'P-2',
};

/** Opens the question and gives what it closes with. */
async function ask(question: ArchivePatientQuestion) {
  await startDevice();
  renderScreen(null);
  let answer: Promise<string | null> = Promise.resolve(null);
  act(() => void (answer = confirmArchivePatient(question)));
  await screen.findByRole('dialog', { name: 'Send to the clinic archive' });
  return () => answer;
}

const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));
const typed = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Another patient ID' });

describe('the patient ID question before a send', () => {
  it('shows the case data and what goes, with the suggested ID picked', async () => {
    const answer = await ask(QUESTION);
    expect(screen.getByText('C-17')).toBeTruthy();
    expect(screen.getByText('Rex')).toBeTruthy();
    expect(screen.getByText('The report and its photos: 3')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'P-2' }).checked).toBe(true);
    send();
    expect(await answer()).toBe('P-2');
  });

  it('sends under another stored ID once it is picked', async () => {
    const answer = await ask(QUESTION);
    fireEvent.click(screen.getByRole('radio', { name: 'P-1' }));
    send();
    expect(await answer()).toBe('P-1');
  });

  it('takes a typed ID, trimmed, in place of the choices', async () => {
    const answer = await ask(QUESTION);
    fireEvent.change(typed(), { target: { value: '  NEW-7 ' } });
    expect(
      screen.getByRole<HTMLInputElement>('radio', { name: 'Another patient ID' }).checked,
    ).toBe(true);
    send();
    expect(await answer()).toBe('NEW-7');
  });

  it('types the suggested ID into the field when it is none of the stored ones', async () => {
    const answer = await ask({ ...QUESTION, suggested: 'P-9' });
    expect(typed().value).toBe('P-9');
    send();
    expect(await answer()).toBe('P-9');
  });

  it('offers only a field where a typed ID is all that will do', async () => {
    const answer = await ask({
      ...QUESTION,
      summary: [],
      choices: [],
      suggested: '',
      notice: 'Alone',
    });
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.getByRole('note').textContent).toBe('Alone');
    send();
    expect((await screen.findByRole('alert')).textContent).toBe('Enter or pick the patient ID');
    fireEvent.change(screen.getByRole('textbox', { name: 'Patient ID' }), {
      target: { value: 'X1' },
    });
    expect(screen.queryByRole('alert')).toBeNull();
    send();
    expect(await answer()).toBe('X1');
  });

  it.each([
    ['   ', 'Enter or pick the patient ID'],
    ['x'.repeat(65), 'A patient ID holds at most 64 characters'],
    ['A\\B', 'A patient ID cannot hold the character \\'],
  ])('refuses %j with a clear message and stays open', async (id, message) => {
    await ask(QUESTION);
    fireEvent.change(typed(), { target: { value: id } });
    send();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  });

  it('Cancel sends nothing', async () => {
    const answer = await ask(QUESTION);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer()).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('counts characters, not code units: 64 characters outside the basic plane pass', () => {
    expect(patientIdProblem('𝔸'.repeat(64))).toBeNull();
  });
});
