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
      SPGlobal._cache = cache;
      SPGlobal._backend = inMemoryOnly;
      return;
    }
    SPGlobal._cache = cache;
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

  static setStorage(key: string, value: unknown): void {
    const backend = SPGlobal._backend;
    if (!backend) return;
    const fullKey = PREFERENCE_PREFIX + key;
    switch (typeName(value)) {
      case 'String':
        SPGlobal._cache.set(key, value as string);
        SPGlobal._enqueue(() => backend.setString(fullKey, value as string));
        return;
      case 'bool':
        SPGlobal._cache.set(key, value as boolean);
        SPGlobal._enqueue(() => backend.setBool(fullKey, value as boolean));
        return;
      case 'int':
      case 'double':
        // Recognised, but no caller stores numbers and the stored form has no place for them.
        return;
      case 'other':
        return;
    }
  }

  /** Resolves once every write handed over so far has been settled by the device store. */
  static flush(): Promise<void> {
    return SPGlobal._writes;
  }

  private static _enqueue(write: () => Promise<void>): void {
    SPGlobal._writes = SPGlobal._writes.then(write).catch(() => {
      // A write the device store does not complete is not reported; the cache keeps the value.
    });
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
