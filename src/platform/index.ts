import type { Platform } from './types';

let installed: Platform | undefined;

/** Installs the one process-wide platform; called once by the home's entry (or a test). */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

export type * from './types';
export {
  GRID_THUMBNAIL,
  MediaItem,
  compareOutboxRecords,
  LANDSCAPE_ORIENTATIONS,
  MAX_FILE_NAME_BYTES,
  PORTRAIT_ORIENTATIONS,
  isStagingName,
} from './types';
