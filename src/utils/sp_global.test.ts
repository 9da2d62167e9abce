import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import type { PreferenceValue } from '../platform';
import { createLocalStoragePreferences } from '../platform/browser/preferences';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { PREFERENCE_PREFIX, PrefKeys } from './host_contract';
import { SPGlobal } from './sp_global';

const full = (key: string) => PREFERENCE_PREFIX + key;

async function start(preferences: Record<string, PreferenceValue> = {}): Promise<MemoryPlatform> {
  const p = createMemoryPlatform({ preferences });
  installPlatform(p);
  await SPGlobal.init();
  return p;
}

describe('SPGlobal', () => {
  it('has a prefix of 8 characters', () => {
    expect(PREFERENCE_PREFIX).toHaveLength(8);
  });

  it('loads only prefixed entries, under their key names', async () => {
    await start({
      [full(PrefKeys.privacyAgree)]: true,
      [full(PrefKeys.localLanguage)]: 'de_DE',
      [PrefKeys.timeTampSwitch]: true,
      ['other.' + PrefKeys.patientIds]: '["A"]',
      // The prefix is only stripped once, at the front.
      [full(PREFERENCE_PREFIX + 'x')]: 'nested',
    });
    expect(SPGlobal.getStorage(PrefKeys.privacyAgree)).toBe(true);
    expect(SPGlobal.getStorage(PrefKeys.localLanguage)).toBe('de_DE');
    expect(SPGlobal.getStorage(PrefKeys.timeTampSwitch)).toBeUndefined();
    expect(SPGlobal.getStorage(PrefKeys.patientIds)).toBeUndefined();
    expect(SPGlobal.getStorage(full(PrefKeys.privacyAgree))).toBeUndefined();
    expect(SPGlobal.getStorage(PREFERENCE_PREFIX + 'x')).toBe('nested');
  });

  it('gives nothing for a key never written', async () => {
    await start();
    expect(SPGlobal.getStorage(PrefKeys.privacyAgree)).toBeUndefined();
  });

  it('reads from its copy: later changes of the device store are not seen', async () => {
    const p = await start({ [full(PrefKeys.usingPatientId)]: 'A' });
    p.storedPreferences.set(full(PrefKeys.usingPatientId), 'B');
    p.storedPreferences.set(full(PrefKeys.fileNames), '["x"]');
    expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('A');
    expect(SPGlobal.getStorage(PrefKeys.fileNames)).toBeUndefined();
  });

  it('starts from a fresh copy on every init', async () => {
    await start({ [full(PrefKeys.usingPatientId)]: 'A' });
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
    expect(p.storedPreferences.get(full(PrefKeys.patientIds))).toEqual(expected);
    expect(p.storedPreferences.size).toBe(expected === undefined ? 0 : 1);
  });

  it('leaves the old value where a value of another type is refused', async () => {
    const p = await start({ [full(PrefKeys.patientIds)]: '["A"]' });
    SPGlobal.setStorage(PrefKeys.patientIds, ['B']);
    await SPGlobal.flush();
    expect(SPGlobal.getStorage(PrefKeys.patientIds)).toBe('["A"]');
    expect(p.storedPreferences.get(full(PrefKeys.patientIds))).toBe('["A"]');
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
      expect(p.storedPreferences.get(full(PrefKeys.timeTampSwitch))).toBe(true);
      expect(p.storedPreferences.get(full(PrefKeys.usingPatientId))).toBe('A');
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
        `${full(PrefKeys.usingPatientId)}=A`,
        `${full(PrefKeys.timeTampSwitch)}=true`,
        `${full(PrefKeys.usingPatientId)}=B`,
        `${full(PrefKeys.timeTampSwitch)}=false`,
      ]);
      expect(p.storedPreferences.get(full(PrefKeys.usingPatientId))).toBe('B');
      expect(p.storedPreferences.get(full(PrefKeys.timeTampSwitch))).toBe(false);
    });

    it('keeps the value for the run when the device store fails the write, and goes on writing', async () => {
      const p = await start({ [full(PrefKeys.usingPatientId)]: 'old' });
      p.knobs.fail('preferences.setString');
      SPGlobal.setStorage(PrefKeys.usingPatientId, 'new');
      await vi.advanceTimersByTimeAsync(0);
      await SPGlobal.flush();
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('new');
      expect(p.storedPreferences.get(full(PrefKeys.usingPatientId))).toBe('old');
      SPGlobal.setStorage(PrefKeys.privacyAgree, true);
      await SPGlobal.flush();
      expect(p.storedPreferences.get(full(PrefKeys.privacyAgree))).toBe(true);
    });
  });

  describe('save', () => {
    it('tells that the device store took the value', async () => {
      const p = await start();
      await expect(SPGlobal.save(PrefKeys.timeTampSwitch, true)).resolves.toBe(true);
      expect(p.storedPreferences.get(full(PrefKeys.timeTampSwitch))).toBe(true);
      await expect(SPGlobal.save(PrefKeys.timeTampSwitch, 3)).resolves.toBe(false);
    });

    it.each<[string, PreferenceValue | undefined]>([
      ['held a value', 'old'],
      ['held nothing', undefined],
    ])('tells of a refused write and gives back what the device store %s', async (_, before) => {
      const p = await start(
        before === undefined ? {} : { [full(PrefKeys.usingPatientId)]: before },
      );
      p.knobs.fail('preferences.setString');
      const written = SPGlobal.save(PrefKeys.usingPatientId, 'new');
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('new');
      await expect(written).resolves.toBe(false);
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe(before);
    });

    it('a refused write does not undo a later one of the same key', async () => {
      const p = await start({ [full(PrefKeys.usingPatientId)]: 'old' });
      p.knobs.failNext('preferences.setString');
      const first = SPGlobal.save(PrefKeys.usingPatientId, 'A');
      const second = SPGlobal.save(PrefKeys.usingPatientId, 'B');
      await expect(first).resolves.toBe(false);
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('B');
      await expect(second).resolves.toBe(true);
      expect(p.storedPreferences.get(full(PrefKeys.usingPatientId))).toBe('B');
      p.knobs.failNext('preferences.setString');
      await expect(SPGlobal.save(PrefKeys.usingPatientId, 'C')).resolves.toBe(false);
      expect(SPGlobal.getStorage(PrefKeys.usingPatientId)).toBe('B');
    });
  });

  it('runs on an empty copy when the device store cannot be loaded, keeping writes in memory', async () => {
    const p = createMemoryPlatform({ preferences: { [full(PrefKeys.privacyAgree)]: true } });
    p.knobs.fail('preferences.load');
    installPlatform(p);
    await expect(SPGlobal.init()).resolves.toBeUndefined();
    expect(SPGlobal.getStorage(PrefKeys.privacyAgree)).toBeUndefined();
    SPGlobal.setStorage(PrefKeys.timeTampSwitch, true);
    expect(SPGlobal.getStorage(PrefKeys.timeTampSwitch)).toBe(true);
    await SPGlobal.flush();
    expect(p.storedPreferences.has(full(PrefKeys.timeTampSwitch))).toBe(false);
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

describe('localStorage preferences', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('keeps the text "true" and the boolean true apart', async () => {
    const store = createLocalStoragePreferences(localStorage);
    await store.setString('kavix.spa', 'true');
    await store.setBool('kavix.spb', true);
    await store.setString('kavix.spc', '["a","b"]');
    expect(localStorage.getItem('kavix.spa')).toBe('"true"');
    expect(localStorage.getItem('kavix.spb')).toBe('true');
    const loaded = await createLocalStoragePreferences(localStorage).load();
    expect(loaded.get('kavix.spa')).toBe('true');
    expect(loaded.get('kavix.spb')).toBe(true);
    expect(loaded.get('kavix.spc')).toBe('["a","b"]');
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
