import { describe, expect, it } from 'vitest';
import type { PreferencesBackend } from '../src/platform/types';
import { createLocalStoragePreferences } from '../src/platform/browser/preferences';
import { storedPreferenceTexts } from '../src/test_support/preferences';
import type { PreferenceSeed } from '../src/test_support/preferences';
import { PREFERENCE_PREFIX, PrefKeys } from '../src/utils/host_contract';
import {
  MAX_FILE_NAME_BYTES,
  captureFileName,
  readCaptureSettings,
  sanitizeFileName,
  stampText,
} from './media_capture';

/** The browser's preference store holding `seed` in its stored form, and nothing else. */
function storage(seed: PreferenceSeed): PreferencesBackend {
  localStorage.clear();
  for (const [key, text] of storedPreferenceTexts(seed)) localStorage.setItem(key, text);
  return createLocalStoragePreferences(localStorage);
}

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('capture settings', () => {
  it('applies the patient ID and the preset name only while their switches are on', async () => {
    await expect(
      readCaptureSettings(
        storage({
          [PrefKeys.timeTampSwitch]: true,
          [PrefKeys.addPatientIdSwitch]: true,
          [PrefKeys.usingPatientId]: 'P-17',
          [PrefKeys.presetFileNameSwitch]: true,
          [PrefKeys.useringFileName]: 'Bello',
        }),
      ),
    ).resolves.toEqual({ timeStamp: true, patientId: 'P-17', fileNameStart: 'Bello' });
    await expect(
      readCaptureSettings(
        storage({
          [PrefKeys.timeTampSwitch]: 'true',
          [PrefKeys.addPatientIdSwitch]: false,
          [PrefKeys.usingPatientId]: 'P-17',
          [PrefKeys.presetFileNameSwitch]: true,
          [PrefKeys.useringFileName]: '',
        }),
      ),
    ).resolves.toEqual({ timeStamp: false, patientId: null, fileNameStart: null });
  });

  it('reads the settings afresh at each capture, and nothing from a damaged store', async () => {
    const preferences = storage({ [PrefKeys.timeTampSwitch]: true });
    await expect(readCaptureSettings(preferences)).resolves.toMatchObject({ timeStamp: true });
    localStorage.setItem(PREFERENCE_PREFIX + PrefKeys.timeTampSwitch, '{');
    await expect(readCaptureSettings(preferences)).resolves.toEqual({
      timeStamp: false,
      patientId: null,
      fileNameStart: null,
    });
  });

  it.each([
    ['../Hund/Bello', '_Hund_Bello'],
    ['..', null],
    ['a..b', 'a.b'],
    ['犬 Röntgen كلب', '犬 Röntgen كلب'],
    ['  name. ', 'name'],
    ['a:b*c?"d"<e>|f\\g', 'a_b_c__d__e__f_g'],
    ['line\nbreak\u200e', 'line_break_'],
    ['lone\ud83dhalf', 'lone_half'],
    ['e\u0301', '\u00e9'],
  ])('makes %j safe for a file name: %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it('names captures by the preset name or the kind, and the local time', () => {
    const when = new Date(2026, 11, 19, 8, 5, 3);
    const settings = { timeStamp: false, patientId: null, fileNameStart: null };
    expect(captureFileName(settings, 'image', when)).toBe('IMG_20261219_080503.jpg');
    expect(captureFileName({ ...settings, fileNameStart: 'Bello' }, 'video', when)).toBe(
      'Bello_20261219_080503.mp4',
    );
    expect(stampText(when)).toBe('2026-12-19 08:05:03');
  });

  const when = new Date(2026, 11, 19, 8, 5, 3);
  const named = (start: string) =>
    captureFileName({ timeStamp: false, patientId: null, fileNameStart: start }, 'image', when);
  /** What is left for the preset name beside "_20261219_080503.jpg". */
  const budget = MAX_FILE_NAME_BYTES - bytes('_20261219_080503.jpg');

  it.each([
    ['plain ASCII', 'a'.repeat(300), 'a'.repeat(budget)],
    ['emoji', '🐶'.repeat(80), '🐶'.repeat(Math.floor(budget / 4))],
    ['ZWJ sequences', '👨‍👩‍👧‍👦'.repeat(20), '👨‍👩‍👧‍👦'.repeat(Math.floor(budget / 25))],
    ['flags', '🇩🇪'.repeat(40), '🇩🇪'.repeat(Math.floor(budget / 8))],
    ['CJK', '犬'.repeat(100), '犬'.repeat(Math.floor(budget / 3))],
    ['a name that fits', 'Bello 🐶 犬', 'Bello 🐶 犬'],
  ])('cuts a long preset name (%s) by bytes, between whole characters', (_what, start, kept) => {
    const name = named(start);
    expect(name).toBe(`${kept}_20261219_080503.jpg`);
    expect(bytes(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(name).not.toMatch(/\p{Cs}/u);
  });

  it('keeps the kind as the name when a single character is too long to fit', () => {
    // One letter with more accents than the budget holds.
    expect(named(`a${'\u0301'.repeat(200)}`)).toBe('IMG_20261219_080503.jpg');
  });

  it('cuts a stored preset name to the byte limit as it is read', async () => {
    const settings = await readCaptureSettings(
      storage({
        [PrefKeys.presetFileNameSwitch]: true,
        [PrefKeys.useringFileName]: `${'🐶'.repeat(70)}.`,
      }),
    );
    expect(settings.fileNameStart).toBe('🐶'.repeat(63));
    expect(sanitizeFileName('x'.repeat(300))).toBe('x'.repeat(MAX_FILE_NAME_BYTES));
  });
});
