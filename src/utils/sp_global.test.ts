import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import type { PreferenceValue } from '../platform';
import {
  createLocalStoragePreferences,
  decodeStoredPreference,
  encodeStoredPreference,
} from '../platform/browser/preferences';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { preferencesByName, seededPreferences } from '../test_support/preferences';
import type { PreferenceSeed } from '../test_support/preferences';
import { PREFERENCE_PREFIX, PrefKeys } from './host_contract';
import { SPGlobal } from './sp_global';
import { encodeStoredList } from './stored_list';

/** A device holding `seed`, and `raw` entries under keys as given; the store opened. */
async function start(
  seed: PreferenceSeed = {},
  raw: Record<string, PreferenceValue> = {},
): Promise<MemoryPlatform> {
  const p = createMemoryPlatform({ preferences: { ...raw, ...seededPreferences(seed) } });
  installPlatform(p);
  await SPGlobal.init();
  return p;
}

/** The device store's entries of the app, by key name, as they stand. */
const onDevice = (p: MemoryPlatform) => preferencesByName(p.storedPreferences);

describe('SPGlobal', () => {
  it('loads only prefixed entries, under their key names', async () => {
    await start(
      {
        [PrefKeys.privacyAgree]: true,
        [PrefKeys.localLanguage]: 'de_DE',
        // The prefix is only stripped once, at the front.
        [PREFERENCE_PREFIX + 'x']: 'nested',
      },
      { [PrefKeys.timeTampSwitch]: true, ['other.' + PrefKeys.patientIds]: '["A"]' },
    );
    expect(SPGlobal.getStorage(PrefKeys.privacyAgree)).toBe(true);
    expect(SPGlobal.getStorage(PrefKeys.localLanguage)).toBe('de_DE');
    expect(SPGlobal.getStorage(PrefKeys.timeTampSwitch)).toBeUndefined();
    expect(SPGlobal.getStorage(PrefKeys.patientIds)).toBeUndefined();
    expect(SPGlobal.getStorage(PREFERENCE_PREFIX + PrefKeys.privacyAgree)).toBeUndefined();
    expect(SPGlobal.getStorage(PREFERENCE_PREFIX + 'x')).toBe('nested');
  });

  it('gives nothing for a key never written', async () => {
    await start();
    expect(SPGlobal.getStorage(PrefKeys.privacyAgree)).toBeUndefined();
  });

  it('reads from its copy: later changes of the device store are not seen', async () => {
    const p = await start({ [PrefKeys.usingPatientId]: 'A' });
    for (const [key, value] of Object.entries(
      seededPreferences({ [PrefKeys.usingPatientId]: 'B', [PrefKeys.fileNames]: ['x'] }),
    ))
      p.storedPreferences.set(key, value);
    expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('A');
    expect(SPGlobal.getStorage(PrefKeys.fileNames)).toBeUndefined();
  });

  it('starts from a fresh copy on every init', async () => {
    await start({ [PrefKeys.usingPatientId]: 'A' });
    await start();
    expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBeUndefined();
  });

  it.each<[string, unknown, PreferenceValue | undefined]>([
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['list encoded as text', '["a","b"]', '["a","b"]'],
    ['true', true, true],
    ['false', false, false],
    ['integer', 3, undefined],
    ['real number', 2.5, undefined],
    ['list', ['a', 'b'], undefined],
    ['map', { a: 1 }, undefined],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
  ])('setStorage of %s', async (_kind, value, expected) => {
    const p = await start();
    expect(() => SPGlobal.setStorage(PrefKeys.patientIds, value)).not.toThrow();
    expect(SPGlobal.getStorage(PrefKeys.patientIds)).toEqual(expected);
    await SPGlobal.flush();
    expect(onDevice(p)[PrefKeys.patientIds]).toEqual(expected);
    expect(p.storedPreferences.size).toBe(expected === undefined ? 0 : 1);
  });

  it('leaves the old value where a value of another type is refused', async () => {
    const p = await start({ [PrefKeys.patientIds]: ['A'] });
    SPGlobal.setStorage(PrefKeys.patientIds, ['B']);
    await SPGlobal.flush();
    expect(SPGlobal.getStorage(PrefKeys.patientIds)).toBe('["A"]');
    expect(onDevice(p)[PrefKeys.patientIds]).toBe('["A"]');
  });

  describe('with slow or failing device writes', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives a written value back at once, before the device store has it', async () => {
      const p = await start();
      p.knobs.delay('preferences.setBool', 100);
      p.knobs.delay('preferences.setString', 100);
      SPGlobal.setStorage(PrefKeys.timeTampSwitch, true);
      SPGlobal.setStorage(PrefKeys.usingPatientId, 'A');
      expect(SPGlobal.getStorage(PrefKeys.timeTampSwitch)).toBe(true);
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('A');
      expect(p.storedPreferences.size).toBe(0);
      await vi.advanceTimersByTimeAsync(200);
      expect(onDevice(p)).toEqual({
        [PrefKeys.timeTampSwitch]: true,
        [PrefKeys.usingPatientId]: 'A',
      });
    });

    it('hands writes to the device store in call order, a slow one holding back the next', async () => {
      const p = await start();
      const finished: string[] = [];
      const backend = { ...p.preferences };
      p.preferences.setString = async (key, value) => {
        await backend.setString(key, value);
        finished.push(`${key}=${value}`);
      };
      p.preferences.setBool = async (key, value) => {
        await backend.setBool(key, value);
        finished.push(`${key}=${value}`);
      };
      p.knobs.delay('preferences.setString', 100);
      SPGlobal.setStorage(PrefKeys.usingPatientId, 'A');
      SPGlobal.setStorage(PrefKeys.timeTampSwitch, true);
      SPGlobal.setStorage(PrefKeys.usingPatientId, 'B');
      SPGlobal.setStorage(PrefKeys.timeTampSwitch, false);
      await vi.advanceTimersByTimeAsync(500);
      await SPGlobal.flush();
      expect(finished).toEqual([
        `${PREFERENCE_PREFIX + PrefKeys.usingPatientId}=A`,
        `${PREFERENCE_PREFIX + PrefKeys.timeTampSwitch}=true`,
        `${PREFERENCE_PREFIX + PrefKeys.usingPatientId}=B`,
        `${PREFERENCE_PREFIX + PrefKeys.timeTampSwitch}=false`,
      ]);
      expect(onDevice(p)).toEqual({
        [PrefKeys.usingPatientId]: 'B',
        [PrefKeys.timeTampSwitch]: false,
      });
    });

    it('keeps the value for the run when the device store fails the write, and goes on writing', async () => {
      const p = await start({ [PrefKeys.usingPatientId]: 'old' });
      p.knobs.fail('preferences.setString');
      SPGlobal.setStorage(PrefKeys.usingPatientId, 'new');
      await vi.advanceTimersByTimeAsync(0);
      await SPGlobal.flush();
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('new');
      expect(onDevice(p)[PrefKeys.usingPatientId]).toBe('old');
      SPGlobal.setStorage(PrefKeys.privacyAgree, true);
      await SPGlobal.flush();
      expect(onDevice(p)[PrefKeys.privacyAgree]).toBe(true);
    });
  });

  describe('save', () => {
    it('tells that the device store took the value', async () => {
      const p = await start();
      await expect(SPGlobal.save(PrefKeys.timeTampSwitch, true)).resolves.toBe(true);
      expect(onDevice(p)[PrefKeys.timeTampSwitch]).toBe(true);
      await expect(SPGlobal.save(PrefKeys.timeTampSwitch, 3)).resolves.toBe(false);
    });

    it.each<[string, PreferenceValue | undefined]>([
      ['held a value', 'old'],
      ['held nothing', undefined],
    ])('tells of a refused write and gives back what the device store %s', async (_, before) => {
      const p = await start(before === undefined ? {} : { [PrefKeys.usingPatientId]: before });
      p.knobs.fail('preferences.setString');
      const written = SPGlobal.save(PrefKeys.usingPatientId, 'new');
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('new');
      await expect(written).resolves.toBe(false);
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe(before);
    });

    it('a refused write does not undo a later one of the same key', async () => {
      const p = await start({ [PrefKeys.usingPatientId]: 'old' });
      p.knobs.failNext('preferences.setString');
      const first = SPGlobal.save(PrefKeys.usingPatientId, 'A');
      const second = SPGlobal.save(PrefKeys.usingPatientId, 'B');
      await expect(first).resolves.toBe(false);
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('B');
      await expect(second).resolves.toBe(true);
      expect(onDevice(p)[PrefKeys.usingPatientId]).toBe('B');
      p.knobs.failNext('preferences.setString');
      await expect(SPGlobal.save(PrefKeys.usingPatientId, 'C')).resolves.toBe(false);
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('B');
    });
  });

  it('runs on an empty copy when the device store cannot be loaded, keeping writes in memory', async () => {
    const p = createMemoryPlatform({
      preferences: seededPreferences({ [PrefKeys.privacyAgree]: true }),
    });
    p.knobs.fail('preferences.load');
    installPlatform(p);
    await expect(SPGlobal.init()).resolves.toBeUndefined();
    expect(SPGlobal.getStorage(PrefKeys.privacyAgree)).toBeUndefined();
    SPGlobal.setStorage(PrefKeys.timeTampSwitch, true);
    expect(SPGlobal.getStorage(PrefKeys.timeTampSwitch)).toBe(true);
    await SPGlobal.flush();
    expect(onDevice(p)).toEqual({ [PrefKeys.privacyAgree]: true });
  });

  it('does nothing on setStorage before init', async () => {
    vi.resetModules();
    const platformModule = await import('../platform');
    const { SPGlobal: FreshSPGlobal } = await import('./sp_global');
    const p = createMemoryPlatform();
    platformModule.installPlatform(p);
    FreshSPGlobal.setStorage(PrefKeys.timeTampSwitch, true);
    expect(FreshSPGlobal.getStorage(PrefKeys.timeTampSwitch)).toBeUndefined();
    await FreshSPGlobal.flush();
    expect(p.storedPreferences.size).toBe(0);
  });
});

