// What an MP4 file's boxes say of its video track, read without decoding a frame: the codec
// and its H.264 profile and level (avcC), the coded size (stsd), and the frame count and
// duration from the samples themselves (stsz and stts, or the trun boxes of the movie fragments
// a recorder writes as it goes).

export interface Mp4Video {
  /** The sample entry's four letters: "avc1"/"avc3" for H.264, "vp09", "hev1"… for others. */
  readonly codec: string;
  /** From the avcC box; null when the track is not H.264. */
  readonly avc: { profile: number; compatibility: number; level: number } | null;
  readonly width: number;
  readonly height: number;
  readonly frames: number;
  readonly durationSeconds: number;
}

interface Box {
  readonly type: string;
  /** Where the box's content starts and ends. */
  readonly start: number;
  readonly end: number;
}

class Mp4Reader {
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  u8(at: number): number {
    return this.view.getUint8(at);
  }
  u16(at: number): number {
    return this.view.getUint16(at);
  }
  u32(at: number): number {
    return this.view.getUint32(at);
  }
  u64(at: number): number {
    return Number(this.view.getBigUint64(at));
  }
  type(at: number): string {
    return String.fromCharCode(...this.bytes.subarray(at, at + 4));
  }

  /** The boxes between `start` and `end`; throws on a box running past its parent. */
  boxes(start: number, end: number): Box[] {
    const found: Box[] = [];
    let at = start;
    while (at + 8 <= end) {
      let size = this.u32(at);
      const type = this.type(at + 4);
      let header = 8;
      if (size === 1) {
        if (at + 16 > end) throw new RangeError(`box "${type}" is cut short`);
        size = this.u64(at + 8);
        header = 16;
      } else if (size === 0) size = end - at;
      if (size < header || at + size > end) throw new RangeError(`box "${type}" is cut short`);
      found.push({ type, start: at + header, end: at + size });
      at += size;
    }
    return found;
  }

  child(parent: Box, type: string): Box | undefined {
    return this.boxes(parent.start, parent.end).find((box) => box.type === type);
  }

  path(parent: Box, ...types: string[]): Box | undefined {
    let box: Box | undefined = parent;
    for (const type of types) box = box && this.child(box, type);
    return box;
  }
}

/** The video track of an MP4 file, or a text saying why there is none to read. */
export function readMp4Video(bytes: Uint8Array): Mp4Video | { problem: string } {
  const reader = new Mp4Reader(bytes);
  if (bytes.length < 8 || reader.type(4) !== 'ftyp')
    return { problem: 'the file is not an MP4 file' };
  try {
    const top = reader.boxes(0, bytes.length);
    const moov = top.find((box) => box.type === 'moov');
    if (!moov) return { problem: 'the MP4 file has no movie header (moov)' };
    const tracks = reader.boxes(moov.start, moov.end).filter((box) => box.type === 'trak');
    const track = tracks.find((trak) => {
      const hdlr = reader.path(trak, 'mdia', 'hdlr');
      return hdlr !== undefined && reader.type(hdlr.start + 8) === 'vide';
    });
    if (!track) return { problem: 'the MP4 file has no video track' };
    return videoTrack(reader, top, moov, track);
  } catch (error) {
    if (error instanceof RangeError)
      return { problem: `the MP4 file is damaged: ${error.message}` };
    throw error;
  }
}

