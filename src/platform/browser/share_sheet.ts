import type { Files } from '../types';
import type { OpfsFiles } from './opfs_files';
import type { ShareSheet, ShareSheetSnapshot } from './share_sheet_types';

export type { ShareSheet, ShareSheetSnapshot, SharedFile } from './share_sheet_types';

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  pdf: 'application/pdf',
};

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function typeOf(name: string): string {
  return (
    MIME_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
  );
}

/** What the sheet needs of the files: links for its own sheet, lazy File objects for the browser's. */
export type ShareableFiles = Pick<Files, 'objectUrl' | 'releaseObjectUrl'> &
  Pick<OpfsFiles, 'open'>;

function cancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

type ShareNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
};

/**
 * The device's share sheet: the browser's own (Web Share with files) where it takes the files,
 * otherwise a sheet drawn by the device that offers each file as a download.
 */
export function createShareSheet(files: ShareableFiles): ShareSheet {
  let snapshot: ShareSheetSnapshot = { files: null };
  const listeners = new Set<() => void>();
  const update = (next: ShareSheetSnapshot) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  const release = () => {
    for (const file of snapshot.files ?? []) files.releaseObjectUrl(file.url);
  };

  return {
    async shareFiles(paths) {
      const web = navigator as ShareNavigator;
      if (paths.length > 0 && web.canShare && web.share) {
        // A File over the stored file is only a reference: nothing is read until it is sent.
        const shared = await Promise.all(
          paths.map(async (path) => {
            const name = nameOf(path);
            return new File([await files.open(path)], name, { type: typeOf(name) });
          }),
        );
        if (web.canShare({ files: shared })) {
          try {
            await web.share({ files: shared });
            return;
          } catch (error) {
            // The user closing the browser's sheet is no failure; anything else gets ours.
            if (cancelled(error)) return;
          }
        }
      }
      // The sheet's drawing comes in a chunk of its own with the first share, here rather than
      // in the frame's render: one that cannot be fetched fails the share, not the frame (and
      // before any link is made, so none is left behind).
      await import('./share_sheet_layer');
      const listed = await Promise.all(
        paths.map(async (path) => ({ name: nameOf(path), path, url: await files.objectUrl(path) })),
      );
      release();
      update({ files: listed });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    close() {
      release();
      update({ files: null });
    },
  };
}
