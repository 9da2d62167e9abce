import type { Share } from '../types';

// The sheet's state, which the sheet (share_sheet.ts) keeps and its layer (share_sheet_layer.tsx,
// a chunk of its own) draws.

export interface SharedFile {
  readonly name: string;
  readonly path: string;
  /** An object URL for the file's download link. */
  readonly url: string;
}

export interface ShareSheetSnapshot {
  /** The files of the open sheet; null while it is closed. */
  readonly files: readonly SharedFile[] | null;
}

export interface ShareSheet extends Share {
  subscribe(this: void, listener: () => void): () => void;
  getSnapshot(this: void): ShareSheetSnapshot;
  close(this: void): void;
}