describe('typed reads', () => {
  it.each<[string, PreferenceValue | undefined, boolean, string, string[]]>([
    ['nothing', undefined, false, '', []],
    ['true', true, true, '', []],
    ['false', false, false, '', []],
    ['the text "true"', 'true', false, 'true', []],
    ['an empty text', '', false, '', []],
    ['a text', 'A-1', false, 'A-1', []],
    ['a list', '["A","B"]', false, '["A","B"]', ['A', 'B']],
    ['an empty list', '[]', false, '[]', []],
    ['a list holding a number', '["A",1]', false, '["A",1]', []],
    ['a map', '{"a":"b"}', false, '{"a":"b"}', []],
    ['broken JSON', '["A"', false, '["A"', []],
  ])('of %s', async (_what, stored, bool, text, list) => {
    const seed =
      stored === undefined
        ? {}
        : {
            [PrefKeys.timeTampSwitch]: stored,
            [PrefKeys.usingPatientId]: stored,
            [PrefKeys.patientIds]: stored,
          };
    await start(seed);
    expect(SPGlobal.getBool(PrefKeys.timeTampSwitch)).toBe(bool);
    expect(SPGlobal.getText(PrefKeys.usingPatientId)).toBe(text);
    expect(SPGlobal.getList(PrefKeys.patientIds)).toEqual(list);
  });

  it('give their defaults where nothing usable is stored', async () => {
    await start({ [PrefKeys.usingPatientId]: '', [PrefKeys.patientIds]: '{' });
    expect(SPGlobal.getBool(PrefKeys.timeTampSwitch, true)).toBe(true);
    expect(SPGlobal.getText(PrefKeys.usingPatientId, 'none')).toBe('none');
    expect(SPGlobal.getText(PrefKeys.localLanguage, 'zh_CN')).toBe('zh_CN');
    const fallback = ['A'];
    const list = SPGlobal.getList(PrefKeys.patientIds, fallback);
    expect(list).toEqual(['A']);
    // A caller may change what it gets without changing the default.
    list.push('B');
    expect(fallback).toEqual(['A']);
  });

  it('read what setStorage wrote, at once', async () => {
    await start();
    SPGlobal.setStorage(PrefKeys.editPatientIdSwitch, true);
    SPGlobal.setStorage(PrefKeys.usingPatientId, 'A');
    SPGlobal.setStorage(PrefKeys.fileNames, '["x","y"]');
    expect(SPGlobal.getBool(PrefKeys.editPatientIdSwitch)).toBe(true);
    expect(SPGlobal.getText(PrefKeys.usingPatientId)).toBe('A');
    expect(SPGlobal.getList(PrefKeys.fileNames)).toEqual(['x', 'y']);
  });
});

