import { platform } from '../platform';
import type { PreferenceValue, PreferencesBackend } from '../platform';
import { PREFERENCE_PREFIX, StoredValue } from './host_contract';
import type { PrefKey } from './host_contract';

/**
 * The app's preference store: loaded once at start-up, read from memory, written through to
 * the device store without waiting. The capture host reads the same entries.
 */
export class SPGlobal {
  private static _backend: PreferencesBackend | undefined;
  private static _cache = new Map<string, PreferenceValue>();
  /** What the device store is known to hold: loaded, or written since. */
  private static _stored = new Map<string, PreferenceValue>();
  /** The number of the latest write of each key. */
  private static _pending = new Map<string, number>();
  /** Writes are chained so the device store sees them in call order. */
  private static _writes: Promise<void> = Promise.resolve();

  static async init(): Promise<void> {
    const backend = platform().preferences;
    const cache = new Map<string, PreferenceValue>();
    try {
      for (const [key, value] of await backend.load()) {
        if (key.startsWith(PREFERENCE_PREFIX))
          cache.set(key.slice(PREFERENCE_PREFIX.length), value);
      }
    } catch {
      // A store that cannot be opened must not stop the app: run on an empty cache and keep
      // writes in memory for this run.
      SPGlobal._start(cache, inMemoryOnly);
      return;
    }
    SPGlobal._start(cache, backend);
  }

  private static _start(cache: Map<string, PreferenceValue>, backend: PreferencesBackend): void {
    SPGlobal._cache = cache;
    SPGlobal._stored = new Map(cache);
    SPGlobal._pending = new Map();
    SPGlobal._backend = backend;
  }

  static getStorage(key: string): PreferenceValue | undefined {
    return SPGlobal._cache.get(key);
  }

  /** A switch: the stored truth value, else `fallback`. */
  static getBool(key: PrefKey<'bool'>, fallback = false): boolean {
    return StoredValue.bool(SPGlobal._cache.get(key)) ?? fallback;
  }

  /** A text: the stored text unless absent or empty, else `fallback`. */
  static getText(key: PrefKey<'text'>, fallback = ''): string {
    return StoredValue.text(SPGlobal._cache.get(key)) ?? fallback;
  }

  /**
   * A list: the stored JSON array of texts, else `fallback`; a damaged entry reads as the
   * fallback and stays as it is until the list is written again.
   */
  static getList(key: PrefKey<'list'>, fallback: readonly string[] = []): string[] {
    return StoredValue.list(SPGlobal._cache.get(key)) ?? [...fallback];
  }

  /** Hands a value to the device store; the copy keeps it for the run even if that fails. */
  static setStorage(key: string, value: unknown): void {
    void SPGlobal._set(key, value, false);
  }

  /**
   * Hands a value to the device store and tells how that ended: true once the store holds it,
   * false when it was not stored. A refused value is dropped from the copy again (unless a
   * later write of the key is on its way), so the caller can show what the store holds.
   */
  static save(key: string, value: unknown): Promise<boolean> {
    return SPGlobal._set(key, value, true);
  }

  private static _set(key: string, value: unknown, undoRefused: boolean): Promise<boolean> {
    const backend = SPGlobal._backend;
    if (!backend) return Promise.resolve(false);
    const fullKey = PREFERENCE_PREFIX + key;
    switch (typeName(value)) {
      case 'String':
        return SPGlobal._write(key, value as string, undoRefused, () =>
          backend.setString(fullKey, value as string),
        );
      case 'bool':
        return SPGlobal._write(key, value as boolean, undoRefused, () =>
          backend.setBool(fullKey, value as boolean),
        );
      case 'int':
      case 'double':
        // Recognised, but no caller stores numbers and the stored form has no place for them.
        return Promise.resolve(false);
      case 'other':
        return Promise.resolve(false);
    }
  }

  /** Resolves once every write handed over so far has been settled by the device store. */
  static flush(): Promise<void> {
    return SPGlobal._writes;
  }

  private static _write(
    key: string,
    value: PreferenceValue,
    undoRefused: boolean,
    write: () => Promise<void>,
  ): Promise<boolean> {
    SPGlobal._cache.set(key, value);
    const ticket = (SPGlobal._pending.get(key) ?? 0) + 1;
    SPGlobal._pending.set(key, ticket);
    const done = SPGlobal._writes.then(write).then(
      () => {
        SPGlobal._stored.set(key, value);
        return true;
      },
      () => {
        if (undoRefused && SPGlobal._pending.get(key) === ticket) {
          const stored = SPGlobal._stored.get(key);
          if (stored === undefined) SPGlobal._cache.delete(key);
          else SPGlobal._cache.set(key, stored);
        }
        return false;
      },
    );
    SPGlobal._writes = done.then(() => {});
    return done;
  }
}

type ValueTypeName = 'String' | 'bool' | 'int' | 'double' | 'other';

function typeName(value: unknown): ValueTypeName {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return 'other';
}

const inMemoryOnly: PreferencesBackend = {
  load: () => Promise.resolve(new Map()),
  setString: () => Promise.resolve(),
  setBool: () => Promise.resolve(),
};
