import { withoutIds } from './album_index';
import { putIndex, quiet, readIndex, sourceKey } from './media_db';
import type { MediaDatabase, StoredItem } from './media_db';
import { Trash } from './media_trash';
import type { WriteContext } from './media_context';

/** Removes entries from the items and their album indexes in one transaction. */
export async function dropEntries(
  database: MediaDatabase,
  entries: readonly StoredItem[],
): Promise<Set<number>> {
  const tx = database.transaction(
    ['albums', 'items', 'posters', 'thumbnails', 'album_index'],
    'readwrite',
  );
  const done = quiet(tx.done);
  const deleted = new Set<number>();
  const byAlbum = new Map<string, Set<number>>();
  for (const found of entries) {
    if (!(await tx.objectStore('items').get(found.key))) continue;
    await tx.objectStore('items').delete(found.key);
    await tx.objectStore('posters').delete(found.key);
    if (found.ownsFile !== false)
      await tx
        .objectStore('thumbnails')
        .delete(IDBKeyRange.bound([sourceKey(found)], [sourceKey(found), []]));
    const set = byAlbum.get(found.album) ?? new Set<number>();
    set.add(found.key);
    byAlbum.set(found.album, set);
    deleted.add(found.key);
  }
  for (const [album, ids] of byAlbum)
    await putIndex(tx, withoutIds(await readIndex(tx, album), ids));
  await done;
  return deleted;
}

/**
 * Deletes the entries in one transaction. Their own files are first moved aside and removed
 * after; when there is no room for the trash folder, they are removed directly after it.
 */
export async function deleteKeys(ctx: WriteContext, keys: readonly number[]): Promise<Set<number>> {
  const { files } = ctx;
  const database = await ctx.db();
  const trashReady = await ctx.trash.prepare();
  const chosen: { found: StoredItem; aside: string | null }[] = [];
  let failure: unknown = null;
  for (const key of new Set(keys)) {
    const found = (await database.get('items', key)) as StoredItem | undefined;
    if (!found) continue;
    let aside: string | null = null;
    const owned = found.ownsFile !== false && typeof found.path === 'string';
    if (owned && trashReady && (await files.exists(found.path))) {
      aside = Trash.asideOf(key);
      try {
        await files.rename(found.path, aside);
      } catch (error) {
        failure ??= error;
        continue;
      }
    }
    chosen.push({ found, aside });
  }
  let deleted = new Set<number>();
  if (chosen.length > 0) {
    try {
      deleted = await dropEntries(
        database,
        chosen.map((c) => c.found),
      );
    } catch (error) {
      for (const { found, aside } of chosen)
        if (aside !== null) await files.rename(aside, found.path).catch(() => {});
      throw error;
    }
  }
  for (const { found, aside } of chosen) {
    if (!deleted.has(found.key)) continue;
    ctx.deletedKeys.add(found.key);
    const owned = found.ownsFile !== false && typeof found.path === 'string';
    if (owned) ctx.present.forget(found.path);
    if (aside !== null) await files.remove(aside).catch(() => {});
    else if (owned) await files.remove(found.path).catch(() => {});
  }
  if (deleted.size === 0 && failure !== null)
    throw failure instanceof Error ? failure : new Error('The items could not be deleted');
  return deleted;
}
