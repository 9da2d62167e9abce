/**
 * Locks on device paths that every tab of the app sees (the browser's Web Locks): the moves
 * into a name take the name's lock, so two tabs cannot both find it free and both move into
 * it; a write holds its staging file's lock, so no tab removes it as a leftover meanwhile.
 */

const PREFIX = 'kavix-files:';

/** Where the browser has no Web Locks (an insecure origin), locks hold within this page. */
const pageLocks = new Map<string, Promise<unknown>>();

function pageLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const before = pageLocks.get(name) ?? Promise.resolve();
  const result = before.then(run, run);
  const settled = result.catch(() => {});
  pageLocks.set(name, settled);
  void settled.then(() => {
    if (pageLocks.get(name) === settled) pageLocks.delete(name);
  });
  return result;
}

/** Runs `run` holding the lock on a name's moves (`path`). */
export function withNameLock<T>(path: string, run: () => Promise<T>): Promise<T> {
  return withLock(`name:${path}`, run);
}

/** Runs `run` holding the lock of a write under the staging file `path`. */
export function withWriteLock<T>(path: string, run: () => Promise<T>): Promise<T> {
  return withLock(`write:${path}`, run);
}

function withLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return pageLock(PREFIX + name, run);
  return locks.request(PREFIX + name, run);
}

/** The staging files whose writes are running now, in any tab. */
export async function runningWrites(): Promise<Set<string>> {
  const running = new Set<string>();
  const write = `${PREFIX}write:`;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const names = locks
    ? ((await locks.query()).held ?? []).map((lock) => lock.name ?? '')
    : [...pageLocks.keys()];
  for (const name of names) if (name.startsWith(write)) running.add(name.slice(write.length));
  return running;
}
