/**
 * Every service the app asks of its home (a browser, later an Android WebView).
 * Calls are asynchronous unless noted; failures are thrown as `Error`s.
 */

export type PreferenceValue = string | boolean;

export interface PreferencesBackend {
  /** Every entry as the backend holds it, prefixed keys and others alike. */
  load(): Promise<Map<string, PreferenceValue>>;
  /** Writes one entry under the full key; callers do not wait. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** One end of the message port to the capture host. Messages are JSON texts. */
export interface HostTransport {
  postMessage(text: string): void;
  /** Registers the receiver of incoming texts; returns the unsubscribe call. */
  onMessage(listener: (text: string) => void): () => void;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const LANDSCAPE_ORIENTATIONS: readonly DeviceOrientation[] = [
  'landscapeLeft',
  'landscapeRight',
];
export const PORTRAIT_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

export type SystemUiMode = 'manual' | 'immersive' | 'edgeToEdge';
export type SystemUiOverlay = 'top' | 'bottom';

export interface WindowMetrics {
  /** Logical size of the app's window. */
  width: number;
  height: number;
}

export interface Device {
  androidApiLevel(): Promise<number>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[]): Promise<void>;
  /** Ends the process; the app root is gone afterwards. */
  exit(code: number): void;
  /** The installed package's version name. */
  packageVersion(): Promise<string>;
  /** Immediate. */
  windowMetrics(): WindowMetrics;
  onWindowMetrics(listener: (metrics: WindowMetrics) => void): () => void;
  /** Immediate. */
  keyboardVisible(): boolean;
  onKeyboardVisibility(listener: (visible: boolean) => void): () => void;
  /** The system back action (a hardware or gesture back) reaches the app here. */
  onSystemBack(listener: () => void): () => void;
}

export type PermissionKind = 'camera' | 'photos' | 'storage';
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(permission: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the device asks; answers at once where an answer is remembered. */
  request(permission: PermissionKind): Promise<PermissionStatus>;
  /** Opens the system's settings page of this app, where a refused permission can be given. */
  openAppSettings(): Promise<void>;
}

export type MediaKind = 'other' | 'image' | 'video' | 'audio';

/** A photo or video entry as the media store hands it out. */
export interface MediaItem {
  readonly id: string;
  readonly type: MediaKind;
  /** Whole seconds; 0 when the store gives none. */
  readonly duration: number;
  /** Whole seconds since 1970 UTC; may be absent. */
  readonly modifiedSeconds?: number;
  readonly isFavorite: boolean;
  readonly width: number;
  readonly height: number;
  /** The file's name inside its album folder. */
  readonly title: string;
}

/** Two items are the same entry when identifier and favourite mark agree. */
export const MediaItem = {
  equals(a: MediaItem, b: MediaItem): boolean {
    return a === b || (a.id === b.id && a.isFavorite === b.isFavorite);
  },
  hashKey(item: MediaItem): string {
    return `${item.id}\u0000${item.isFavorite ? 1 : 0}`;
  },
};

export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  readonly isAll: boolean;
  readonly itemCount: number;
}

export type MediaQueryKinds = readonly ('image' | 'video')[];

export interface ThumbnailOptions {
  width: number;
  height: number;
  format: 'jpeg' | 'png';
  quality: number;
  /** Position in a video, in milliseconds. */
  frame: number;
}

/**
 * The thumbnail every grid of the app asks for. The media store makes and keeps this one as
 * soon as an item is added, so the grids and the store must ask for exactly the same.
 */
export const GRID_THUMBNAIL: Readonly<ThumbnailOptions> = {
  width: 150,
  height: 150,
  format: 'jpeg',
  quality: 100,
  frame: 0,
};

/** A file of the device: its full path, readable through `files`. */
export interface DeviceFile {
  readonly path: string;
}

