/**
 * The names in an OPFS folder, listed by a worker: the browser hands a listing over as one
 * handle per entry, which for a folder of a hundred thousand files costs the thread that takes
 * them seconds of handles and collections. The worker takes them and posts the names back as
 * two texts, so the page only splits them.
 */

/** A listing asked of the worker. */
export interface FolderNamesAsk {
  id: number;
  /** The folder's path below the root, one name per step. */
  parts: readonly string[];
}

/** The worker's answer: names joined by "/", which no name holds. */
export type FolderNamesAnswer =
  { id: number; files: string; folders: string } | { id: number; error: string };

/** The names of a folder's files and of its folders. */
export interface FolderNames {
  files: string[];
  folders: string[];
}

const split = (joined: string) => (joined === '' ? [] : joined.split('/'));

/** Lists a folder by walking `root` to it, where no worker can be started. */
export async function namesHere(
  root: FileSystemDirectoryHandle,
  parts: readonly string[],
): Promise<FolderNames> {
  let dir = root;
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const out: FolderNames = { files: [], folders: [] };
  for await (const handle of dir.values())
    (handle.kind === 'file' ? out.files : out.folders).push(handle.name);
  return out;
}

/**
 * Lists folders in a worker started at the first listing and ended once no listing waits;
 * where no worker can be started, the page lists them itself.
 */
export function createFolderNames(
  root: () => Promise<FileSystemDirectoryHandle>,
  startWorker: () => Worker = () =>
    new Worker(new URL('./folder_names_worker.ts', import.meta.url), { type: 'module' }),
): (parts: readonly string[]) => Promise<FolderNames> {
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, (answer: FolderNamesAnswer) => void>();

  /** Ends the worker; every listing still waiting is refused with `error`. */
  function end(error: string): void {
    worker?.terminate();
    worker = null;
    for (const [id, answer] of waiting) answer({ id, error });
    waiting.clear();
  }

  function started(): Worker | null {
    if (worker !== null) return worker;
    try {
      worker = startWorker();
    } catch {
      return null;
    }
    worker.onmessage = (event: MessageEvent<FolderNamesAnswer>) => {
      const answer = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      answer?.(event.data);
      // Nothing holds a thread between the rare listings.
      if (waiting.size === 0) end('');
    };
    worker.onerror = (event) => {
      event.preventDefault();
      end(event.message || 'The folder listing stopped');
    };
    return worker;
  }

  return async (parts) => {
    const lister = started();
    if (lister === null) return namesHere(await root(), parts);
    const id = nextId++;
    const answer = await new Promise<FolderNamesAnswer>((resolve) => {
      waiting.set(id, resolve);
      lister.postMessage({ id, parts } satisfies FolderNamesAsk);
    });
    if ('error' in answer) throw new Error(answer.error);
    return { files: split(answer.files), folders: split(answer.folders) };
  };
}