describe('any stored form, through the browser store', () => {
  const useLocalStorage = () => {
    installPlatform({
      ...createMemoryPlatform(),
      preferences: createLocalStoragePreferences(localStorage),
    });
  };

  it('reads back every value written through setStorage after a reload', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.string(), fc.oneof(fc.string(), fc.boolean())), { maxLength: 8 }),
        async (writes) => {
          localStorage.clear();
          useLocalStorage();
          await SPGlobal.init();
          const last = new Map<string, PreferenceValue>();
          for (const [key, value] of writes) {
            SPGlobal.setStorage(key, value);
            last.set(key, value);
          }
          await SPGlobal.flush();
          await SPGlobal.init();
          for (const [key, value] of last) expect(SPGlobal.getStorage(key)).toEqual(value);
        },
      ),
    );
  });

  it('opens whatever texts the store holds, and every typed read gives its type', async () => {
    const keyNames = Object.values<string>(PrefKeys);
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(
            fc.oneof(fc.constantFrom(...keyNames), fc.string()),
            fc.oneof(
              fc.string(),
              fc.json(),
              fc.jsonValue().map((v) => JSON.stringify(v)),
            ),
            fc.boolean(),
          ),
          { maxLength: 12 },
        ),
        async (entries) => {
          localStorage.clear();
          for (const [name, raw, prefixed] of entries)
            localStorage.setItem(prefixed ? PREFERENCE_PREFIX + name : name, raw);
          useLocalStorage();
          await expect(SPGlobal.init()).resolves.toBeUndefined();
          expect(typeof SPGlobal.getBool(PrefKeys.privacyAgree)).toBe('boolean');
          expect(typeof SPGlobal.getText(PrefKeys.localLanguage)).toBe('string');
          const list = SPGlobal.getList(PrefKeys.patientIds);
          expect(list.every((e) => typeof e === 'string')).toBe(true);
        },
      ),
    );
  });

  it('decodes the stored text of every value to that value, and any other text to nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.boolean()), (value) => {
        expect(decodeStoredPreference(encodeStoredPreference(value))).toBe(value);
      }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (raw) => {
        const decoded = decodeStoredPreference(raw);
        expect(decoded === undefined || encodeStoredPreference(decoded) === raw).toBe(true);
      }),
    );
  });
});

