import type {
  DeviceFile,
  DeviceOrientation,
  FileEntry,
  FolderEntry,
  MediaAlbum,
  MediaItem,
  MediaKind,
  PermissionKind,
  PermissionStatus,
  Platform,
  PreferenceValue,
  SystemUiMode,
  SystemUiOverlay,
  ThumbnailOptions,
  WindowMetrics,
} from '../types';

/** An item to put into a memory album. */
export interface SeedItem {
  id: string;
  type?: MediaKind;
  duration?: number;
  modifiedSeconds?: number;
  isFavorite?: boolean;
  title?: string;
  /** File content; an item without it has no file. */
  bytes?: Uint8Array;
  /** The thumbnail the store gives; none when absent. */
  thumbnail?: Uint8Array;
}

export interface MemoryPlatformOptions {
  apiLevel?: number;
  packageVersion?: string;
  window?: WindowMetrics;
  /** Stored preference entries, full keys. */
  preferences?: Record<string, PreferenceValue>;
  /** Each permission's current status; 'denied' when absent. */
  permissions?: Partial<Record<PermissionKind, PermissionStatus>>;
  /** What a request answers; the request also sets the status. Defaults to the status. */
  permissionAnswers?: Partial<Record<PermissionKind, PermissionStatus>>;
  /** The external storage folder; null for none. */
  externalStorage?: string | null;
  /** Web addresses that answer; none when absent (the device is offline). */
  reachableAddresses?: string[];
}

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

/** Calls by name ("mediaStore.deleteByIds", "device.setPreferredOrientations", …). */
export interface MemoryKnobs {
  /** The next calls of `name` reject with `error` (all of them until cleared). */
  fail(name: string, error?: Error): void;
  /** Only the next call of `name` rejects with `error`. */
  failNext(name: string, error?: Error): void;
  /** Calls of `name` wait `ms` (real or fake timers) before answering. */
  delay(name: string, ms: number): void;
  clear(name: string): void;
}

export interface MemoryPlatform extends Platform {
  readonly record: MemoryRecord;
  readonly knobs: MemoryKnobs;
  /** Full-key preference entries as the device store holds them now. */
  readonly storedPreferences: Map<string, PreferenceValue>;
  /** Delivers a text from the host to the app. */
  deliverFromHost(text: string): void;
  seedAlbum(name: string, items: SeedItem[]): MediaAlbum;
  setApiLevel(level: number): void;
  setPermission(kind: PermissionKind, status: PermissionStatus, answer?: PermissionStatus): void;
  setWindow(metrics: WindowMetrics): void;
  setKeyboardVisible(visible: boolean): void;
  pressBack(): void;
  setExternalStorage(dir: string | null): void;
  /** Files as the memory device holds them, by path. */
  readonly fileContents: Map<string, { bytes: Uint8Array; modifiedMs: number }>;
}

