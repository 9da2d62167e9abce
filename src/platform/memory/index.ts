import type { MediaAlbum, MediaItem, Platform, PreferenceValue } from '../types';
import { MemoryArchiveStorage, createMemoryArchive } from './archive';
import type { MemoryArchiveControls } from './archive';
import { createMemoryDevice } from './device';
import type { MemoryDeviceControls, MemoryDeviceOptions } from './device';
import { Emitter } from './emitter';
import { MemoryDisk, createMemoryFiles } from './files';
import type { StoredFile } from './files';
import { createKnobs } from './knobs';
import type { MemoryKnobs } from './knobs';
import { createMemoryMediaStore } from './media_store';
import type { SeedItem } from './media_store';
import { emptyRecord } from './record';
import type { MemoryRecord } from './record';

export { MemoryArchiveStorage } from './archive';
export type { MemoryArchiveControls, MemoryStowAnswerer, MemoryStowRequest } from './archive';
export type { MemoryKnobs } from './knobs';
export type { MemoryRecord } from './record';
export type { SeedItem } from './media_store';

export interface MemoryPlatformOptions extends MemoryDeviceOptions {
  /** Stored preference entries, full keys. */
  preferences?: Record<string, PreferenceValue>;
  /** The external storage folder; null for none. */
  externalStorage?: string | null;
  /** Web addresses that answer; none when absent (the device is offline). */
  reachableAddresses?: string[];
  /** The archive's settings and outbox; pass another platform's to open them again. */
  archiveStorage?: MemoryArchiveStorage;
}

export interface MemoryPlatform extends Platform, MemoryDeviceControls, MemoryArchiveControls {
  /** What the archive keeps: settings and outbox. */
  readonly archiveStorage: MemoryArchiveStorage;
  readonly record: MemoryRecord;
  readonly knobs: MemoryKnobs;
  /** Full-key preference entries as the device store holds them now. */
  readonly storedPreferences: Map<string, PreferenceValue>;
  /** Delivers a text from the host to the app. */
  deliverFromHost(text: string): void;
  /** A new album of that name (a second one of a name is a second album). */
  seedAlbum(name: string, items: SeedItem[]): MediaAlbum;
  /** One more item in the first album of that name, made when there is none. */
  addToAlbum(name: string, item: SeedItem): MediaItem;
  setExternalStorage(dir: string | null): void;
  /** Files as the memory device holds them, by path. */
  readonly fileContents: Map<string, StoredFile>;
}

/**
 * The whole platform in memory, instant and deterministic, for unit tests: it records what
 * the app asked of it and has knobs to make any call fail or wait.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const record = emptyRecord();
  const { knobs, guard } = createKnobs();
  const storedPreferences = new Map<string, PreferenceValue>(
    Object.entries(options.preferences ?? {}),
  );
  const hostEmitter = new Emitter<string>();
  const { device, permissions, controls } = createMemoryDevice(options, record, guard);
  let externalStorage: string | null =
    options.externalStorage === undefined
      ? '/storage/emulated/0/Android/data/kavix/files'
      : options.externalStorage;
  const disk = new MemoryDisk();
  const media = createMemoryMediaStore(disk, record, guard);
  const archiveStorage = options.archiveStorage ?? new MemoryArchiveStorage();
  const archive = createMemoryArchive(archiveStorage, record, guard);

  return {
    record,
    knobs,
    storedPreferences,
    fileContents: disk.contents,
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
    device,
    permissions,
    mediaStore: media.mediaStore,
    files: createMemoryFiles(disk, guard, () => externalStorage),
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
    archive: archive.archive,
    archiveStorage,
    ...archive.controls,
    deliverFromHost: (text) => hostEmitter.emit(text),
    seedAlbum: media.seedAlbum,
    addToAlbum: media.addToAlbum,
    ...controls,
    setExternalStorage: (dir) => void (externalStorage = dir),
  };
}
