import { describe, expect, it } from 'vitest';
import { MPEG4_HIGH_41, MPEG4_HIGH_42_2D, videoTransferSyntax } from './dicom_video_syntax';
import type { Mp4Video } from './mp4_video';

/** A 1080p H.264 High Profile level 4.1 recording of 10 s at 30 frames a second. */
const hd: Mp4Video = {
  codec: 'avc1',
  avc: { profile: 100, compatibility: 0, level: 41 },
  width: 1920,
  height: 1080,
  frames: 300,
  durationSeconds: 10,
};

describe('videoTransferSyntax', () => {
  it.each([
    { case: 'High 4.1 1080p30', video: hd, syntax: MPEG4_HIGH_41 },
    {
      case: 'Constrained Baseline 3.1 (the recorder)',
      video: { ...hd, avc: { profile: 66, compatibility: 0xc0, level: 31 } },
      syntax: MPEG4_HIGH_41,
    },
    {
      case: 'Main 4.0',
      video: { ...hd, avc: { profile: 77, compatibility: 0, level: 40 } },
      syntax: MPEG4_HIGH_41,
    },
    {
      case: '29.97 frames a second',
      video: { ...hd, frames: 2997, durationSeconds: 100 },
      syntax: MPEG4_HIGH_41,
    },
    {
      case: 'High 4.2 1080p60',
      video: { ...hd, avc: { profile: 100, compatibility: 0, level: 42 }, frames: 600 },
      syntax: MPEG4_HIGH_42_2D,
    },
    {
      case: 'level 4.1 at 60 frames a second',
      video: { ...hd, frames: 600 },
      syntax: MPEG4_HIGH_42_2D,
    },
    { case: 'avc3 sample entries', video: { ...hd, codec: 'avc3' }, syntax: MPEG4_HIGH_41 },
  ])('takes $case', ({ video, syntax }) => {
    expect(videoTransferSyntax(video)).toMatchObject({ ok: true, transferSyntaxUid: syntax });
  });

  it.each([
    { case: 'HEVC', video: { ...hd, codec: 'hvc1', avc: null }, detail: /"hvc1", not H.264/ },
    {
      case: 'plain Baseline',
      video: { ...hd, avc: { profile: 66, compatibility: 0, level: 31 } },
      detail: /Baseline is not decodable as High Profile/,
    },
    {
      case: 'High 10',
      video: { ...hd, avc: { profile: 110, compatibility: 0, level: 41 } },
      detail: /High 10/,
    },
    { case: '4K', video: { ...hd, width: 3840, height: 2160 }, detail: /3840 × 2160/ },
    {
      case: 'level 5.1',
      video: { ...hd, avc: { profile: 100, compatibility: 0, level: 51 }, frames: 600 },
      detail: /level 5.1 at 60.00/,
    },
    { case: '120 frames a second', video: { ...hd, frames: 1200 }, detail: /at 120.00 frames/ },
    { case: 'no frames', video: { ...hd, frames: 0 }, detail: /no frames/ },
  ])('refuses $case, saying why', ({ video, detail }) => {
    const syntax = videoTransferSyntax(video);
    expect(syntax.ok).toBe(false);
    expect(syntax.ok ? '' : syntax.detail).toMatch(detail);
  });
});
