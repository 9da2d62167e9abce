import type {
  DeviceOrientation,
  PermissionKind,
  SystemUiMode,
  SystemUiOverlay,
  ThumbnailOptions,
} from '../types';

/** Everything the memory platform saw, for assertions. */
export interface MemoryRecord {
  hostSent: string[];
  orientationRequests: DeviceOrientation[][];
  systemUiRequests: { mode: SystemUiMode; overlays: SystemUiOverlay[] }[];
  exitCodes: number[];
  sharedFiles: string[][];
  permissionRequests: PermissionKind[];
  /** How many times the app's system settings page was asked for. */
  appSettingsOpened: number;
  deletedIds: string[][];
  thumbnailRequests: { id: string; options: ThumbnailOptions }[];
  fileRequests: string[];
}

export function emptyRecord(): MemoryRecord {
  return {
    hostSent: [],
    orientationRequests: [],
    systemUiRequests: [],
    exitCodes: [],
    sharedFiles: [],
    permissionRequests: [],
    appSettingsOpened: 0,
    deletedIds: [],
    thumbnailRequests: [],
    fileRequests: [],
  };
}
