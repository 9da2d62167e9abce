import { CALL_FROM_APP, CALL_TO_APP, REPLY } from './log_marks';
import type { BrowserHome } from '../src/platform/browser';
import type { Platform } from '../src/platform';
import { HostMethodError, TIMEOUT_CODE } from '../src/utils/host_protocol';
import { transportOverPort } from '../src/platform/browser/host_port';
import { Channels, HostMethods } from '../src/utils/host_contract';
import { HostPeer } from '../src/utils/host_protocol';
import type { HostChannel, HostReplyMessage, HostValue } from '../src/utils/host_protocol';
import './capture_host.css';

export interface HostLogLine {
  readonly key: number;
  readonly text: string;
}

export type PictureSource = 'camera' | 'testPicture' | 'noPermission';

/** What the host needs of the simulated device: its permissions and back action, its album. */
/** What the host reaches of the device: its own state, the album and the shared preferences. */
export type HostHome = Pick<BrowserHome, 'device' | 'mediaStore'> & {
  readonly platform: Pick<Platform, 'preferences'>;
};

export interface CaptureHostSnapshot {
  /** One line per call in either direction, its reply added once it came. */
  readonly log: readonly HostLogLine[];
  readonly previewRunning: boolean;
  /** Where the live picture comes from; null before the first preview. */
  readonly source: PictureSource | null;
  /** The app's texts as last received. */
  readonly texts: Readonly<Record<string, string>> | null;
  /** The app's process has ended: the host went with it. */
  readonly ended: boolean;
}

/** Requests that hand the screen to the app: the picture goes away until "start_preview". */
const SCREEN_REQUESTS: readonly string[] = [
  HostMethods.pushToGallery,
  HostMethods.pushToReport,
  HostMethods.pushToNews,
  HostMethods.pushToSetting,
];

/** The host's own words until the app has given its texts. */
const DEFAULT_TEXTS: Readonly<Record<string, string>> = {
  success: 'Successfully saved',
  failed: 'Save failed',
  exit: 'Returning within 2 seconds will close the app',
  connect_warm_tips: 'Please use after connecting the device',
};

const PICTURE_WIDTH = 1280;
const PICTURE_HEIGHT = 720;
const MESSAGE_MS = 2000;
/** A second system back within this time on the live picture closes the app. */
const EXIT_WINDOW_MS = 2000;
const LOG_LIMIT = 500;
/** A call the app has not answered by then is given up: a screen request gets the picture back. */
export const CALL_TIMEOUT_MS = 10_000;
const NO_PERMISSION_TEXT = 'No camera permission';

function describeReply(reply: HostReplyMessage): string {
  if (!reply.ok) return `error ${reply.error.code}`;
  const value = reply.value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value))
    return `{${Object.keys(value).length} texts}`;
  return JSON.stringify(value);
}

/**
 * The simulated capture host: the app's peer over the host protocol. It draws the live picture
 * over the app's home screen while the preview runs (the browser's camera where there is one,
 * else a moving test picture), hands the screen to the app on request, and shows short notices
 * in the app's language.
 */
export class SimulatedCaptureHost {
  readonly home: HostHome;
  /** The last drawn frame of the live picture. */
  readonly picture: HTMLCanvasElement;
  /** The app's texts for the host's messages, by name. */
  texts: Record<string, string> = {};

  private readonly _surface: HTMLElement;
  private readonly _message: HTMLElement;
  private readonly _toApp: HostChannel;
  private readonly _post: (text: string) => void;
  private _snapshot: CaptureHostSnapshot = {
    log: [],
    previewRunning: false,
    source: null,
    texts: null,
    ended: false,
  };
  private readonly _listeners = new Set<() => void>();
  private _nextLineKey = 1;
  private readonly _outgoingLines = new Map<number, number>();
  private _frame = 0;
  private _animation: number | undefined;
  /** The live picture has been drawn at least once. */
  private _drawn = false;
  private _messageTimer: ReturnType<typeof setTimeout> | undefined;
  private _camera: { stream: MediaStream; video: HTMLVideoElement } | null = null;
  /**
   * The camera whose current frame the picture shows, asked to say when its next one comes; null
   * once it has.
   */
  private _shownCamera: HTMLVideoElement | null = null;
  private _cameraTask: Promise<void> = Promise.resolve();
  private _previewStarts = 0;
  private _lastBack = -Infinity;

