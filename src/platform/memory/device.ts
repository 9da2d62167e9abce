import type {
  Device,
  PermissionKind,
  PermissionStatus,
  Permissions,
  WindowMetrics,
} from '../types';
import { Emitter } from './emitter';
import type { Guard } from './knobs';
import type { MemoryRecord } from './record';

export interface MemoryDeviceOptions {
  apiLevel?: number;
  packageVersion?: string;
  window?: WindowMetrics;
  /** Each permission's current status; 'denied' when absent. */
  permissions?: Partial<Record<PermissionKind, PermissionStatus>>;
  /** What a request answers; the request also sets the status. Defaults to the status. */
  permissionAnswers?: Partial<Record<PermissionKind, PermissionStatus>>;
}

/** What a test changes on the memory device while the app runs. */
export interface MemoryDeviceControls {
  setApiLevel(level: number): void;
  setPermission(kind: PermissionKind, status: PermissionStatus, answer?: PermissionStatus): void;
  setWindow(metrics: WindowMetrics): void;
  setKeyboardVisible(visible: boolean): void;
  pressBack(): void;
}

/** The device's own services (levels, orientations, window, keyboard, back) and permissions. */
export function createMemoryDevice(
  options: MemoryDeviceOptions,
  record: MemoryRecord,
  guard: Guard,
): { device: Device; permissions: Permissions; controls: MemoryDeviceControls } {
  let apiLevel = options.apiLevel ?? 34;
  let window: WindowMetrics = options.window ?? { width: 873, height: 393 };
  let keyboardVisible = false;
  const permissionStatus = new Map<PermissionKind, PermissionStatus>(
    Object.entries(options.permissions ?? {}) as [PermissionKind, PermissionStatus][],
  );
  const permissionAnswers = new Map<PermissionKind, PermissionStatus>(
    Object.entries(options.permissionAnswers ?? {}) as [PermissionKind, PermissionStatus][],
  );
  const windowEmitter = new Emitter<WindowMetrics>();
  const keyboardEmitter = new Emitter<boolean>();
  const backEmitter = new Emitter<undefined>();

  const device: Device = {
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
  };

  const permissions: Permissions = {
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
  };

  const controls: MemoryDeviceControls = {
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
  };
  return { device, permissions, controls };
}