class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();
  on(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

const ALL_ALBUM_ID = '__all__';

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const record: MemoryRecord = {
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
  const failures = new Map<string, Error>();
  const nextFailures = new Map<string, Error>();
  const delays = new Map<string, number>();
  const knobs: MemoryKnobs = {
    fail: (name, error = new Error(`${name} failed`)) => void failures.set(name, error),
    failNext: (name, error = new Error(`${name} failed`)) => void nextFailures.set(name, error),
    delay: (name, ms) => void delays.set(name, ms),
    clear: (name) => {
      failures.delete(name);
      nextFailures.delete(name);
      delays.delete(name);
    },
  };
  async function guard<T>(name: string, run: () => T): Promise<T> {
    const ms = delays.get(name);
    if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
    const once = nextFailures.get(name);
    if (once) {
      nextFailures.delete(name);
      throw once;
    }
    const error = failures.get(name);
    if (error) throw error;
    return run();
  }

  const storedPreferences = new Map<string, PreferenceValue>(
    Object.entries(options.preferences ?? {}),
  );
  let apiLevel = options.apiLevel ?? 34;
  let window: WindowMetrics = options.window ?? { width: 873, height: 393 };
  let keyboardVisible = false;
  let externalStorage: string | null =
    options.externalStorage === undefined
      ? '/storage/emulated/0/Android/data/kavix/files'
      : options.externalStorage;
  const permissionStatus = new Map<PermissionKind, PermissionStatus>(
    Object.entries(options.permissions ?? {}) as [PermissionKind, PermissionStatus][],
  );
  const permissionAnswers = new Map<PermissionKind, PermissionStatus>(
    Object.entries(options.permissionAnswers ?? {}) as [PermissionKind, PermissionStatus][],
  );
  const windowEmitter = new Emitter<WindowMetrics>();
  const keyboardEmitter = new Emitter<boolean>();
  const backEmitter = new Emitter<undefined>();
  const hostEmitter = new Emitter<string>();

  // Media: albums in order, items per album; item files live in `fileContents`.
  const albums: { album: MediaAlbum; items: MediaItem[] }[] = [];
  const itemFiles = new Map<string, string>();
  const thumbnails = new Map<string, Uint8Array>();
  const fileContents = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();
  let clock = Date.UTC(2026, 11, 1);

  const normal = (path: string) => path.replace(/\/+$/, '');
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const directories = new Set<string>();

  function listed(dir: string): FileEntry[] {
    const base = normal(dir);
    if (!directories.has(base)) throw new Error(`No folder ${dir}`);
    const entries: FileEntry[] = [];
    for (const [path, file] of fileContents) {
      if (parentOf(path) === base)
        entries.push({
          path,
          name: path.slice(base.length + 1),
          isDirectory: false,
          modifiedMs: file.modifiedMs,
          size: file.bytes.length,
        });
    }
    for (const sub of directories) {
      if (parentOf(sub) === base)
        entries.push({
          path: sub,
          name: sub.slice(base.length + 1),
          isDirectory: true,
          modifiedMs: 0,
          size: 0,
        });
    }
    return entries;
  }

  const p: MemoryPlatform = {
    record,
    knobs,
    storedPreferences,
    fileContents,
    preferences: {
      load: () => guard('preferences.load', () => new Map(storedPreferences)),
      setString: (key, value) =>
        guard('preferences.setString', () => void storedPreferences.set(key, value)),
      setBool: (key, value) =>
        guard('preferences.setBool', () => void storedPreferences.set(key, value)),
    },
    hostTransport: {
      postMessage: (text) => void record.hostSent.push(text),
      onMessage: (listener) => hostEmitter.on(listener),
    },
    device: {
      androidApiLevel: () => guard('device.androidApiLevel', () => apiLevel),
      setPreferredOrientations: (list) =>
        guard(
          'device.setPreferredOrientations',
          () => void record.orientationRequests.push([...list]),
        ),
      setEnabledSystemUIMode: (mode, overlays) =>
        guard(
          'device.setEnabledSystemUIMode',
          () => void record.systemUiRequests.push({ mode, overlays: [...overlays] }),
        ),
      exit: (code) => void record.exitCodes.push(code),
      packageVersion: () => guard('device.packageVersion', () => options.packageVersion ?? '1.0.0'),
      windowMetrics: () => window,
      onWindowMetrics: (listener) => windowEmitter.on(listener),
      keyboardVisible: () => keyboardVisible,
      onKeyboardVisibility: (listener) => keyboardEmitter.on(listener),
      onSystemBack: (listener) => backEmitter.on(() => listener()),
    },
    permissions: {
      status: (kind) => guard('permissions.status', () => permissionStatus.get(kind) ?? 'denied'),
      request: (kind) =>
        guard('permissions.request', () => {
          record.permissionRequests.push(kind);
          const answer = permissionAnswers.get(kind) ?? permissionStatus.get(kind) ?? 'denied';
          permissionStatus.set(kind, answer);
          return answer;
        }),
      openAppSettings: () =>
        guard('permissions.openAppSettings', () => void record.appSettingsOpened++),
    },
    mediaStore: {
      albums: ({ includeAll }) =>
        guard('mediaStore.albums', () => {
          const list = albums.map((a) => ({ ...a.album, itemCount: a.items.length }));
          if (!includeAll) return list;
          const total = albums.reduce((n, a) => n + a.items.length, 0);
          return [{ id: ALL_ALBUM_ID, name: 'Recent', isAll: true, itemCount: total }, ...list];
        }),
      albumItems: (album, { page, size, types }) =>
        guard('mediaStore.albumItems', () => {
          const source =
            album.id === ALL_ALBUM_ID
              ? albums.flatMap((a) => a.items)
              : (albums.find((a) => a.album.id === album.id)?.items ?? []);
          return source
            .filter((i) => (types as readonly string[]).includes(i.type))
            .slice(page * size, (page + 1) * size);
        }),
      thumbnail: (item, opts) =>
        guard('mediaStore.thumbnail', () => {
          record.thumbnailRequests.push({ id: item.id, options: opts });
          return thumbnails.get(item.id) ?? null;
        }),
      file: (item) =>
        guard('mediaStore.file', (): DeviceFile | null => {
          record.fileRequests.push(item.id);
          const path = itemFiles.get(item.id);
          return path === undefined ? null : { path };
        }),
      deleteByIds: (ids) =>
        guard('mediaStore.deleteByIds', () => {
          record.deletedIds.push([...ids]);
          const deleted: string[] = [];
          for (const a of albums) {
            a.items = a.items.filter((i) => {
              if (!ids.includes(i.id)) return true;
              deleted.push(i.id);
              const path = itemFiles.get(i.id);
              if (path !== undefined) fileContents.delete(path);
              itemFiles.delete(i.id);
              return false;
            });
          }
          return deleted;
        }),
    },
    files: {
      externalStorageDirectory: () =>
        guard('files.externalStorageDirectory', () => externalStorage),
      mkdirp: (path) =>
        guard('files.mkdirp', () => {
          let dir = normal(path);
          while (dir && !directories.has(dir)) {
            directories.add(dir);
            dir = parentOf(dir);
          }
        }),
      list: (dir) => guard('files.list', () => listed(dir)),
      names: (dir) =>
        guard('files.names', (): FolderEntry[] =>
          listed(dir).map(({ name, isDirectory }) => ({ name, isDirectory })),
        ),
      readBytes: (path) =>
        guard('files.readBytes', () => {
          const file = fileContents.get(normal(path));
          if (!file) throw new Error(`No file ${path}`);
          return file.bytes.slice();
        }),
      writeBytes: (path, bytes) =>
        guard('files.writeBytes', () => {
          const target = normal(path);
          if (!directories.has(parentOf(target))) throw new Error(`No folder for ${path}`);
          fileContents.set(target, { bytes: bytes.slice(), modifiedMs: (clock += 1000) });
        }),
      rename: (from, to) =>
        guard('files.rename', () => {
          const file = fileContents.get(normal(from));
          if (!file) throw new Error(`No file ${from}`);
          const target = normal(to);
          if (fileContents.has(target) || directories.has(target)) throw new Error(`${to} exists`);
          if (!directories.has(parentOf(target))) throw new Error(`No folder for ${to}`);
          fileContents.delete(normal(from));
          fileContents.set(target, file);
        }),
      remove: (path) =>
        guard('files.remove', () => {
          if (!fileContents.delete(normal(path))) throw new Error(`No file ${path}`);
        }),
      exists: (path) =>
        guard(
          'files.exists',
          () => fileContents.has(normal(path)) || directories.has(normal(path)),
        ),
      objectUrl: (path) => guard('files.objectUrl', () => `memory://${normal(path)}`),
      releaseObjectUrl: () => {},
    },
    share: {
      shareFiles: (paths) =>
        guard('share.shareFiles', () => void record.sharedFiles.push([...paths])),
    },
    assets: {
      bytes: (path) => guard('assets.bytes', () => new TextEncoder().encode(`asset:${path}`)),
      url: (path) => `/${path}`,
    },
    web: {
      reachable: (address) =>
        guard('web.reachable', () => (options.reachableAddresses ?? []).includes(address)),
    },
    deliverFromHost: (text) => hostEmitter.emit(text),
    seedAlbum: (name, items) => {
      const album: MediaAlbum = {
        id: `album-${albums.length + 1}`,
        name,
        isAll: false,
        itemCount: items.length,
      };
      const mediaItems = items.map((seed): MediaItem => {
        const title = seed.title ?? `${seed.id}.${seed.type === 'video' ? 'mp4' : 'jpg'}`;
        if (seed.bytes) {
          const path = `/DCIM/${name}/${title}`;
          p.files.mkdirp(`/DCIM/${name}`).catch(() => {});
          directories.add(`/DCIM/${name}`);
          fileContents.set(path, {
            bytes: seed.bytes,
            modifiedMs: (seed.modifiedSeconds ?? 0) * 1000,
          });
          itemFiles.set(seed.id, path);
        }
        if (seed.thumbnail) thumbnails.set(seed.id, seed.thumbnail);
        return {
          id: seed.id,
          type: seed.type ?? 'image',
          duration: seed.duration ?? 0,
          isFavorite: seed.isFavorite ?? false,
          width: 4000,
          height: 3000,
          title,
          ...(seed.modifiedSeconds === undefined ? {} : { modifiedSeconds: seed.modifiedSeconds }),
        };
      });
      albums.push({ album, items: mediaItems });
      return album;
    },
    setApiLevel: (level) => void (apiLevel = level),
    setPermission: (kind, status, answer) => {
      permissionStatus.set(kind, status);
      if (answer !== undefined) permissionAnswers.set(kind, answer);
    },
    setWindow: (metrics) => {
      window = metrics;
      windowEmitter.emit(metrics);
    },
    setKeyboardVisible: (visible) => {
      keyboardVisible = visible;
      keyboardEmitter.emit(visible);
    },
    pressBack: () => backEmitter.emit(undefined),
    setExternalStorage: (dir) => void (externalStorage = dir),
  };
  return p;
}
