import type { BrowserMediaStore } from '../src/platform/browser/media_store';
import { probeImage, probeVideo } from '../src/platform/browser/media_probe';
import { MAX_FILE_NAME_BYTES } from '../src/platform/types';
import type { PreferencesBackend } from '../src/platform/types';
import {
  CAPTURE_ALBUM,
  PREFERENCE_PREFIX,
  PrefKeys,
  StoredValue,
} from '../src/utils/host_contract';
import type { PrefKey } from '../src/utils/host_contract';

/** The capture settings as the app keeps them in the shared preference store. */
export interface CaptureSettings {
  readonly timeStamp: boolean;
  /** The patient ID to burn in, or null. */
  readonly patientId: string | null;
  /** The start of the file name, already safe for one, or null. */
  readonly fileNameStart: string | null;
}

/**
 * Reads the capture settings afresh from the device's preference store, as the app last wrote
 * them, with the app's own reading rules.
 */
export async function readCaptureSettings(
  preferences: PreferencesBackend,
): Promise<CaptureSettings> {
  const entries = await preferences.load();
  const on = (key: PrefKey<'bool'>) =>
    StoredValue.bool(entries.get(PREFERENCE_PREFIX + key)) ?? false;
  const text = (key: PrefKey<'text'>) =>
    StoredValue.text(entries.get(PREFERENCE_PREFIX + key)) ?? null;
  const preset = on(PrefKeys.presetFileNameSwitch) ? text(PrefKeys.useringFileName) : null;
  return {
    timeStamp: on(PrefKeys.timeTampSwitch),
    patientId: on(PrefKeys.addPatientIdSwitch) ? text(PrefKeys.usingPatientId) : null,
    fileNameStart: preset === null ? null : sanitizeFileName(preset),
  };
}

export { MAX_FILE_NAME_BYTES };

const utf8 = new TextEncoder();
// Made on first use: building it at load would probe the default locale during start-up.
let graphemes: Intl.Segmenter | undefined;

const utf8Length = (text: string) => utf8.encode(text).length;

/**
 * The longest start of a text that takes at most `maxBytes` in UTF-8, cut between grapheme
 * clusters so that no joined emoji or accented letter is split.
 */
export function cutToUtf8Bytes(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) return text;
  let kept = '';
  let used = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(text)) {
    const size = utf8Length(segment);
    if (used + size > maxBytes) break;
    kept += segment;
    used += size;
  }
  return kept;
}

/**
 * A text made safe as a file name or its start, at most `maxBytes` in UTF-8: no folder
 * separators, no "..", no characters file systems refuse, no control characters, no lone
 * surrogates; letters of every script stay. Null when nothing is left.
 */
