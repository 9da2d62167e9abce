import type { Files } from '../types';

export function folderOf(path: string): { dir: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { dir: path.slice(0, cut), name: path.slice(cut + 1) };
}

/**
 * The names found in each album folder: listed by the look at the folders (where an opening
 * makes one), then kept by the store's own adds and deletions; a name missing here is looked
 * up before it counts as no file.
 */
export class PresentFiles {
  private readonly _byFolder = new Map<string, Set<string>>();

  constructor(private readonly _files: Files) {}

  /** What the look found in a folder. */
  found(dir: string, names: Set<string>): void {
    this._byFolder.set(dir, names);
  }

  add(path: string): void {
    const { dir, name } = folderOf(path);
    const names = this._byFolder.get(dir);
    if (names) names.add(name);
    else this._byFolder.set(dir, new Set([name]));
  }

  forget(path: string): void {
    const { dir, name } = folderOf(path);
    this._byFolder.get(dir)?.delete(name);
  }

  /** The names found in the folder or put there since; nothing before the folder was looked at. */
  namesIn(dir: string): ReadonlySet<string> | undefined {
    return this._byFolder.get(dir);
  }

  /** Whether the name was found in its folder or put there since, without a look. */
  knows(path: string): boolean {
    const { dir, name } = folderOf(path);
    return this._byFolder.get(dir)?.has(name) === true;
  }

  async has(path: string): Promise<boolean> {
    const { dir, name } = folderOf(path);
    if (this._byFolder.get(dir)?.has(name)) return true;
    if (!(await this._files.exists(path))) return false;
    this.add(path);
    return true;
  }
}
