import type { Files } from '../types';
import type { MediaDatabase } from './media_db';

/** Where a deletion moves files aside until their entries are gone. */
export const TRASH_DIR = '/DCIM/.trash';

/**
 * The trash folder of deletions. It is made at opening, while there is room, so a deletion on
 * a full device need not make it; without it, files are removed directly after their entries.
 */
export class Trash {
  ready = false;

  constructor(private readonly _files: Files) {}

  /** Where the file of the entry `key` waits while its entry is deleted. */
  static asideOf(key: number): string {
    return `${TRASH_DIR}/${key}-${Date.now()}`;
  }

  async prepare(): Promise<boolean> {
    if (!this.ready)
      this.ready = await this._files.mkdirp(TRASH_DIR).then(
        () => true,
        () => false,
      );
    return this.ready;
  }

  /** At opening: files left aside by an interrupted deletion go back when their entry is still there. */
  async settle(database: MediaDatabase): Promise<void> {
    const files = this._files;
    if (!(await files.exists(TRASH_DIR).catch(() => false))) {
      await this.prepare();
      return;
    }
    for (const entry of await files.list(TRASH_DIR).catch(() => [])) {
      const key = Number(entry.name.slice(0, entry.name.indexOf('-')));
      const record = Number.isInteger(key) ? await database.get('items', key) : undefined;
      if (record && typeof record.path === 'string')
        await files.rename(entry.path, record.path).catch(() => {});
      else await files.remove(entry.path).catch(() => {});
    }
    this.ready = true;
  }
}