export function sanitizeFileName(name: string, maxBytes = MAX_FILE_NAME_BYTES): string | null {
  const cleaned = name
    // Separators, characters file systems refuse, control and format characters, and halves of
    // characters that file systems would store as something else.
    .replace(/[/\\:*?"<>|\p{Cc}\p{Cf}\p{Cs}]/gu, '_')
    .normalize('NFC')
    .replace(/\.{2,}/g, '.')
    .replace(/\s+/gu, ' ')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/gu, '');
  const short = cutToUtf8Bytes(cleaned, maxBytes).replace(/[.\s]+$/u, '');
  return short === '' ? null : short;
}

/** An imported file's own name made safe, its extension kept when the name must be cut. */
function importedFileName(name: string, fallback: string): string {
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(name)?.[0] ?? '';
  const stem = sanitizeFileName(
    name.slice(0, name.length - extension.length),
    MAX_FILE_NAME_BYTES - extension.length,
  );
  return stem === null ? fallback : stem + extension;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 20261219_203405: local time, sortable. */
export function fileTimePart(when: Date): string {
  return `${when.getFullYear()}${two(when.getMonth() + 1)}${two(when.getDate())}_${two(when.getHours())}${two(when.getMinutes())}${two(when.getSeconds())}`;
}

export function captureFileName(
  settings: CaptureSettings,
  kind: 'image' | 'video',
  when: Date,
): string {
  const rest = `_${fileTimePart(when)}${kind === 'image' ? '.jpg' : '.mp4'}`;
  const preset =
    settings.fileNameStart === null
      ? ''
      : cutToUtf8Bytes(settings.fileNameStart, MAX_FILE_NAME_BYTES - utf8Length(rest));
  return `${preset || (kind === 'image' ? 'IMG' : 'VID')}${rest}`;
}

export function stampText(when: Date): string {
  return `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())} ${two(when.getHours())}:${two(when.getMinutes())}:${two(when.getSeconds())}`;
}

/** Burns the time stamp (bottom right) and the patient ID (top left) into a frame. */
function drawOverlays(
  context: CanvasRenderingContext2D,
  settings: CaptureSettings,
  when: Date,
): void {
  const { width, height } = context.canvas;
  const size = Math.round(height * 0.045);
  context.save();
  context.font = `500 ${size}px "Noto Sans Mono", "Noto Sans SC", monospace`;
  context.fillStyle = '#fff';
  context.strokeStyle = 'rgba(0,0,0,0.8)';
  context.lineWidth = Math.max(2, size / 8);
  context.textBaseline = 'alphabetic';
  const margin = size;
  if (settings.patientId !== null) {
    context.textAlign = 'left';
    context.strokeText(settings.patientId, margin, margin + size);
    context.fillText(settings.patientId, margin, margin + size);
  }
  if (settings.timeStamp) {
    const stamp = stampText(when);
    context.textAlign = 'right';
    context.strokeText(stamp, width - margin, height - margin);
    context.fillText(stamp, width - margin, height - margin);
  }
  context.restore();
}

function canvasOf(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context');
  return { canvas, context };
}

async function jpegOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.92),
  );
  if (!blob) throw new Error('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Saves the picture as it is now, with the capture settings applied, into "KAVIX". */
export async function capturePhoto(
  store: BrowserMediaStore,
  picture: HTMLCanvasElement,
  settings: CaptureSettings,
  when = new Date(),
): Promise<void> {
  const { canvas, context } = canvasOf(picture.width, picture.height);
  context.drawImage(picture, 0, 0);
  drawOverlays(context, settings, when);
  await store.addItem(
    CAPTURE_ALBUM,
    captureFileName(settings, 'image', when),
    await jpegOf(canvas),
    {
      kind: 'image',
      width: canvas.width,
      height: canvas.height,
      modifiedSeconds: Math.floor(when.getTime() / 1000),
    },
  );
}

/** Browsers give MP4 for this only when asked for H.264 by name. */
export const MP4_TYPE = 'video/mp4;codecs=avc1';

/** A recording of a canvas into an MP4, each frame drawn by `draw` first. */
class CanvasRecording {
  private readonly _chunks: Blob[] = [];
  private readonly _recorder: MediaRecorder;
  private readonly _timer: ReturnType<typeof setInterval>;
  private readonly _stopped: Promise<Blob>;
  /** Settles once the recorder runs: on a busy machine its clock starts a while after `start`. */
  readonly started: Promise<void>;

  constructor(
    readonly canvas: HTMLCanvasElement,
    draw: () => void,
  ) {
    if (typeof MediaRecorder === 'undefined' || !MediaRecorder.isTypeSupported(MP4_TYPE))
      throw new Error('This browser cannot record MP4');
    draw();
    // A timer rather than animation frames: those pause while the tab is hidden.
    this._timer = setInterval(draw, 1000 / 30);
    this._recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: MP4_TYPE });
    this._recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    });
    this._stopped = new Promise((resolve, reject) => {
      this._recorder.addEventListener('stop', () =>
        resolve(new Blob(this._chunks, { type: 'video/mp4' })),
      );
      this._recorder.addEventListener('error', () => reject(new Error('The recording failed')));
    });
    // A recorder that fails never starts: `stop` then tells the failure.
    this.started = new Promise((resolve) => {
      this._recorder.addEventListener('start', () => resolve(), { once: true });
      this._recorder.addEventListener('error', () => resolve(), { once: true });
    });
    this._recorder.start(250);
  }

  stop(): Promise<Blob> {
    clearInterval(this._timer);
    if (this._recorder.state !== 'inactive') this._recorder.stop();
    return this._stopped;
  }
}

