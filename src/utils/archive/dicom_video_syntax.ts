// Which of DICOM's MPEG-4 AVC/H.264 transfer syntaxes a video's stream fits. Both that a
// recording may take hold 2D video up to 1920 × 1080 decodable by a High Profile decoder:
// level 4.1 up to 30 frames a second, level 4.2 up to 60. (The Blu-ray compatible syntax takes
// a subset of what level 4.1 takes, and the 3D and stereo ones a kind of video the camera
// does not make.)
import type { Mp4Video } from './mp4_video';

export const MPEG4_HIGH_41 = '1.2.840.10008.1.2.4.102';
export const MPEG4_HIGH_42_2D = '1.2.840.10008.1.2.4.104';

/** H.264 profiles a High Profile decoder decodes: High, Main, and Constrained Baseline
 *  (Baseline with constraint_set1_flag, the recorder's usual profile). */
function highProfileDecodable(avc: NonNullable<Mp4Video['avc']>): boolean {
  if (avc.profile === 100 || avc.profile === 77) return true;
  return avc.profile === 66 && (avc.compatibility & 0x40) !== 0;
}

const PROFILE_NAMES: Record<number, string> = {
  66: 'Baseline',
  77: 'Main',
  88: 'Extended',
  100: 'High',
  110: 'High 10',
  122: 'High 4:2:2',
  244: 'High 4:4:4',
};

export type VideoSyntax =
  { ok: true; transferSyntaxUid: string; framesPerSecond: number } | { ok: false; detail: string };

/** The transfer syntax for `video`, or why none fits. */
export function videoTransferSyntax(video: Mp4Video): VideoSyntax {
  if (!video.avc || (video.codec !== 'avc1' && video.codec !== 'avc3')) {
    return { ok: false, detail: `the video is coded as "${video.codec}", not H.264` };
  }
  const { avc } = video;
  if (!highProfileDecodable(avc)) {
    const name = PROFILE_NAMES[avc.profile] ?? `profile ${avc.profile}`;
    return { ok: false, detail: `H.264 ${name} is not decodable as High Profile` };
  }
  if (video.width > 1920 || video.height > 1080 || video.width === 0 || video.height === 0) {
    return {
      ok: false,
      detail: `the picture is ${video.width} × ${video.height}, beyond 1920 × 1080`,
    };
  }
  if (video.frames === 0 || video.durationSeconds <= 0) {
    return { ok: false, detail: 'the video holds no frames' };
  }
  const framesPerSecond = video.frames / video.durationSeconds;
  // 30 and 60 include the 1000/1001 rates (29.97, 59.94); a recorder's measured rate may run
  // a little over its nominal one.
  const level = avc.level / 10;
  if (avc.level <= 41 && framesPerSecond <= 30.5) {
    return { ok: true, transferSyntaxUid: MPEG4_HIGH_41, framesPerSecond };
  }
  if (avc.level <= 42 && framesPerSecond <= 60.5) {
    return { ok: true, transferSyntaxUid: MPEG4_HIGH_42_2D, framesPerSecond };
  }
  return {
    ok: false,
    detail: `H.264 level ${level} at ${framesPerSecond.toFixed(2)} frames a second is beyond level 4.2 at 60`,
  };
}