function videoTrack(
  reader: Mp4Reader,
  top: Box[],
  moov: Box,
  track: Box,
): Mp4Video | { problem: string } {
  const tkhd = reader.child(track, 'tkhd');
  const mdhd = reader.path(track, 'mdia', 'mdhd');
  const stbl = reader.path(track, 'mdia', 'minf', 'stbl');
  const stsd = stbl && reader.child(stbl, 'stsd');
  if (!tkhd || !mdhd || !stbl || !stsd) return { problem: 'the video track lacks its headers' };
  const trackId = reader.u32(tkhd.start + (reader.u8(tkhd.start) === 1 ? 20 : 12));

  // The first sample entry: a VisualSampleEntry, its child boxes after 78 bytes of fields.
  const [entry] = reader.boxes(stsd.start + 8, stsd.end);
  if (!entry) return { problem: 'the video track describes no samples' };
  const width = reader.u16(entry.start + 24);
  const height = reader.u16(entry.start + 26);
  const avcC = reader.boxes(entry.start + 78, entry.end).find((box) => box.type === 'avcC');
  const avc = avcC
    ? {
        profile: reader.u8(avcC.start + 1),
        compatibility: reader.u8(avcC.start + 2),
        level: reader.u8(avcC.start + 3),
      }
    : null;

  const version = reader.u8(mdhd.start);
  const timescale = reader.u32(mdhd.start + (version === 1 ? 20 : 12));
  const headerDuration = version === 1 ? reader.u64(mdhd.start + 24) : reader.u32(mdhd.start + 16);
  const stsz = reader.child(stbl, 'stsz') ?? reader.child(stbl, 'stz2');
  const table = {
    count: stsz ? reader.u32(stsz.start + 8) : 0,
    duration: sttsDuration(reader, stbl),
  };
  const fragments = fragmentSamples(reader, top, moov, trackId);
  const frames = table.count + fragments.count;
  // The samples' own durations, as players count them: a recorder writing as it goes may
  // leave a header duration that is not the recording's.
  const known = headerDuration !== 0xffffffff ? headerDuration : 0;
  const duration = table.duration + fragments.duration || known;
  return {
    codec: entry.type,
    avc,
    width,
    height,
    frames,
    durationSeconds: timescale > 0 ? duration / timescale : 0,
  };
}

/** The summed sample durations of the track's time-to-sample table (stts). */
function sttsDuration(reader: Mp4Reader, stbl: Box): number {
  const stts = reader.child(stbl, 'stts');
  if (!stts) return 0;
  const entries = reader.u32(stts.start + 4);
  let duration = 0;
  for (let i = 0, at = stts.start + 8; i < entries && at + 8 <= stts.end; i++, at += 8) {
    duration += reader.u32(at) * reader.u32(at + 4);
  }
  return duration;
}

/** The samples a fragmented MP4's movie fragments add to the track: count and duration. */
function fragmentSamples(
  reader: Mp4Reader,
  top: Box[],
  moov: Box,
  trackId: number,
): { count: number; duration: number } {
  const trex = reader
    .boxes(reader.child(moov, 'mvex')?.start ?? 0, reader.child(moov, 'mvex')?.end ?? 0)
    .find((box) => box.type === 'trex' && reader.u32(box.start + 4) === trackId);
  const trexDuration = trex ? reader.u32(trex.start + 12) : 0;
  let count = 0;
  let duration = 0;
  for (const moof of top.filter((box) => box.type === 'moof')) {
    for (const traf of reader.boxes(moof.start, moof.end).filter((box) => box.type === 'traf')) {
      const tfhd = reader.child(traf, 'tfhd');
      if (!tfhd || reader.u32(tfhd.start + 4) !== trackId) continue;
      const tfhdFlags = reader.u32(tfhd.start) & 0xffffff;
      let at = tfhd.start + 8;
      if (tfhdFlags & 0x01) at += 8;
      if (tfhdFlags & 0x02) at += 4;
      const defaultDuration = tfhdFlags & 0x08 ? reader.u32(at) : trexDuration;
      for (const trun of reader.boxes(traf.start, traf.end).filter((box) => box.type === 'trun')) {
        const flags = reader.u32(trun.start) & 0xffffff;
        const samples = reader.u32(trun.start + 4);
        count += samples;
        if (!(flags & 0x100)) {
          duration += samples * defaultDuration;
          continue;
        }
        let sample = trun.start + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
        const stride = [0x100, 0x200, 0x400, 0x800].filter((bit) => flags & bit).length * 4;
        for (let i = 0; i < samples && sample + 4 <= trun.end; i++, sample += stride) {
          duration += reader.u32(sample);
        }
      }
    }
  }
  return { count, duration };
}