  constructor({
    port,
    home,
    surface,
  }: {
    port: MessagePort;
    home: HostHome;
    surface: HTMLElement;
  }) {
    this.home = home;
    this._surface = surface;
    surface.classList.add('capture-host-surface');
    this.picture = document.createElement('canvas');
    this.picture.width = PICTURE_WIDTH;
    this.picture.height = PICTURE_HEIGHT;
    this.picture.className = 'capture-host-picture';
    this._message = document.createElement('div');
    this._message.className = 'capture-host-message';
    this._message.hidden = true;
    // The live region is there before any message, so each one that arrives is announced.
    const announcer = document.createElement('div');
    announcer.className = 'capture-host-announcer';
    announcer.setAttribute('role', 'status');
    announcer.append(this._message);
    surface.append(this.picture, announcer);
    this._showPicture(false);

    const transport = transportOverPort(port);
    this._post = (text) => transport.postMessage(text);
    const peer = new HostPeer(transport, {
      onIncomingCall: (call) => {
        const key = this._addLine(`${CALL_FROM_APP} ${call.method}`);
        return (reply) => this._extendLine(key, ` ${REPLY} ${describeReply(reply)}`);
      },
      onOutgoingCall: (call) => {
        this._outgoingLines.set(call.id, this._addLine(`${CALL_TO_APP} ${call.method}`));
      },
      onReply: (reply) => {
        const key = this._outgoingLines.get(reply.id);
        this._outgoingLines.delete(reply.id);
        if (key !== undefined) this._extendLine(key, ` ${REPLY} ${describeReply(reply)}`);
      },
    });
    peer.channel(Channels.toHost).setMethodCallHandler((call) => {
      if (call.method === HostMethods.startPreview) {
        this._startPreview();
        return null;
      }
      throw new Error(`The host has no method ${call.method}`);
    });
    this._toApp = peer.channel(Channels.fromHost);

    // The live picture is the home screen: back once warns, back again soon after ends the app.
    home.device.device.onSystemBack(() => {
      if (!this.previewRunning) return;
      const now = performance.now();
      if (now - this._lastBack <= EXIT_WINDOW_MS) {
        home.device.device.exit(0);
        return;
      }
      this._lastBack = now;
      void this.notify('exit');
    });
    let cameraAllowed = this.cameraAllowed;
    home.device.subscribe(() => {
      if (home.device.snapshot.endedWithCode !== null && !this._snapshot.ended) this._end();
      if (this.cameraAllowed === cameraAllowed) return;
      cameraAllowed = this.cameraAllowed;
      if (!cameraAllowed) this._closeCamera();
      if (this.previewRunning) void this._connectPicture();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): CaptureHostSnapshot => this._snapshot;

  get previewRunning(): boolean {
    return this._snapshot.previewRunning;
  }

  /** The host is part of the app: it may use the camera only with the app's camera permission. */
  get cameraAllowed(): boolean {
    return this.home.device.snapshot.permissions.camera === 'granted';
  }

  /**
   * Calls a method on the app. A request for one of the app's screens first takes the live
   * picture away. Resolves with the app's reply; a call unanswered for CALL_TIMEOUT_MS rejects,
   * and a screen request that timed out gives the picture back.
   */
  sendToApp(method: string, args: HostValue = null): Promise<HostValue> {
    if (this._snapshot.ended) return Promise.reject(new Error('The application has ended'));
    const screen = SCREEN_REQUESTS.includes(method);
    if (screen) this._stopPreview();
    return this._toApp
      .invokeMethod(method, args, { timeoutMs: CALL_TIMEOUT_MS })
      .catch((error: unknown) => {
        if (error instanceof HostMethodError && error.code === TIMEOUT_CODE && screen)
          this._startPreview();
        throw error;
      });
  }

  /**
   * Sends `count` calls at once, mixing the host's requests with unknown names and texts off
   * the message form (posted as they are), to try the app under a flood. Resolves once every
   * call has its reply or has timed out, with how many calls it made and how many were answered.
   */
  async sendBurst(count: number): Promise<{ calls: number; answered: number }> {
    const calls: Promise<HostValue>[] = [];
    for (let i = 0; i < count; i++) {
      const entry = BURST_PATTERN[i % BURST_PATTERN.length];
      if (entry?.call !== undefined) calls.push(this.sendToApp(entry.call));
      else if (entry?.text !== undefined) this._post(entry.text);
    }
    const settled = await Promise.allSettled(calls);
    return {
      calls: calls.length,
      answered: settled.filter((s) => s.status === 'fulfilled').length,
    };
  }

  /** Asks the app for the texts of the host's messages in its current language. */
  async requestTexts(): Promise<Record<string, string>> {
    const value = await this.sendToApp(HostMethods.getMultilingual);
    const texts: Record<string, string> = {};
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, text] of Object.entries(value))
        if (typeof text === 'string') texts[key] = text;
    }
    this.texts = texts;
    this._update({ texts });
    return texts;
  }

  /** The app's text of that name, or the host's own words while it has none. */
  text(name: string): string {
    return this.texts[name] ?? DEFAULT_TEXTS[name] ?? name;
  }

  /**
   * Shows one of the host's own messages in the app's current language: the texts are asked
   * for again first, and the last ones received stand in when the app does not answer.
   */
  async notify(name: string, detail?: string): Promise<void> {
    await this.requestTexts().catch(() => this.texts);
    this.showMessage(detail === undefined ? this.text(name) : `${this.text(name)}: ${detail}`);
  }

  /**
   * The live picture as the camera (or the test picture) shows it now, also while the preview
   * is hidden and the picture is not being drawn.
   */
  currentPicture(): HTMLCanvasElement {
    if (this._animation === undefined) this._drawFrame(performance.now(), true);
    return this.picture;
  }

  /** A short notice over the live picture. */
  showMessage(text: string): void {
    clearTimeout(this._messageTimer);
    this._message.textContent = text;
    this._message.hidden = false;
    this._messageTimer = setTimeout(() => {
      this._message.hidden = true;
      this._message.textContent = '';
    }, MESSAGE_MS);
  }

  private _update(change: Partial<CaptureHostSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  private _addLine(text: string): number {
    const key = this._nextLineKey++;
    this._update({ log: [...this._snapshot.log, { key, text }].slice(-LOG_LIMIT) });
    return key;
  }

  private _extendLine(key: number, suffix: string): void {
    this._update({
      log: this._snapshot.log.map((line) =>
        line.key === key ? { key, text: line.text + suffix } : line,
      ),
    });
  }

  private _showPicture(visible: boolean): void {
    this._surface.dataset.preview = visible ? 'on' : 'off';
    this.picture.hidden = !visible;
  }

  private _startPreview(): void {
    if (this._snapshot.ended) return;
    const start = ++this._previewStarts;
    this._showPicture(true);
    this._update({ previewRunning: true });
    // The first drawing waits a frame, so the app's first frame is on screen without waiting
    // for the host's picture.
    this._animation ??= requestAnimationFrame(this._drawn ? this._draw : this._drawNextFrame);
    // Every preview start fetches the app's texts again (the language may have changed), once
    // the reply to start_preview has gone out.
    const texts = Promise.resolve().then(() => this.requestTexts().catch(() => this.texts));
    void Promise.all([this._connectPicture(), texts]).then(() => {
      if (start !== this._previewStarts || !this.previewRunning) return;
      if (this._snapshot.source === 'testPicture') this.showMessage(this.text('connect_warm_tips'));
    });
  }

  /** Opens the camera where the permission allows it, and says where the picture comes from. */
  private async _connectPicture(): Promise<void> {
    if (this.cameraAllowed) await this._connectCamera();
    if (!this.previewRunning) return;
    const source: PictureSource = !this.cameraAllowed
      ? 'noPermission'
      : this._camera
        ? 'camera'
        : 'testPicture';
    this._update({ source });
  }

  private _stopPreview(): void {
    this._lastBack = -Infinity;
    this._showPicture(false);
    if (this._animation !== undefined) cancelAnimationFrame(this._animation);
    this._animation = undefined;
    if (this._snapshot.previewRunning) this._update({ previewRunning: false });
  }

  private _end(): void {
    this._stopPreview();
    clearTimeout(this._messageTimer);
    this._message.hidden = true;
    this._closeCamera();
    this._update({ ended: true });
  }

  private _closeCamera(): void {
    for (const track of this._camera?.stream.getTracks() ?? []) track.stop();
    this._camera = null;
  }

  /** Opens the browser's camera where one is present and allowed; one attempt at a time. */
  private _connectCamera(): Promise<void> {
    this._cameraTask = this._cameraTask.then(() =>
      this._camera?.stream.active || !this.cameraAllowed ? undefined : this._openCamera(),
    );
    return this._cameraTask;
  }

  private async _openCamera(): Promise<void> {
    this._camera = null;
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (!media?.getUserMedia || !media.enumerateDevices) return;
    try {
      const devices = await media.enumerateDevices();
      if (!devices.some((d) => d.kind === 'videoinput')) return;
      const stream = await media.getUserMedia({
        video: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT },
        audio: false,
      });
      if (this._snapshot.ended || !this.cameraAllowed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      this._camera = { stream, video };
      for (const track of stream.getVideoTracks()) {
        track.addEventListener('ended', () => {
          if (this._camera?.stream !== stream) return;
          this._camera = null;
          if (this.previewRunning) this._update({ source: 'testPicture' });
        });
      }
    } catch {
      // No camera, or not allowed: the test picture stands in.
    }
  }

  private readonly _drawNextFrame = (): void => {
    this._animation = requestAnimationFrame(this._draw);
  };

  private readonly _draw = (time: number): void => {
    this._animation = requestAnimationFrame(this._draw);
    this._drawFrame(time, false);
  };

  /**
   * Marks the camera's frame as shown until its next one comes, so the picture is redrawn only
   * then: the camera runs slower than the screen, and each drawing of a 1280 × 720 frame costs the
   * page's main thread. Asked only after a drawing, so a hidden picture costs nothing.
   */
  private _cameraFrameShown(video: HTMLVideoElement): void {
    if (this._shownCamera === video) return;
    this._shownCamera = video;
    video.requestVideoFrameCallback(() => {
      if (this._shownCamera === video) this._shownCamera = null;
    });
  }

  /** Draws the live picture; a camera frame already shown is drawn again only when `always`. */
  private _drawFrame(time: number, always: boolean): void {
    const context = this.picture.getContext('2d');
    if (!context) return;
    const video = this._camera?.video;
    if (!this.cameraAllowed) drawNoPermission(context);
    else if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      if (!always && this._shownCamera === video) return;
      drawCameraFrame(context, video);
      this._cameraFrameShown(video);
    } else drawTestPicture(context, time, ++this._frame);
    this._drawn = true;
  }
}