describe('localStorage preferences', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('keeps the text "true" and the boolean true apart', async () => {
    const store = createLocalStoragePreferences(localStorage);
    await store.setString('a', 'true');
    await store.setBool('b', true);
    await store.setString('c', '["a","b"]');
    expect(localStorage.getItem('a')).toBe('"true"');
    expect(localStorage.getItem('b')).toBe('true');
    const loaded = await createLocalStoragePreferences(localStorage).load();
    expect(loaded.get('a')).toBe('true');
    expect(loaded.get('b')).toBe(true);
    expect(loaded.get('c')).toBe('["a","b"]');
  });

  it('passes over entries that are not the JSON text of a text or a boolean', async () => {
    localStorage.setItem('good', '"x"');
    for (const [key, raw] of [
      ['plain', 'abc'],
      ['number', '42'],
      ['list', '["a"]'],
      ['map', '{"a":1}'],
      ['null', 'null'],
      ['broken', '"unclosed'],
    ] as const) {
      localStorage.setItem(key, raw);
    }
    const loaded = await createLocalStoragePreferences(localStorage).load();
    expect([...loaded]).toEqual([['good', 'x']]);
  });

  it('serves SPGlobal: a value written in one run is read in the next', async () => {
    localStorage.setItem(PrefKeys.localLanguage, '"fr_FR"');
    const memory = createMemoryPlatform();
    installPlatform({ ...memory, preferences: createLocalStoragePreferences(localStorage) });
    await SPGlobal.init();
    expect(SPGlobal.getStorage(PrefKeys.localLanguage)).toBeUndefined();
    SPGlobal.setStorage(PrefKeys.localLanguage, 'ru_RU');
    SPGlobal.setStorage(PrefKeys.privacyAgree, true);
    await SPGlobal.flush();
    await SPGlobal.init();
    expect(SPGlobal.getStorage(PrefKeys.localLanguage)).toBe('ru_RU');
    expect(SPGlobal.getStorage(PrefKeys.privacyAgree)).toBe(true);
  });
});

