import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import { compareOutboxRecords } from '../types';
import type { ArchiveAuth, ArchiveConnection, ArchiveOutboxRecord } from '../types';

/**
 * The archive's settings and outbox in the app's own IndexedDB database, apart from the
 * preference store the host reads. The credentials are never stored in the clear: they are
 * sealed with AES-GCM under a key the browser made non-extractable and keeps in the same
 * database (script can use it to unseal, but never read it out).
 */

export const ARCHIVE_DB_NAME = 'kavix-archive';

const SETTINGS_KEY = 'connection';
const SEALING_KEY = 'credentials-key';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface StoredSettings {
  version: 1;
  baseUrl: string;
  /** The whole `ArchiveAuth`, user names included, as sealed JSON. */
  auth: SealedSecret;
}

interface ArchiveDb extends DBSchema {
  settings: { key: string; value: StoredSettings | CryptoKey };
  outbox: { key: string; value: ArchiveOutboxRecord };
}

export interface ArchiveStore {
  loadSettings(): Promise<ArchiveConnection | null>;
  saveSettings(connection: ArchiveConnection): Promise<void>;
  outbox: {
    all(): Promise<ArchiveOutboxRecord[]>;
    put(records: readonly ArchiveOutboxRecord[]): Promise<void>;
    remove(ids: readonly string[]): Promise<void>;
  };
}

const isSettings = (value: unknown): value is StoredSettings =>
  typeof value === 'object' &&
  value !== null &&
  (value as StoredSettings).version === 1 &&
  typeof (value as StoredSettings).baseUrl === 'string';

function isAuth(value: unknown): value is ArchiveAuth {
  if (typeof value !== 'object' || value === null) return false;
  const auth = value as Record<string, unknown>;
  switch (auth.kind) {
    case 'none':
      return true;
    case 'basic':
      return typeof auth.user === 'string' && typeof auth.password === 'string';
    case 'token':
      return typeof auth.token === 'string';
    default:
      return false;
  }
}

export function createArchiveStore(dbName = ARCHIVE_DB_NAME): ArchiveStore {
  let opened: Promise<IDBPDatabase<ArchiveDb>> | undefined;
  const db = () =>
    (opened ??= openDB<ArchiveDb>(dbName, 1, {
      upgrade(database) {
        database.createObjectStore('settings');
        database.createObjectStore('outbox', { keyPath: 'id' });
      },
    }));

  /** The sealing key, made (non-extractable) at the first save. */
  async function sealingKey(create: boolean): Promise<CryptoKey | null> {
    const database = await db();
    const kept = await database.get('settings', SEALING_KEY);
    if (kept instanceof CryptoKey) return kept;
    if (!create) return null;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = database.transaction('settings', 'readwrite');
    // Another tab may have made one meanwhile: the first one kept stays.
    const raced = await tx.store.get(SEALING_KEY);
    if (raced instanceof CryptoKey) {
      await tx.done;
      return raced;
    }
    await tx.store.put(made, SEALING_KEY);
    await tx.done;
    return made;
  }

  return {
    async loadSettings() {
      const stored = await (await db()).get('settings', SETTINGS_KEY);
      if (!isSettings(stored)) return null;
      const key = await sealingKey(false);
      let auth: ArchiveAuth = { kind: 'none' };
      if (key) {
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: stored.auth.iv as Uint8Array<ArrayBuffer> },
            key,
            stored.auth.data,
          );
          const read: unknown = JSON.parse(new TextDecoder().decode(plain));
          if (isAuth(read)) auth = read;
        } catch {
          // Sealed under a key that is gone (site data partly cleared): the address stays,
          // the credentials must be entered again.
        }
      }
      return { baseUrl: stored.baseUrl, auth };
    },
    async saveSettings(connection) {
      const key = await sealingKey(true);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key!,
        new TextEncoder().encode(JSON.stringify(connection.auth)),
      );
      const stored: StoredSettings = {
        version: 1,
        baseUrl: connection.baseUrl,
        auth: { iv, data },
      };
      await (await db()).put('settings', stored, SETTINGS_KEY);
    },
    outbox: {
      async all() {
        return (await (await db()).getAll('outbox')).sort(compareOutboxRecords);
      },
      async put(records) {
        const tx = (await db()).transaction('outbox', 'readwrite');
        await Promise.all([...records.map((r) => tx.store.put(r)), tx.done]);
      },
      async remove(ids) {
        const tx = (await db()).transaction('outbox', 'readwrite');
        await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
      },
    },
  };
}
