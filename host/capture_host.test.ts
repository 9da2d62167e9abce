import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserMediaStore } from '../src/platform/browser/media_store';
import { createLocalStoragePreferences } from '../src/platform/browser/preferences';
import { SimulatedDevice } from '../src/platform/browser/simulated_device';
import type { PermissionAnswer } from '../src/platform/browser/simulated_device';
import { Channels, HostMethods } from '../src/utils/host_contract';
import { CALL_TIMEOUT_MS, SimulatedCaptureHost } from './capture_host';

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

/** A host whose app end is silent but for what the test posts on it. */
function hostWithSilentApp(camera: PermissionAnswer) {
  const channel = new MessageChannel();
  const device = new SimulatedDevice(localStorage, '1.0.0', { width: 873, height: 393 });
  device.setPermissionAnswer('camera', camera);
  const surface = document.createElement('div');
  const host = new SimulatedCaptureHost({
    port: channel.port2,
    // The host itself never touches the album; its capture controls do.
    home: {
      device,
      mediaStore: {} as BrowserMediaStore,
      platform: { preferences: createLocalStoragePreferences(localStorage) },
    },
    surface,
  });
  const startPreview = () =>
    channel.port1.postMessage(
      JSON.stringify({
        kind: 'call',
        channel: Channels.toHost,
        id: 1,
        method: HostMethods.startPreview,
        args: null,
      }),
    );
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  return { host, device, startPreview, until, close: () => channel.port1.close() };
}

describe('SimulatedCaptureHost', () => {
  it('gives up on an unanswered screen request and shows its picture again', async () => {
    const t = hostWithSilentApp('granted');
    t.startPreview();
    await t.until(() => t.host.previewRunning);
    vi.useFakeTimers();
    const request = t.host.sendToApp(HostMethods.pushToGallery);
    expect([t.host.previewRunning, t.host.picture.hidden]).toEqual([false, true]);
    const outcome = expect(request).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    await outcome;
    expect([t.host.previewRunning, t.host.picture.hidden]).toEqual([true, false]);
    t.close();
  });

  it('without the camera permission shows that, and takes the camera once it is granted', async () => {
    const t = hostWithSilentApp('denied');
    t.startPreview();
    await t.until(() => t.host.getSnapshot().source !== null);
    expect([t.host.cameraAllowed, t.host.getSnapshot().source]).toEqual([false, 'noPermission']);
    // No camera in this browser: granted, the host falls back to its test picture.
    t.device.setPermissionAnswer('camera', 'granted');
    await t.until(() => t.host.getSnapshot().source !== 'noPermission');
    expect([t.host.cameraAllowed, t.host.getSnapshot().source]).toEqual([true, 'testPicture']);
    t.close();
  });
});
