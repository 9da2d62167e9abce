import type {
  Device,
  DeviceOrientation,
  PermissionKind,
  PermissionStatus,
  Permissions,
  SystemUiMode,
  SystemUiOverlay,
  WindowMetrics,
} from '../types';
import { LANDSCAPE_ORIENTATIONS } from '../types';

export type FrameKind = 'phone' | 'tablet' | 'fill';
export type PermissionAnswer = 'notAsked' | PermissionStatus;

/** What the device keeps across reloads (its own localStorage key, not the app's prefix). */
export interface PersistedDeviceState {
  apiLevel: number;
  permissions: Record<PermissionKind, PermissionAnswer>;
  externalStorageAvailable: boolean;
  frame: FrameKind;
}

export interface PermissionPrompt {
  readonly permission: PermissionKind;
  readonly text: string;
  readonly answer: (allowed: boolean) => void;
}

export interface DeviceSnapshot extends PersistedDeviceState {
  orientations: readonly DeviceOrientation[];
  systemUi: { mode: SystemUiMode; overlays: readonly SystemUiOverlay[] } | null;
  endedWithCode: number | null;
  prompt: PermissionPrompt | null;
  keyboardVisible: boolean;
  /** Whether the app's system settings page is open (the device panel stands for it). */
  appSettingsOpen: boolean;
  /** The window the fill-window frame is given. */
  fillSize: WindowMetrics;
}

const STORAGE_KEY = 'kavix-device:state';
const APP_NAME = 'Kavix';

export const PERMISSION_PROMPTS: Readonly<Record<PermissionKind, string>> = {
  camera: `Allow ${APP_NAME} to take pictures and record video?`,
  photos: `Allow ${APP_NAME} to access photos and videos on this device?`,
  storage: `Allow ${APP_NAME} to access photos, media, and files on this device?`,
};

const DEFAULT_STATE: PersistedDeviceState = {
  apiLevel: 34,
  permissions: { camera: 'notAsked', photos: 'notAsked', storage: 'notAsked' },
  externalStorageAvailable: true,
  frame: 'phone',
};

function loadPersisted(storage: Storage): PersistedDeviceState {
  try {
    const raw = storage.getItem(STORAGE_KEY);
    if (!raw) return structuredClone(DEFAULT_STATE);
    const parsed = JSON.parse(raw) as Partial<PersistedDeviceState>;
    return {
      apiLevel: typeof parsed.apiLevel === 'number' ? parsed.apiLevel : DEFAULT_STATE.apiLevel,
      permissions: { ...DEFAULT_STATE.permissions, ...parsed.permissions },
      externalStorageAvailable: parsed.externalStorageAvailable ?? true,
      frame: parsed.frame === 'tablet' || parsed.frame === 'fill' ? parsed.frame : 'phone',
    };
  } catch {
    return structuredClone(DEFAULT_STATE);
  }
}

const FRAME_SIZES: Readonly<Record<Exclude<FrameKind, 'fill'>, WindowMetrics>> = {
  phone: { width: 873, height: 393 },
  tablet: { width: 1280, height: 800 },
};

export function isPortraitOnly(orientations: readonly DeviceOrientation[]): boolean {
  return (
    orientations.length > 0 && orientations.every((o) => o === 'portraitUp' || o === 'portraitDown')
  );
}

/** The logical window of the app: the frame's size, turned while only portrait is allowed. */
export function frameWindow(snapshot: DeviceSnapshot): WindowMetrics {
  const base = snapshot.frame === 'fill' ? snapshot.fillSize : FRAME_SIZES[snapshot.frame];
  const long = Math.max(base.width, base.height);
  const short = Math.min(base.width, base.height);
  if (snapshot.frame === 'fill') return base;
  return isPortraitOnly(snapshot.orientations)
    ? { width: short, height: long }
    : { width: long, height: short };
}

/**
 * The simulated Android device: API level, runtime permissions with prompts, orientations,
 * system bars, soft keyboard, window, back action and process end. Its state is visible to
 * the device panel and kept across reloads where a real device would keep it.
 */
export class SimulatedDevice {
  private _snapshot: DeviceSnapshot;
  private readonly _listeners = new Set<() => void>();
  private readonly _backListeners = new Set<() => void>();
  private readonly _keyboardListeners = new Set<(visible: boolean) => void>();
  private readonly _windowListeners = new Set<(m: WindowMetrics) => void>();
  private _lastWindow: WindowMetrics;
  /** Called once when the app's process ends. */
  onExit: (code: number) => void = () => {};

