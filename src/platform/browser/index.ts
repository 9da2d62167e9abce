import type { Platform, WindowMetrics } from '../types';
import { createBrowserArchive } from './archive';
import { createBrowserAssets } from './assets';
import { installEscapeKey } from './escape_key';
import { transportOverPort } from './host_port';
import { MEDIA_DB_NAME, createBrowserMediaStore } from './media_store';
import type { BrowserMediaStore } from './media_store';
import { createOpfsFiles } from './opfs_files';
import { createLocalStoragePreferences } from './preferences';
import { createShareSheet } from './share_sheet';
import type { ShareSheet } from './share_sheet';
import { SimulatedDevice } from './simulated_device';
import { storedWriteMarks } from './write_marks';

/** The app's external storage folder on the simulated device. */
export const EXTERNAL_STORAGE_DIR = '/Android/data/com.kavix.companion/files';

export interface BrowserHome {
  readonly platform: Platform;
  readonly device: SimulatedDevice;
  readonly mediaStore: BrowserMediaStore;
  readonly shareSheet: ShareSheet;
  /** The host's end of the message port. */
  readonly hostPort: MessagePort;
}

const TEXT_FIELD =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]), textarea, [contenteditable="true"]';

/** The real browser storage and the simulated device around the app's root element. */
export function createBrowserHome(options: {
  appElement: HTMLElement;
  packageVersion: string;
  baseUrl: string;
  fillSize: WindowMetrics;
}): BrowserHome {
  const device = new SimulatedDevice(localStorage, options.packageVersion, options.fillSize);
  const files = createOpfsFiles({
    externalStorageDirectory: () =>
      device.snapshot.externalStorageAvailable ? EXTERNAL_STORAGE_DIR : null,
  });
  const mediaStore = createBrowserMediaStore(files, {
    writeMarks: storedWriteMarks(localStorage, MEDIA_DB_NAME),
  });
  const shareSheet = createShareSheet(files);
  const channel = new MessageChannel();

  // The soft keyboard follows the focus of the app's text fields.
  options.appElement.addEventListener('focusin', (e) => {
    if (e.target instanceof Element && e.target.matches(TEXT_FIELD))
      device.setKeyboardVisible(true);
  });
  // A tap on the field that kept the focus when the keyboard went brings the keyboard back.
  options.appElement.addEventListener('pointerdown', (e) => {
    if (
      e.target instanceof Element &&
      e.target.matches(TEXT_FIELD) &&
      e.target === document.activeElement
    )
      device.setKeyboardVisible(true);
  });
  options.appElement.addEventListener('focusout', (e) => {
    const next = e.relatedTarget;
    if (!(next instanceof Element && next.matches(TEXT_FIELD) && options.appElement.contains(next)))
      device.setKeyboardVisible(false);
  });
  installEscapeKey(document, device, shareSheet);

  const platform: Platform = {
    preferences: createLocalStoragePreferences(localStorage),
    hostTransport: transportOverPort(channel.port1),
    device: {
      ...device.device,
      async setPreferredOrientations(orientations) {
        await device.device.setPreferredOrientations(orientations);
        const portrait = orientations.every((o) => o.startsWith('portrait'));
        // The browser mostly refuses; the simulated device has what was asked.
        screen.orientation?.lock?.(portrait ? 'portrait' : 'landscape').catch(() => {});
      },
      async setEnabledSystemUIMode(mode, overlays) {
        await device.device.setEnabledSystemUIMode(mode, overlays);
        if (overlays.length === 0 && !document.fullscreenElement)
          document.documentElement.requestFullscreen?.().catch(() => {});
      },
    },
    permissions: device.permissions,
    mediaStore,
    files,
    share: shareSheet,
    assets: createBrowserAssets(options.baseUrl),
    web: {
      // Any answer, even an opaque one, means the address can be reached.
      reachable: (address) =>
        fetch(address, { mode: 'no-cors', cache: 'no-store' }).then(
          () => true,
          () => false,
        ),
    },
    archive: createBrowserArchive(),
  };
  return { platform, device, mediaStore, shareSheet, hostPort: channel.port2 };
}
