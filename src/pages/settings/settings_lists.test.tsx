import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../utils/host_contract';
import { PagePatientID } from './page_patient_id';
import { PagePresetFile } from './page_preset_file';
import {
  answerTip,
  newEntryField,
  pressNew,
  rowOf,
  screenOpener,
  shownEntries,
  shownToasts,
  storedPreferences,
  typeNewEntry,
} from '../../test_support/settings_device';

interface ListScreen {
  name: string;
  build: () => ReactNode;
  listKey: string;
  usingKey: string;
  /** The switch that guards every change. */
  guardKey: string;
  /** The new-entry field's name. */
  fieldLabel: string;
  /** The guard switch's name. */
  guardTitle: string;
  refusal: string;
  /** Refused actions of this screen besides new, a row tap and delete. */
  moreRefusals: [string, () => void][];
}

const screens: ListScreen[] = [
  {
    name: 'patient IDs',
    build: () => <PagePatientID />,
    listKey: PrefKeys.patientIds,
    usingKey: PrefKeys.usingPatientId,
    guardKey: PrefKeys.editPatientIdSwitch,
    fieldLabel: 'Patient ID',
    guardTitle: 'Edit Patient ID',
    refusal: 'Please turn on the Edit Patient ID switch',
    moreRefusals: [
      ['edit', () => fireEvent.click(rowOf('B').getByRole('button', { name: 'Edit' }))],
    ],
  },
  {
    name: 'preset file names',
    build: () => <PagePresetFile />,
    listKey: PrefKeys.fileNames,
    usingKey: PrefKeys.useringFileName,
    guardKey: PrefKeys.presetFileNameSwitch,
    fieldLabel: 'Preset File Name',
    guardTitle: 'Preset File Name',
    refusal: 'Please turn on the preset switch',
    moreRefusals: [],
  },
];