export interface MediaStore {
  albums(options: { types: MediaQueryKinds; includeAll: boolean }): Promise<MediaAlbum[]>;
  /** A page of the album's items of these kinds, newest first (an item without a time as 0). */
  albumItems(
    album: MediaAlbum,
    options: { page: number; size: number; types: MediaQueryKinds },
  ): Promise<MediaItem[]>;
  thumbnail(item: MediaItem, options: ThumbnailOptions): Promise<Uint8Array | null>;
  file(item: MediaItem): Promise<DeviceFile | null>;
  /** The files of `items`, in their order (null for an item without one), in one answer. */
  files(items: readonly MediaItem[]): Promise<(DeviceFile | null)[]>;
  /** The identifiers the store reports as deleted. */
  deleteByIds(ids: readonly string[]): Promise<string[]>;
  /**
   * Saves a JPEG photo the app made into an album as a capture is saved: written under a
   * staging name, indexed and moved into place, its grid thumbnail made. A taken name gets a
   * number (`name (1).jpg`); the item's title is the name it got. Its time is now. The JPEG
   * may still be being encoded (a promise): the store gets the file ready meanwhile, and saves
   * nothing when the encoding fails.
   */
  addImage(
    album: string,
    fileName: string,
    jpeg: FileBytes | Promise<FileBytes>,
    size: { readonly width: number; readonly height: number },
  ): Promise<MediaItem>;
}

/**
 * A file's content: its bytes, or a Blob, which the browser writes without handing its bytes
 * to the page first.
 */
export type FileBytes = Uint8Array | Blob;

/** The bytes of a file's content. */
export async function bytesOf(content: FileBytes): Promise<Uint8Array> {
  return content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : content;
}

/** A folder's entry by name and kind alone. */
export interface FolderEntry {
  readonly name: string;
  readonly isDirectory: boolean;
}

export interface FileEntry extends FolderEntry {
  readonly path: string;
  /** Milliseconds since 1970. */
  readonly modifiedMs: number;
  readonly size: number;
}

/**
 * Whether a file name is a staging name: a file being written under it is not in place yet.
 * A staging name begins with "." and ends with ".part" (`.<name>.<random>.part`); no folder
 * listing shows one.
 */
export function isStagingName(name: string): boolean {
  return /^\..+\.part$/s.test(name);
}

/** The longest file name, in UTF-8 bytes, that common Android file systems take. */
export const MAX_FILE_NAME_BYTES = 255;