  constructor(
    private readonly storage: Storage,
    private readonly packageVersionName: string,
    fillSize: WindowMetrics,
  ) {
    this._snapshot = {
      ...loadPersisted(storage),
      orientations: LANDSCAPE_ORIENTATIONS,
      systemUi: null,
      endedWithCode: null,
      prompt: null,
      keyboardVisible: false,
      appSettingsOpen: false,
      fillSize,
    };
    this._lastWindow = frameWindow(this._snapshot);
  }

  get snapshot(): DeviceSnapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): DeviceSnapshot => this._snapshot;

  private _update(change: Partial<DeviceSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    const { apiLevel, permissions, externalStorageAvailable, frame } = this._snapshot;
    try {
      this.storage.setItem(
        STORAGE_KEY,
        JSON.stringify({ apiLevel, permissions, externalStorageAvailable, frame }),
      );
    } catch {
      // A full or blocked storage only loses the panel's settings.
    }
    for (const l of [...this._listeners]) l();
    const window = frameWindow(this._snapshot);
    if (window.width !== this._lastWindow.width || window.height !== this._lastWindow.height) {
      this._lastWindow = window;
      for (const l of [...this._windowListeners]) l(window);
    }
  }

  // The device panel's controls.
  setApiLevel(level: number): void {
    if (Number.isInteger(level) && level >= 21 && level <= 40) this._update({ apiLevel: level });
  }
  setPermissionAnswer(kind: PermissionKind, answer: PermissionAnswer): void {
    this._update({ permissions: { ...this._snapshot.permissions, [kind]: answer } });
  }
  setExternalStorageAvailable(available: boolean): void {
    this._update({ externalStorageAvailable: available });
  }
  setFrame(frame: FrameKind): void {
    this._update({ frame });
  }
  setFillSize(size: WindowMetrics): void {
    this._update({ fillSize: size });
  }
  pressBack(): void {
    for (const l of [...this._backListeners]) l();
  }
  /** The soft keyboard shows while a text field of the app has the focus. */
  setKeyboardVisible(visible: boolean): void {
    if (visible === this._snapshot.keyboardVisible) return;
    this._update({ keyboardVisible: visible });
    for (const l of [...this._keyboardListeners]) l(visible);
  }

  readonly device: Device = {
    androidApiLevel: () => Promise.resolve(this._snapshot.apiLevel),
    setPreferredOrientations: (orientations) => {
      this._update({ orientations: [...orientations] });
      return Promise.resolve();
    },
    setEnabledSystemUIMode: (mode, overlays) => {
      this._update({ systemUi: { mode, overlays: [...overlays] } });
      return Promise.resolve();
    },
    exit: (code) => {
      if (this._snapshot.endedWithCode !== null) return;
      this._update({ endedWithCode: code, prompt: null });
      this.onExit(code);
    },
    packageVersion: () => Promise.resolve(this.packageVersionName),
    windowMetrics: () => frameWindow(this._snapshot),
    onWindowMetrics: (listener) => {
      this._windowListeners.add(listener);
      return () => this._windowListeners.delete(listener);
    },
    keyboardVisible: () => this._snapshot.keyboardVisible,
    onKeyboardVisibility: (listener) => {
      this._keyboardListeners.add(listener);
      return () => this._keyboardListeners.delete(listener);
    },
    onSystemBack: (listener) => {
      this._backListeners.add(listener);
      return () => this._backListeners.delete(listener);
    },
  };

  readonly permissions: Permissions = {
    status: (kind) => Promise.resolve(statusOf(this._snapshot.permissions[kind])),
    request: (kind) => {
      const remembered = this._snapshot.permissions[kind];
      if (remembered !== 'notAsked') return Promise.resolve(remembered);
      return new Promise<PermissionStatus>((resolve) => {
        const prompt: PermissionPrompt = {
          permission: kind,
          text: PERMISSION_PROMPTS[kind],
          answer: (allowed) => {
            if (this._snapshot.prompt !== prompt) return;
            const status: PermissionStatus = allowed ? 'granted' : 'denied';
            this._update({
              prompt: null,
              permissions: { ...this._snapshot.permissions, [kind]: status },
            });
            resolve(status);
          },
        };
        this._update({ prompt });
      });
    },
    openAppSettings: () => {
      this._update({ appSettingsOpen: true });
      return Promise.resolve();
    },
  };

  /** Leaves the app's system settings page. */
  closeAppSettings(): void {
    this._update({ appSettingsOpen: false });
  }
}

function statusOf(answer: PermissionAnswer): PermissionStatus {
  return answer === 'notAsked' ? 'denied' : answer;
}