async function saveVideo(
  store: BrowserMediaStore,
  album: string,
  fileName: string,
  blob: Blob,
  modifiedSeconds: number,
  probed?: Awaited<ReturnType<typeof probeVideo>>,
): Promise<void> {
  probed ??= await probeVideo(blob);
  await store.addItem(album, fileName, new Uint8Array(await blob.arrayBuffer()), {
    kind: 'video',
    width: probed.width,
    height: probed.height,
    durationSeconds: probed.durationSeconds,
    modifiedSeconds,
    poster: probed.poster,
  });
}

/**
 * A video capture of the live picture running now, each frame taken from `picture()`; `stop`
 * saves it into "KAVIX".
 */
export class VideoCapture {
  private readonly _recording: CanvasRecording;
  private readonly _started = new Date();

  constructor(
    private readonly _store: BrowserMediaStore,
    picture: () => HTMLCanvasElement,
    private readonly _settings: CaptureSettings,
  ) {
    const { width, height } = picture();
    const { canvas, context } = canvasOf(width, height);
    this._recording = new CanvasRecording(canvas, () => {
      context.drawImage(picture(), 0, 0);
      drawOverlays(context, _settings, new Date());
    });
  }

  async stop(): Promise<void> {
    const blob = await this._recording.stop();
    await saveVideo(
      this._store,
      CAPTURE_ALBUM,
      captureFileName(this._settings, 'video', this._started),
      blob,
      Math.floor(this._started.getTime() / 1000),
    );
  }
}

const SEED_COLOURS = ['#2f6f9f', '#9f4f2f', '#3f8f4f', '#7f3f8f', '#8f7f2f', '#2f8f8f'];