describe.each(screens)('the $name screen', (list) => {
  const { open, reopen, close } = screenOpener(list.build);
  const on = { [list.guardKey]: true };
  const newField = () => newEntryField(list.fieldLabel);
  const typeNew = (text: string) => typeNewEntry(list.fieldLabel, text);
  const pressDelete = (name: string, nth = 0) =>
    fireEvent.click(rowOf(name, nth).getByRole('button', { name: 'Delete' }));
  const deleteConfirmed = async (name: string, nth = 0) => {
    pressDelete(name, nth);
    expect((await screen.findByRole('dialog', { name: 'Tip' })).textContent).toContain(
      `Please confirm whether to delete "${name}"`,
    );
    await answerTip('Done');
  };

  it('marks the last entry equal to the one in use', async () => {
    await open({ [list.listKey]: '["A","B","A"]', [list.usingKey]: 'A' });
    expect(shownEntries()).toEqual(['A', 'B', 'A*']);
  });

  it.each([
    ['new', () => (typeNew('C'), pressNew())],
    ['a row tap', () => fireEvent.click(screen.getByRole('radio', { name: 'B' }))],
    ['delete', () => pressDelete('B')],
    ...list.moreRefusals,
  ])('with the switch off, %s shows the toast and changes nothing', async (_, action) => {
    const p = await open({ [list.listKey]: '["A","B"]', [list.usingKey]: 'A' });
    const before = await storedPreferences(p);
    action();
    expect(await screen.findByText(list.refusal)).toBeTruthy();
    expect(shownEntries()).toEqual(['A*', 'B']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(await storedPreferences(p)).toEqual(before);
  });

  it('adds an entry, ignores an empty field and a duplicate without a word', async () => {
    const p = await open({ [list.listKey]: '["A"]', ...on });
    typeNew('B');
    pressNew();
    expect(shownEntries()).toEqual(['A', 'B']);
    expect(newField().value).toBe('');
    expect((await storedPreferences(p))[list.listKey]).toBe('["A","B"]');
    // Right after adding, the field is empty: "new" does nothing.
    pressNew();
    for (const duplicate of ['A', 'B']) {
      typeNew(duplicate);
      pressNew();
      expect(shownEntries()).toEqual(['A', 'B']);
      expect(newField().value).toBe(duplicate);
    }
    expect((await storedPreferences(p))[list.listKey]).toBe('["A","B"]');
    expect(shownToasts()).toEqual([]);
  });

  it('chooses a row; the mark is there again on reopening', async () => {
    const p = await open({ [list.listKey]: '["A","B"]', ...on });
    fireEvent.click(screen.getByRole('radio', { name: 'B' }));
    expect(shownEntries()).toEqual(['A', 'B*']);
    expect((await storedPreferences(p))[list.usingKey]).toBe('B');
    close();
    reopen();
    expect(shownEntries()).toEqual(['A', 'B*']);
  });

  it.each([
    ['A', ['A*', 'B'], ['B'], '["B"]'],
    ['B', ['A', 'B*'], ['A'], '["A"]'],
  ])(
    'deletes the entry in use (%s) after the confirmation: no mark, none in use any more; Cancel keeps it',
    async (using, shown, left, stored) => {
      const p = await open({ [list.listKey]: '["A","B"]', [list.usingKey]: using, ...on });
      pressDelete(using);
      expect((await screen.findByRole('dialog', { name: 'Tip' })).textContent).toContain(
        `Please confirm whether to delete "${using}"`,
      );
      await answerTip('Cancel');
      expect(shownEntries()).toEqual(shown);
      expect((await storedPreferences(p))[list.usingKey]).toBe(using);
      await deleteConfirmed(using);
      expect(shownEntries()).toEqual(left);
      const after = await storedPreferences(p);
      expect(after[list.listKey]).toBe(stored);
      expect(after[list.usingKey]).toBe('');
    },
  );

  it.each([
    ['an equal entry is left', '["A","B","A"]', 'A', 0, ['B', 'A*'], 'A'],
    ['another entry goes', '["A","B"]', 'B', 0, ['B*'], 'B'],
    ['nothing was in use', '["A","B"]', undefined, 0, ['B'], undefined],
  ])(
    'keeps the one in use where a deletion leaves it in the list (%s)',
    async (_, stored, using, nth, left, usingAfter) => {
      const p = await open({
        [list.listKey]: stored,
        ...(using === undefined ? {} : { [list.usingKey]: using }),
        ...on,
      });
      await deleteConfirmed('A', nth);
      expect(shownEntries()).toEqual(left);
      expect((await storedPreferences(p))[list.usingKey]).toBe(usingAfter);
    },
  );

  it('deleting one of two equal entries removes the first of them', async () => {
    const p = await open({ [list.listKey]: '["A","B","A"]', [list.usingKey]: 'B', ...on });
    await deleteConfirmed('A', 1);
    expect(shownEntries()).toEqual(['B*', 'A']);
    expect((await storedPreferences(p))[list.listKey]).toBe('["B","A"]');
  });

  it('deleting an entry listed before the one in use keeps the mark on the entry in use', async () => {
    await open({ [list.listKey]: '["A","B","C"]', [list.usingKey]: 'C', ...on });
    await deleteConfirmed('A');
    expect(shownEntries()).toEqual(['B', 'C*']);
  });

  it('when the keyboard hides, hides the system bars again and unfocuses the new-entry field, keeping its text; not once closed', async () => {
    const p = await open();
    newField().focus();
    typeNew('X');
    act(() => p.setKeyboardVisible(true));
    expect(p.record.systemUiRequests).toEqual([]);
    act(() => p.setKeyboardVisible(false));
    expect(p.record.systemUiRequests).toEqual([{ mode: 'manual', overlays: [] }]);
    expect(document.activeElement).not.toBe(newField());
    expect(newField().value).toBe('X');
    close();
    act(() => p.setKeyboardVisible(true));
    act(() => p.setKeyboardVisible(false));
    expect(p.record.systemUiRequests).toEqual([{ mode: 'manual', overlays: [] }]);
  });

  it.each([
    ['not JSON', '["A",'],
    ['an object', '{"0":"A"}'],
    ['a text', '"A"'],
    ['an array with a number', '["A",1]'],
    ['an array with null', '[null]'],
    ['a boolean entry', true],
  ])(
    'a stored list that is %s shows an empty list and stays stored until the list changes',
    async (_, value) => {
      const p = await open({ [list.listKey]: value, [list.usingKey]: 'A', ...on });
      expect(shownEntries()).toEqual([]);
      expect((await storedPreferences(p))[list.listKey]).toBe(value);
      typeNew('N');
      pressNew();
      expect(shownEntries()).toEqual(['N']);
      expect((await storedPreferences(p))[list.listKey]).toBe('["N"]');
    },
  );

  describe('with a store that refuses writes', () => {
    it.each([
      [
        'choosing a row',
        { [list.listKey]: '["A","B"]', [list.usingKey]: 'A', ...on },
        'preferences.setString',
        () => fireEvent.click(screen.getByRole('radio', { name: 'B' })),
        ['A*', 'B'],
      ],
      [
        'adding an entry',
        { [list.listKey]: '["A"]', ...on },
        'preferences.setString',
        () => (typeNew('N'), pressNew()),
        ['A'],
      ],
      ['adding the first entry', on, 'preferences.setString', () => (typeNew('N'), pressNew()), []],
      [
        'turning the guard switch off',
        { [list.listKey]: '["A"]', ...on },
        'preferences.setBool',
        () => fireEvent.click(screen.getByRole('switch', { name: list.guardTitle })),
        ['A'],
      ],
    ])(
      '%s says "Save failed" and shows what is stored',
      async (_, preferences, write, act, entries) => {
        const p = await open(preferences);
        p.knobs.fail(write);
        act();
        await waitFor(() => expect(shownToasts()).toContain('Save failed'));
        expect(shownEntries()).toEqual(entries);
        expect(
          screen.getByRole<HTMLInputElement>('switch', { name: list.guardTitle }).checked,
        ).toBe(true);
        expect(await storedPreferences(p)).toEqual(preferences);
      },
    );

    it('deleting says "Save failed" and shows the entry again', async () => {
      const preferences = { [list.listKey]: '["A","B"]', [list.usingKey]: 'A', ...on };
      const p = await open(preferences);
      p.knobs.fail('preferences.setString');
      await deleteConfirmed('A');
      await waitFor(() => expect(shownToasts()).toContain('Save failed'));
      expect(shownEntries()).toEqual(['A*', 'B']);
      expect(await storedPreferences(p)).toEqual(preferences);
    });
  });

  describe('a tap on a row', () => {
    const choose = (init: Parameters<typeof fireEvent.click>[1]) => {
      const radio = screen.getByRole('radio', { name: 'B' });
      fireEvent.pointerDown(radio);
      fireEvent.click(radio, init);
    };

    it('chooses it when it went down and came up there', async () => {
      const p = await open({ [list.listKey]: '["A","B"]', ...on });
      choose({ detail: 1 });
      expect(shownEntries()).toEqual(['A', 'B*']);
      expect((await storedPreferences(p))[list.usingKey]).toBe('B');
    });

    it.each([
      ['the second tap of a double tap', () => choose({ detail: 2 })],
      [
        'a tap that went down elsewhere',
        () => fireEvent.click(screen.getByRole('radio', { name: 'B' }), { detail: 1 }),
      ],
    ])('chooses nothing for %s', async (_, tap) => {
      const p = await open({ [list.listKey]: '["A","B"]', ...on });
      tap();
      expect(shownEntries()).toEqual(['A', 'B']);
      expect(await storedPreferences(p)).not.toHaveProperty(list.usingKey);
    });

    it('chooses nothing with a tap that went down while the delete dialog was up', async () => {
      const p = await open({ [list.listKey]: '["A","B"]', ...on });
      pressDelete('A');
      await screen.findByRole('dialog', { name: 'Tip' });
      fireEvent.pointerDown(screen.getByRole('radio', { name: 'B' }));
      await answerTip('Cancel');
      fireEvent.click(screen.getByRole('radio', { name: 'B' }), { detail: 1 });
      expect(shownEntries()).toEqual(['A', 'B']);
      expect(await storedPreferences(p)).not.toHaveProperty(list.usingKey);
    });
  });

  it('draws only the rows in view of a long list, and still adds to its end', async () => {
    const long = Array.from({ length: 10_000 }, (_, i) => `E-${i}`);
    const p = await open({ [list.listKey]: JSON.stringify(long), ...on });
    const drawn = shownEntries();
    expect(drawn[0]).toBe('E-0');
    expect(drawn.length).toBeLessThan(50);
    typeNew('NEW');
    pressNew();
    expect(JSON.parse(String((await storedPreferences(p))[list.listKey]))).toEqual([
      ...long,
      'NEW',
    ]);
  });
});
