import { MAX_FILE_NAME_BYTES } from '../../platform';

/** The frame rate assumed until the video shows its own: what the capture host records at. */
export const DEFAULT_FRAME_SECONDS = 1 / 30;

const two = (n: number) => String(n).padStart(2, '0');

/** A position in whole milliseconds, cut (never rounded up into the next frame). */
export function wholeMilliseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000 + 1e-6) : 0;
}

/** `mm:ss.mmm`, with hours in front from one hour on: the position shown while stepping. */
export function positionText(seconds: number): string {
  const ms = wholeMilliseconds(seconds);
  const hours = Math.floor(ms / 3_600_000);
  const clock = `${two(Math.floor(ms / 60_000) % 60)}:${two(Math.floor(ms / 1000) % 60)}.${String(ms % 1000).padStart(3, '0')}`;
  return hours > 0 ? `${two(hours)}:${clock}` : clock;
}

const utf8 = new TextEncoder();
let graphemes: Intl.Segmenter | undefined;

/** The longest start of `text` of at most `maxBytes` in UTF-8, cut between graphemes. */
function cutToBytes(text: string, maxBytes: number): string {
  if (utf8.encode(text).length <= maxBytes) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let kept = '';
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = utf8.encode(segment).length;
    if (used + size > maxBytes) break;
    kept += segment;
    used += size;
  }
  return kept;
}

/**
 * The file name of a frame saved from a video: the video's name without its extension, then
 * the position as `mm-ss-mmm` (hours in front from one hour on), as `.jpg`. A name too long
 * for the file system is cut at its start, between graphemes, never in the position.
 */
export function frameFileName(videoTitle: string, seconds: number): string {
  const dot = videoTitle.lastIndexOf('.');
  // A leading dot would hide the photo (and could pass for a staging name).
  const stem = (dot >= 0 ? videoTitle.slice(0, dot) : videoTitle).replace(/^[.\s]+|\s+$/gu, '');
  const rest = `_${positionText(seconds).replace(/[:.]/g, '-')}.jpg`;
  const start = cutToBytes(stem, MAX_FILE_NAME_BYTES - utf8.encode(rest).length);
  return `${start || 'VID'}${rest}`;
}

/**
 * Where to seek to show the frame `step` frames from the one shown at `shown` seconds, with
 * frames `frameSeconds` long, in a video of `duration` seconds: the middle of the target
 * frame's time slot, so that a frame time a little early or late still lands on that frame.
 * Null when there is no frame that way (the first or the last frame is shown).
 */
export function frameStepTarget(
  shown: number,
  step: number,
  frameSeconds: number,
  duration: number,
): number | null {
  if (!(frameSeconds > 0) || !Number.isFinite(duration) || duration <= 0) return null;
  const last = Math.max(0, Math.ceil(duration / frameSeconds - 1e-6) - 1);
  const current = Math.min(last, Math.max(0, Math.floor(shown / frameSeconds + 1e-6)));
  const target = current + step;
  if (target < 0 || target > last || step === 0) return null;
  return Math.min(duration, (target + 0.5) * frameSeconds);
}

/**
 * The length of one frame, from the media times of frames presented one after another while
 * playing: the median of the gaps between neighbours (a dropped frame makes one gap double),
 * or the default until two neighbours have been seen.
 */
export function frameSecondsOf(gaps: readonly number[]): number {
  const usable = gaps.filter((gap) => gap > 0.001 && gap < 0.5).sort((a, b) => a - b);
  if (usable.length === 0) return DEFAULT_FRAME_SECONDS;
  return usable[Math.floor(usable.length / 2)]!;
}