describe('the stored forms the capture host reads', () => {
  beforeEach(() => {
    localStorage.clear();
    installPlatform({
      ...createMemoryPlatform(),
      preferences: createLocalStoragePreferences(localStorage),
    });
  });

  // Spelled out: the host opens these entries by their literal names and decodes these texts.
  it.each<[string, PreferenceValue, string, string]>([
    [PrefKeys.privacyAgree, true, 'kavix.spprivacy_agree', 'true'],
    [PrefKeys.localLanguage, 'de_DE', 'kavix.splocal_language', '"de_DE"'],
    [
      PrefKeys.patientIds,
      encodeStoredList(['A-001', 'A-002']),
      'kavix.sppatient_ids',
      '"[\\"A-001\\",\\"A-002\\"]"',
    ],
    [PrefKeys.usingPatientId, 'A-001', 'kavix.spusing_patient_id', '"A-001"'],
    [PrefKeys.addPatientIdSwitch, false, 'kavix.spadd_patient_id_switch', 'false'],
    [PrefKeys.editPatientIdSwitch, true, 'kavix.spedit_patient_id_switch', 'true'],
    [PrefKeys.fileNames, encodeStoredList([]), 'kavix.spfile_names', '"[]"'],
    [PrefKeys.useringFileName, 'Dr. Wu', 'kavix.spusering_file_name', '"Dr. Wu"'],
    [PrefKeys.presetFileNameSwitch, true, 'kavix.sppreset_file_name_switch', 'true'],
    [PrefKeys.timeTampSwitch, true, 'kavix.sptime_tamp_switch', 'true'],
    [PrefKeys.pdfPath, '/medias/Case 1.pdf', 'kavix.sppdf_path', '"/medias/Case 1.pdf"'],
    // The text "true" stays a text, apart from the truth value.
    [PrefKeys.usingPatientId, 'true', 'kavix.spusing_patient_id', '"true"'],
  ])('%s = %j is stored as %s = %s', async (key, value, storedKey, storedText) => {
    await SPGlobal.init();
    SPGlobal.setStorage(key, value);
    await SPGlobal.flush();
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({ [storedKey]: storedText });
  });

  it('reads what the host or an older run wrote in those forms', async () => {
    localStorage.setItem('kavix.sptime_tamp_switch', 'true');
    localStorage.setItem('kavix.sppatient_ids', '"[\\"A-001\\",\\"B\\"]"');
    localStorage.setItem('kavix.spusering_file_name', '"Bello"');
    // Without the prefix the entry is not the app's.
    localStorage.setItem('local_language', '"de_DE"');
    await SPGlobal.init();
    expect(SPGlobal.getBool(PrefKeys.timeTampSwitch)).toBe(true);
    expect(SPGlobal.getList(PrefKeys.patientIds)).toEqual(['A-001', 'B']);
    expect(SPGlobal.getText(PrefKeys.useringFileName)).toBe('Bello');
    expect(SPGlobal.getText(PrefKeys.localLanguage)).toBe('');
  });

  it('has the prefix the host adds to each name', () => {
    expect(PREFERENCE_PREFIX).toBe('kavix.sp');
  });
});