function drawSeedPicture(
  context: CanvasRenderingContext2D,
  label: string,
  colour: string,
  phase = 0,
): void {
  const { width, height } = context.canvas;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'rgba(255,255,255,0.18)';
  for (let x = -height; x < width; x += height / 4) {
    context.beginPath();
    context.moveTo(x + phase, 0);
    context.lineTo(x + phase + height / 8, 0);
    context.lineTo(x + phase + height / 8 + height, height);
    context.lineTo(x + phase + height, height);
    context.fill();
  }
  context.fillStyle = '#fff';
  context.font = `700 ${Math.round(height * 0.3)}px Roboto, sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(label, width / 2, height / 2);
}

async function seedPhoto(
  label: string,
  colour: string,
  width = 1280,
  height = 960,
): Promise<Uint8Array> {
  const { canvas, context } = canvasOf(width, height);
  drawSeedPicture(context, label, colour);
  return jpegOf(canvas);
}

async function seedVideo(label: string, colour: string, seconds: number): Promise<Blob> {
  const { canvas, context } = canvasOf(640, 480);
  let frame = 0;
  const recording = new CanvasRecording(canvas, () =>
    drawSeedPicture(context, label, colour, (frame += 4) % 120),
  );
  // The video lasts `seconds` of the recorder's own time, however late it started.
  await recording.started;
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  return recording.stop();
}

/** What "Seed album" adds to "KAVIX", newest first: photos with a number, and three videos. */
export const SEED_PLAN: readonly { kind: 'image' | 'video'; seconds?: number }[] = [
  { kind: 'image' },
  { kind: 'image' },
  { kind: 'video', seconds: 2.5 },
  { kind: 'image' },
  { kind: 'image' },
  { kind: 'image' },
  { kind: 'video', seconds: 3.5 },
  { kind: 'image' },
  { kind: 'image' },
  { kind: 'video', seconds: 3.5 },
  { kind: 'image' },
  { kind: 'image' },
];

/**
 * Fills the albums: "KAVIX" gets SEED_PLAN with ten minutes between items, the newest an hour
 * ago, named SEED_01 onwards; "Camera" and "Screenshots" get two photos each.
 */
export async function seedAlbums(store: BrowserMediaStore, now = Date.now()): Promise<void> {
  const base = Math.floor(now / 1000) - 3600;
  const videos = new Map<number, Promise<Blob>>();
  SEED_PLAN.forEach((entry, i) => {
    if (entry.kind === 'video')
      videos.set(
        i,
        seedVideo(two(i + 1), SEED_COLOURS[i % SEED_COLOURS.length] ?? '#333', entry.seconds ?? 2),
      );
  });
  for (const [i, entry] of SEED_PLAN.entries()) {
    const name = `SEED_${two(i + 1)}`;
    const modifiedSeconds = base - i * 600;
    const video = videos.get(i);
    if (entry.kind === 'video' && video) {
      await saveVideo(store, CAPTURE_ALBUM, `${name}.mp4`, await video, modifiedSeconds);
    } else {
      await store.addItem(
        CAPTURE_ALBUM,
        `${name}.jpg`,
        await seedPhoto(two(i + 1), SEED_COLOURS[i % SEED_COLOURS.length] ?? '#333'),
        {
          kind: 'image',
          width: 1280,
          height: 960,
          modifiedSeconds,
        },
      );
    }
  }
  for (const album of ['Camera', 'Screenshots']) {
    for (let i = 1; i <= 2; i++) {
      await store.addItem(
        album,
        `${album.toUpperCase()}_${two(i)}.jpg`,
        await seedPhoto(`${album[0] ?? ''}${i}`, '#555'),
        {
          kind: 'image',
          width: 1280,
          height: 960,
          modifiedSeconds: base - i * 60,
        },
      );
    }
  }
}

/** Indexes `count` photos in "KAVIX" that share one small picture. */
export async function seedLargeAlbum(store: BrowserMediaStore, count: number): Promise<void> {
  await store.seedIndex(CAPTURE_ALBUM, count, {
    bytes: await seedPhoto('KAVIX', '#2f4f6f', 320, 240),
    width: 320,
    height: 240,
  });
}

/** Why an imported file was not taken. */
export class ImportRefused extends Error {}

/**
 * Copies a picked photo or MP4 video into "KAVIX" under its own name. A file that does not
 * open as either is refused before anything is written.
 */
export async function importFile(store: BrowserMediaStore, file: File): Promise<void> {
  const modifiedSeconds = Math.floor((file.lastModified || Date.now()) / 1000);
  const isVideo = file.type.startsWith('video/') || /\.(mp4|m4v|mov|webm)$/i.test(file.name);
  if (isVideo) {
    // The viewer plays what is named .mp4; other containers would show as broken photos.
    if (file.type !== 'video/mp4' && !/\.mp4$/i.test(file.name))
      throw new ImportRefused(`${file.name}: not an MP4 video`);
    const probed = await probeVideo(file).catch(() => {
      throw new ImportRefused(`${file.name}: not a readable video`);
    });
    const name = /\.mp4$/.test(file.name) ? file.name : `${file.name.replace(/\.[^.]*$/, '')}.mp4`;
    await saveVideo(
      store,
      CAPTURE_ALBUM,
      importedFileName(name, 'video.mp4'),
      file,
      modifiedSeconds,
      probed,
    );
    return;
  }
  const probed = await probeImage(file).catch(() => {
    throw new ImportRefused(`${file.name}: not a readable picture or video`);
  });
  await store.addItem(
    CAPTURE_ALBUM,
    importedFileName(file.name, 'picture.jpg'),
    new Uint8Array(await file.arrayBuffer()),
    {
      kind: 'image',
      width: probed.width,
      height: probed.height,
      modifiedSeconds,
    },
  );
}
