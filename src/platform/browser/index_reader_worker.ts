import { expose, transfer } from 'comlink';
import { openDB } from 'idb';
import type { IndexReaderApi } from './index_reader';
import { toColumns } from './listed_index';
import { DB_VERSION, readIndex } from './media_db';
import type { MediaDatabase, MediaDb } from './media_db';

/**
 * Opens the database as the page left it, to read: a reader never makes or upgrades it, so an
 * opening that would fails. It closes as soon as another connection needs a new version, and
 * tells `closed` then, as when the browser closes it.
 */
async function openMediaDbToRead(name: string, closed: () => void): Promise<MediaDatabase> {
  const database = await openDB<MediaDb>(name, DB_VERSION, {
    upgrade(_database, _oldVersion, _newVersion, tx) {
      tx.abort();
    },
    blocking() {
      database.close();
      closed();
    },
    terminated: closed,
  });
  return database;
}

/** Reads album indexes away from the page's thread: the browser unpacks each on this one. */
let connected: { name: string; database: Promise<MediaDatabase> } | undefined;

function connect(name: string): Promise<MediaDatabase> {
  if (connected?.name !== name) {
    const forget = () => {
      if (connected?.database === database) connected = undefined;
    };
    const database = openMediaDbToRead(name, forget);
    connected = { name, database };
    // A failed opening is tried again at the next read.
    database.catch(forget);
  }
  return connected.database;
}

const api: IndexReaderApi = {
  async open(dbName) {
    await connect(dbName);
  },
  async read(dbName, albums) {
    const tx = (await connect(dbName)).transaction(['items', 'album_index'], 'readonly');
    const crossing = (await Promise.all(albums.map((album) => readIndex(tx, album)))).map(
      toColumns,
    );
    return transfer(
      crossing.map((c) => c.columns),
      crossing.flatMap((c) => c.moved),
    );
  },
};

expose(api);
