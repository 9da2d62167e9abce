import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../utils/host_contract';
import { PagePatientID } from './page_patient_id';
import { PagePresetFile } from './page_preset_file';
import {
  renderScreen,
  shownEntries,
  startDevice,
  storedPreferences,
} from './settings_test_support';

const screens: [string, () => ReactNode, string, string, string][] = [
  [
    'patient IDs',
    () => <PagePatientID />,
    PrefKeys.patientIds,
    PrefKeys.editPatientIdSwitch,
    'Patient ID',
  ],
  [
    'preset file names',
    () => <PagePresetFile />,
    PrefKeys.fileNames,
    PrefKeys.presetFileNameSwitch,
    'Preset File Name',
  ],
];
const damaged: [string, string | boolean][] = [
  ['not JSON', '["A",'],
  ['an object', '{"0":"A"}'],
  ['a text', '"A"'],
  ['an array with a number', '["A",1]'],
  ['an array with null', '[null]'],
  ['a boolean entry', true],
];
const cases = screens.flatMap(([screenName, build, key, switchKey, fieldLabel]) =>
  damaged.map(
    ([damage, value]) =>
      [screenName, damage, { build, key, switchKey, fieldLabel, value }] as const,
  ),
);

describe('a stored list that is not a JSON array of texts', () => {
  it.each(cases)(
    '%s, %s: shows an empty list and stays stored until the list changes',
    async (_, __, c) => {
      const p = await startDevice({
        [c.key]: c.value,
        [c.switchKey]: true,
        [PrefKeys.usingPatientId]: 'A',
        [PrefKeys.useringFileName]: 'A',
      });
      renderScreen(c.build());
      expect(shownEntries()).toEqual([]);
      expect((await storedPreferences(p))[c.key]).toBe(c.value);
      fireEvent.change(screen.getByRole('textbox', { name: c.fieldLabel }), {
        target: { value: 'N' },
      });
      fireEvent.click(screen.getByRole('button', { name: 'new' }));
      expect(shownEntries()).toEqual(['N']);
      expect((await storedPreferences(p))[c.key]).toBe('["N"]');
    },
  );
});
