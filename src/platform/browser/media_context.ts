import type { Files } from '../types';
import type { IndexFolding } from './index_folding';
import type { KeptThumbnails } from './kept_thumbnails';
import type { MediaDatabase } from './media_db';
import type { Trash } from './media_trash';
import type { PresentFiles } from './present_files';

/** What the writes change: the index, the files, and what the store knows of both. */
export interface WriteContext {
  db: () => Promise<MediaDatabase>;
  files: Files;
  present: PresentFiles;
  /** Keys of the entries this store deleted: listed items of theirs have no file any more. */
  deletedKeys: Set<number>;
  trash: Trash;
  thumbnails: KeptThumbnails;
  /** Takes the entries saves add alone into the albums' indexes. */
  folding: IndexFolding;
  /** A video's first frame as JPEG, or null. */
  posterOf: (bytes: Uint8Array) => Promise<Uint8Array | null>;
}
