import type {
  ArchiveConnection,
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
  /** Connections the archive's check was asked for, in order. */
  archiveChecks: ArchiveConnection[];
  /** STOW-RS requests the archive was sent, in order, with copies of their objects. */
  archiveStores: { connection: ArchiveConnection; objects: Uint8Array[] }[];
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
    archiveChecks: [],
    archiveStores: [],
  };
}