/** What a flood from the host mixes: its requests, unknown names, and texts off the form. */
const BURST_PATTERN: readonly { call?: string; text?: string }[] = [
  { call: HostMethods.pushToGallery },
  { text: 'not json' },
  { call: HostMethods.pushToSetting },
  { text: JSON.stringify({ kind: 'call', channel: 'OTHER', id: 1, method: 'push_to_news' }) },
  { call: HostMethods.pushToNews },
  {
    text: JSON.stringify({ kind: 'call', channel: Channels.fromHost, id: -1, method: 'x' }),
  },
  { call: HostMethods.pushToReport },
  // A repeat of the host's first id: dropped by the app, the calls around it still answered.
  {
    text: JSON.stringify({ kind: 'call', channel: Channels.fromHost, id: 1, method: 'x' }),
  },
  { call: HostMethods.getMultilingual },
  { text: JSON.stringify({ kind: 'reply', channel: Channels.toHost, id: 'x', ok: true }) },
  { call: 'push_To_gallery' },
  { text: '[1,2,3]' },
];

/** The picture while the app has no camera permission: the host shows nothing of the camera. */
function drawNoPermission(context: CanvasRenderingContext2D): void {
  const { width, height } = context.canvas;
  context.fillStyle = '#111';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#fff';
  context.font = `500 ${Math.round(height * 0.06)}px Roboto, "Noto Sans Mono", sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(NO_PERMISSION_TEXT, width / 2, height / 2);
}

function drawCameraFrame(context: CanvasRenderingContext2D, video: HTMLVideoElement): void {
  const { width, height } = context.canvas;
  const scale = Math.max(width / video.videoWidth, height / video.videoHeight);
  const w = video.videoWidth * scale;
  const h = video.videoHeight * scale;
  context.drawImage(video, (width - w) / 2, (height - h) / 2, w, h);
}

const BARS = ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0'];

/** Colour bars, a moving marker and a clock inside a round endoscope view. */
function drawTestPicture(context: CanvasRenderingContext2D, time: number, frame: number): void {
  const { width, height } = context.canvas;
  context.fillStyle = '#000';
  context.fillRect(0, 0, width, height);

  // The round field of view of an endoscope, a little taller than the picture.
  const cx = width / 2;
  const cy = height / 2;
  const radius = height * 0.56;
  const left = cx - radius;
  const barWidth = (2 * radius) / BARS.length;
  BARS.forEach((colour, i) => {
    context.fillStyle = colour;
    context.fillRect(left + i * barWidth, 0, Math.ceil(barWidth), height * 0.62);
  });
  const ramp = context.createLinearGradient(left, 0, left + 2 * radius, 0);
  ramp.addColorStop(0, '#000');
  ramp.addColorStop(1, '#fff');
  context.fillStyle = ramp;
  context.fillRect(left, height * 0.62, 2 * radius, height * 0.12);

  // A marker on a slow figure-eight, so a frozen picture is easy to see.
  const t = time / 1000;
  const x = cx + Math.sin(t * 0.9) * radius * 0.6;
  const y = height * 0.4 + Math.sin(t * 1.8) * height * 0.18;
  context.beginPath();
  context.arc(x, y, height * 0.06, 0, Math.PI * 2);
  context.fillStyle = '#ffffff';
  context.fill();
  context.lineWidth = 6;
  context.strokeStyle = '#ff3b30';
  context.stroke();

  const now = new Date();
  // Formatted by hand: a locale formatter costs its set-up on the first frame and time on each.
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`;
  context.fillStyle = '#fff';
  context.font = `600 ${Math.round(height * 0.075)}px "Noto Sans Mono", monospace`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(clock, width / 2, height * 0.83);
  context.font = `${Math.round(height * 0.035)}px "Noto Sans Mono", monospace`;
  context.fillText(`KAVIX TEST PICTURE  #${frame}`, width / 2, height * 0.92);

  // Dark towards the rim, black outside.
  const vignette = context.createRadialGradient(cx, cy, radius * 0.7, cx, cy, radius);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.85)');
  context.fillStyle = vignette;
  context.beginPath();
  context.arc(cx, cy, radius, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#000';
  context.beginPath();
  context.rect(0, 0, width, height);
  context.arc(cx, cy, radius, 0, Math.PI * 2, true);
  context.fill('evenodd');
}
