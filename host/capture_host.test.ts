import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserMediaStore } from '../src/platform/browser/media_store';
import { createLocalStoragePreferences } from '../src/platform/browser/preferences';
import { SimulatedDevice } from '../src/platform/browser/simulated_device';
import type { PermissionAnswer } from '../src/platform/browser/simulated_device';
import { Channels, HostMethods } from '../src/utils/host_contract';
import { CALL_TIMEOUT_MS, SimulatedCaptureHost } from './capture_host';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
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
  /** Resolves at the host's first change (or at once) after which `done` holds. */
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!done()) return;
        stop();
        resolve();
      };
      const stop = host.subscribe(check);
      check();
    });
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

  it('draws a camera frame once, when the camera delivers it, and on demand for a capture', async () => {
    const camera = fakeCamera();
    const t = hostWithSilentApp('granted');
    t.startPreview();
    await t.until(() => t.host.getSnapshot().source === 'camera');
    await animationFrames(5);
    expect(camera.drawn()).toBe(1);

    camera.deliverFrame();
    await animationFrames(5);
    expect(camera.drawn()).toBe(2);

    // Hidden behind an app screen, the picture asks the camera for nothing; a capture still
    // gets the camera as it is now.
    void t.host.sendToApp(HostMethods.pushToGallery).catch(() => {});
    expect(t.host.picture.hidden).toBe(true);
    camera.deliverFrame();
    await animationFrames(3);
    expect([camera.drawn(), camera.watching()]).toEqual([2, 0]);
    t.host.currentPicture();
    t.host.currentPicture();
    expect(camera.drawn()).toBe(4);
    t.close();
  });
});

const animationFrames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

/**
 * A browser camera that delivers a frame when the test says so, and canvases that count the
 * camera frames drawn into them.
 */
function fakeCamera() {
  const frameCallbacks: VideoFrameRequestCallback[] = [];
  let drawn = 0;
  // Every other call of the drawing (gradients included) does nothing.
  const inert: object = new Proxy(() => inert, { get: () => inert });
  const drawImage = (source: unknown) => void (source instanceof HTMLVideoElement && drawn++);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const own = { canvas: this, drawImage };
    return new Proxy(own, {
      get: (target, name): unknown => (name in target ? target[name as keyof typeof own] : inert),
      set: () => true,
    }) as unknown as CanvasRenderingContext2D;
  });
  const stream = { active: true, getTracks: () => [], getVideoTracks: () => [] };
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: {
      enumerateDevices: () => Promise.resolve([{ kind: 'videoinput' }]),
      getUserMedia: () => Promise.resolve(stream),
    },
  });
  const video = HTMLVideoElement.prototype;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(video, 'videoWidth', 'get').mockReturnValue(1280);
  vi.spyOn(video, 'videoHeight', 'get').mockReturnValue(720);
  video.requestVideoFrameCallback = (callback) => frameCallbacks.push(callback);
  return {
    drawn: () => drawn,
    watching: () => frameCallbacks.length,
    deliverFrame: () => {
      for (const callback of frameCallbacks.splice(0))
        callback(performance.now(), {} as VideoFrameCallbackMetadata);
    },
  };
}