export interface Files {
  /** The app's external storage folder, or null when the device has none now. */
  externalStorageDirectory(): Promise<string | null>;
  mkdirp(path: string): Promise<void>;
  /**
   * The folder's entries, staging files left out (`isStagingName`). The first listing of a
   * folder after opening removes the staging files no running write owns: what interrupted
   * writes left. An owner that can still complete its staged files takes them with
   * `namesAndLeftovers` before it lists the folder.
   */
  list(dir: string): Promise<FileEntry[]>;
  /** The folder's entries by name and kind only: unlike `list`, it opens no file. */
  names(dir: string): Promise<FolderEntry[]>;
  /**
   * From one listing: the folder's entries by name, as `names` gives them, and its staging
   * files that no running write owns (written before this opening, by a write that is not
   * running any more), for their owner to complete or remove. Unlike `names`, it removes
   * nothing.
   */
  namesAndLeftovers(dir: string): Promise<{ names: FolderEntry[]; leftovers: FileEntry[] }>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Atomic: written aside, then moved into place. The bytes may still be on their way (a
   * promise): the file is made ready meanwhile, and nothing is written when they fail.
   */
  writeBytes(path: string, bytes: FileBytes | Promise<FileBytes>): Promise<void>;
  /**
   * Moves a file, keeping its modification time. Fails when anything exists at `to` (nothing is
   * ever replaced) or `to`'s folder does not. With `ready`, the move waits for it (the look at
   * `to` may be done meanwhile) and nothing moves when it fails.
   */
  rename(from: string, to: string, ready?: Promise<unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** A URL that shows the file; release it with `releaseObjectUrl`. */
  objectUrl(path: string): Promise<string>;
  releaseObjectUrl(url: string): void;
}

export interface Share {
  /** Opens the share sheet for files where they lie. */
  shareFiles(paths: readonly string[]): Promise<void>;
}

export interface Assets {
  bytes(path: string): Promise<Uint8Array>;
  /** Immediate: a URL for a path under the app's assets, e.g. "assets/share.svg". */
  url(path: string): string;
}

export interface Web {
  /** Whether anything answers at a web address; false when it cannot be reached. */
  reachable(address: string): Promise<boolean>;
}

/** How the app proves itself to the clinic's archive. */
export type ArchiveAuth =
  | { kind: 'none' }
  | { kind: 'basic'; user: string; password: string }
  | { kind: 'token'; token: string };

/** The clinic archive's DICOMweb base URL (e.g. `http://pacs:8042/dicom-web`) and credentials. */
export interface ArchiveConnection {
  baseUrl: string;
  auth: ArchiveAuth;
}

/** What a test of the connection (a QIDO-RS query) found. */
export type ArchiveReach = 'reached' | 'refused-credentials' | 'not-dicomweb' | 'unreachable';

/** What one STOW-RS request came to. */
export type StowOutcome =
  | {
      kind: 'answered';
      /** SOP Instance UIDs the archive stored. */
      stored: string[];
      /** Those it did not, each with its Failure Reason in words. */
      failed: { sopInstanceUid: string; reason: string }[];
    }
  | { kind: 'refused-credentials' }
  | { kind: 'unreachable'; detail: string }
  | { kind: 'rejected'; status: number; detail: string };

/** One file waiting in (or sent through) the outbox, as stored: JSON only. */
export interface ArchiveOutboxRecord {
  /** Unique and stable: one record per file of a send. */
  id: string;
  /** The send it came with; records of one send share it and their study. */
  sendId: string;
  /** Orders the outbox: when it was queued, in milliseconds since 1970, then `position`. */
  queuedMs: number;
  position: number;
  kind: 'photo' | 'video' | 'report';
  /** The file's path on the device; it is read when the object is built, at sending time. */
  path: string;
  /** The name the user knows it by. */
  name: string;
  /** The patient and study attributes the object is written with (texts only). */
  patient: { readonly [field: string]: string };
  study: { readonly [field: string]: string };
  state: 'pending' | 'sending' | 'sent' | 'failed';
  /** Why it failed or waits: the archive's own words, or what went wrong on the way. */
  reason?: string;
  /** What kind of problem `reason` describes. */
  problem?: ArchiveOutboxProblem;
  /** The SOP Instance UID it was last written with. */
  sopInstanceUid?: string;
  /** The object's size when it was last built. */
  totalBytes?: number;
  /** Tries so far since it was queued or last retried. */
  attempts: number;
  /** When it was stored by the archive. */
  sentMs?: number;
}

/** Queue order: when queued, then the position within its send. */
export function compareOutboxRecords(a: ArchiveOutboxRecord, b: ArchiveOutboxRecord): number {
  return a.queuedMs - b.queuedMs || a.position - b.position;
}

/**
 * Why an outbox record failed or waits:
 * `archive`: the archive refused it (its reason given); `missing-file`: the file is gone;
 * `not-jpeg` / `unsupported-video` / `not-pdf`: the file cannot be written as its object;
 * `unconfirmed`: the archive answered without naming it; `unreachable`: the archive or the
 * network was away at the last try.
 */
export type ArchiveOutboxProblem =
  | 'archive'
  | 'missing-file'
  | 'not-jpeg'
  | 'unsupported-video'
  | 'not-pdf'
  | 'unconfirmed'
  | 'unreachable';

/**
 * The clinic archive: DICOMweb (QIDO-RS, STOW-RS) and what the app keeps of it. Settings and
 * the outbox live in the app's own store, never in the preference store the host reads.
 */
export interface Archive {
  check(connection: ArchiveConnection): Promise<ArchiveReach>;
  /**
   * Sends the part-10 objects in one STOW-RS request. `onProgress` counts the objects' own
   * bytes sent so far, of all of them.
   */
  store(
    connection: ArchiveConnection,
    objects: readonly Uint8Array[],
    onProgress?: (sentBytes: number, totalBytes: number) => void,
  ): Promise<StowOutcome>;
  /** The archive's settings, credentials included; null before the first save. */
  loadSettings(): Promise<ArchiveConnection | null>;
  saveSettings(connection: ArchiveConnection): Promise<void>;
  /** The persistent outbox: records by `id`; `put` adds or replaces whole records. */
  outbox: {
    all(): Promise<ArchiveOutboxRecord[]>;
    put(records: readonly ArchiveOutboxRecord[]): Promise<void>;
    remove(ids: readonly string[]): Promise<void>;
  };
}

export interface Platform {
  preferences: PreferencesBackend;
  hostTransport: HostTransport;
  device: Device;
  permissions: Permissions;
  mediaStore: MediaStore;
  files: Files;
  share: Share;
  assets: Assets;
  web: Web;
  archive: Archive;
}
