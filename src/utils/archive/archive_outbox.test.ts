import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArchiveConnection, StowOutcome } from '../../platform';
import { MemoryArchiveStorage, createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform, MemoryStowRequest } from '../../platform/memory';
import { BATCH_BYTES, createArchiveOutbox, MAX_BACKOFF_MS } from './archive_outbox';
import type { ArchiveOutbox, ArchiveSendRequest, DicomObjects } from './archive_outbox';

const ALBUM = '/storage/DCIM/Kavix';
const CONNECTION: ArchiveConnection = {
  baseUrl: 'http://pacs/dicom-web',
  auth: { kind: 'basic', user: 'vet', password: 'right' },
};

/**
 * A stand-in for the objects module: an "object" is a header naming its SOP Instance UID (the
 * path and content, as the real one derives it) followed by the file's bytes; a file starting
 * with "X" is no JPEG.
 */
function standInObjects() {
  const calls = {
    reportStudies: [] as string[],
    looseStudies: [] as [string, string][],
    /** The names of the files built as objects, in order. */
    built: [] as string[],
  };
  const objects: DicomObjects = {
    dicomObject: (source, patient, study) => {
      calls.built.push(source.path.slice(ALBUM.length + 1));
      if (source.kind === 'photo' && source.bytes[0] === 'X'.charCodeAt(0))
        return Promise.resolve({
          ok: false,
          reason: 'not-jpeg',
          detail: `${source.path}: no JPEG`,
        });
      const uid = `2.25.${source.path}.${source.bytes.length}`;
      const head = new TextEncoder().encode(
        `${uid}|${patient.patientId}|${study.studyInstanceUid}\n`,
      );
      const bytes = new Uint8Array(head.length + source.bytes.length);
      bytes.set(head);
      bytes.set(source.bytes, head.length);
      return Promise.resolve({ ok: true, sopInstanceUid: uid, bytes });
    },
    studyUidForReport: (path) => {
      calls.reportStudies.push(path);
      return Promise.resolve('2.25.report-study');
    },
    studyUidForLoosePhotos: (patientId, day) => {
      calls.looseStudies.push([patientId, day]);
      return Promise.resolve('2.25.loose-study');
    },
  };
  return { objects, calls };
}

const headerOf = (object: Uint8Array) => {
  const text = new TextDecoder().decode(object.subarray(0, 200));
  const [uid = '', patientId = '', studyUid = ''] = text.slice(0, text.indexOf('\n')).split('|');
  return { uid, patientId, studyUid };
};

/** An archive the memory platform's requests reach: it keeps one copy per SOP Instance UID. */
class StandInArchive {
  state: 'up' | 'down' | 'refusing' = 'up';
  readonly stored = new Map<string, number>();
  /** SOP Instance UIDs it refuses, with the reason it gives. */
  readonly refuses = new Map<string, string>();
  password = 'right';
  /** Set to hold requests open until released. */
  hold: Promise<void> | null = null;

  answer = async (request: MemoryStowRequest): Promise<StowOutcome> => {
    if (this.hold) {
      request.progress(Math.floor(request.objects[0]!.length / 2));
      await this.hold;
    }
    if (this.state === 'down') return { kind: 'unreachable', detail: 'ECONNREFUSED' };
    const auth = request.connection.auth;
    if (this.state === 'refusing' || (auth.kind === 'basic' && auth.password !== this.password))
      return { kind: 'refused-credentials' };
    const outcome = {
      kind: 'answered' as const,
      stored: [] as string[],
      failed: [] as { sopInstanceUid: string; reason: string }[],
    };
    for (const object of request.objects) {
      const { uid } = headerOf(object);
      const reason = this.refuses.get(uid);
      if (reason) outcome.failed.push({ sopInstanceUid: uid, reason });
      else {
        this.stored.set(uid, (this.stored.get(uid) ?? 0) + 1);
        outcome.stored.push(uid);
      }
    }
    request.progress(request.objects.reduce((sum, o) => sum + o.length, 0));
    return outcome;
  };
}

interface Setup {
  p: MemoryPlatform;
  outbox: ArchiveOutbox;
  server: StandInArchive;
  calls: ReturnType<typeof standInObjects>['calls'];
}

async function setUp(
  options: {
    storage?: MemoryArchiveStorage;
    server?: StandInArchive;
    settings?: boolean;
    photos?: number;
    /** The photos' size (6 bytes unless set). */
    photoBytes?: number;
  } = {},
): Promise<Setup> {
  const p = createMemoryPlatform({ archiveStorage: options.storage ?? new MemoryArchiveStorage() });
  const server = options.server ?? new StandInArchive();
  p.answerStores(server.answer);
  if (options.settings !== false && !options.storage) await p.archive.saveSettings(CONNECTION);
  await p.files.mkdirp(ALBUM);
  for (let i = 1; i <= (options.photos ?? 3); i++) {
    const bytes = new Uint8Array(options.photoBytes ?? 6);
    bytes.set([0xff, 0xd8, i, i]);
    bytes.set([0xff, 0xd9], bytes.length - 2);
    await p.files.writeBytes(`${ALBUM}/IMG_${i}.jpg`, bytes);
  }
  const { objects, calls } = standInObjects();
  const outbox = createArchiveOutbox({
    platform: p,
    objects: () => Promise.resolve(objects),
    now: () => Date.now(),
  });
  return { p, outbox, server, calls };
}

const photos = (...numbers: number[]): ArchiveSendRequest['sources'] =>
  numbers.map((n) => ({ kind: 'photo', path: `${ALBUM}/IMG_${n}.jpg`, name: `IMG_${n}.jpg` }));

const request = (sources: ArchiveSendRequest['sources']): ArchiveSendRequest => ({
  sources,
  patient: { patientId: 'A-001', petName: 'Rex', species: 'Canine', ownerName: undefined },
  study: { studyInstanceUid: '2.25.7', caseNumber: 'C-9', hospitalName: '' },
});

const states = (outbox: ArchiveOutbox) => outbox.items().map((i) => `${i.name}:${i.state}`);

/** Lets every pending promise and due timer run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 21, 9, 30));
});
afterEach(() => vi.useRealTimers());

describe('the archive outbox', () => {
  it('writes a send to the queue before it returns, then sends it, and leaves the files be', async () => {
    const { p, outbox, server } = await setUp();
    const filesBefore = new Map([...p.fileContents].map(([path, f]) => [path, [...f.bytes]]));
    p.knobs.delay('archive.store', 1000);
    await outbox.enqueue(request(photos(1, 2, 3)));
    const queued = [...p.archiveStorage.outbox.values()];
    expect(queued.map((r) => [r.name, r.state])).toEqual([
      ['IMG_1.jpg', 'pending'],
      ['IMG_2.jpg', 'pending'],
      ['IMG_3.jpg', 'pending'],
    ]);
    // The patient and study as texts, empty and absent fields left out.
    expect(queued[0]!.patient).toEqual({ patientId: 'A-001', petName: 'Rex', species: 'Canine' });
    expect(queued[0]!.study).toEqual({ studyInstanceUid: '2.25.7', caseNumber: 'C-9' });

    await vi.advanceTimersByTimeAsync(1000);
    expect(states(outbox)).toEqual(['IMG_1.jpg:sent', 'IMG_2.jpg:sent', 'IMG_3.jpg:sent']);
    expect([...p.archiveStorage.outbox.values()].map((r) => r.state)).toEqual([
      'sent',
      'sent',
      'sent',
    ]);
    expect([...server.stored.values()]).toEqual([1, 1, 1]);
    // One request for the three, each object written for the patient and study queued.
    expect(p.record.archiveStores).toHaveLength(1);
    expect(p.record.archiveStores[0]!.connection).toEqual(CONNECTION);
    expect(p.record.archiveStores[0]!.objects.map((o) => headerOf(o).studyUid)).toEqual([
      '2.25.7',
      '2.25.7',
      '2.25.7',
    ]);
    expect(new Map([...p.fileContents].map(([path, f]) => [path, [...f.bytes]]))).toEqual(
      filesBefore,
    );
    expect(p.record.deletedIds).toEqual([]);
  });

  it('goes on after a reload: a queue left pending or mid-send is sent once the archive is back, each photo once', async () => {
    const storage = new MemoryArchiveStorage();
    const server = new StandInArchive();
    server.state = 'down';
    const first = await setUp({ storage, server, photos: 10 });
    await first.p.archive.saveSettings(CONNECTION);
    // The first photo's request is under way when the page goes.
    await first.outbox.enqueue(request(photos(1)));
    server.state = 'up';
    server.hold = new Promise(() => {});
    await settle();
    expect(states(first.outbox)).toEqual(['IMG_1.jpg:sending']);
    server.hold = null;
    server.state = 'down';
    await first.outbox.enqueue(request(photos(2, 3, 4, 5, 6, 7, 8, 9, 10)));
    expect([...storage.outbox.values()].filter((r) => r.state === 'pending')).toHaveLength(9);

    // The reload: a new page over the same storage, the archive back.
    server.state = 'up';
    const second = await setUp({ storage, server, photos: 10 });
    await second.outbox.start();
    await settle();
    expect(second.outbox.items()).toHaveLength(10);
    expect(second.outbox.items().every((i) => i.state === 'sent')).toBe(true);
    expect(server.stored.size).toBe(10);
    expect([...server.stored.values()].every((count) => count === 1)).toBe(true);
  });

  describe('large sends, in several requests', () => {
    // Two such photos fill a request.
    const large = { photos: 5, photoBytes: BATCH_BYTES / 2 };
    const names = (stores: MemoryPlatform['record']['archiveStores']) =>
      stores.map((s) => s.objects.map((o) => headerOf(o).uid.split('/').at(-1)!.split('.jpg')[0]));

    it("builds the next request's objects while one is on its way, and sends each once", async () => {
      const { p, outbox, server, calls } = await setUp(large);
      let release = () => {};
      server.hold = new Promise((resolve) => (release = resolve));
      await outbox.enqueue(request(photos(1, 2, 3, 4, 5)));
      await settle();
      expect(names(p.record.archiveStores)).toEqual([['IMG_1', 'IMG_2']]);
      expect(calls.built).toEqual(['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg', 'IMG_4.jpg']);
      expect(states(outbox)).toEqual([
        'IMG_1.jpg:sending',
        'IMG_2.jpg:sending',
        'IMG_3.jpg:pending',
        'IMG_4.jpg:pending',
        'IMG_5.jpg:pending',
      ]);

      release();
      await settle();
      expect(names(p.record.archiveStores)).toEqual([
        ['IMG_1', 'IMG_2'],
        ['IMG_3', 'IMG_4'],
        ['IMG_5'],
      ]);
      expect(outbox.items().every((i) => i.state === 'sent')).toBe(true);
      expect([...server.stored.values()]).toEqual([1, 1, 1, 1, 1]);
    });

    it('sends none of the objects built ahead once the first request finds the credentials refused', async () => {
      const { p, outbox, server } = await setUp(large);
      server.password = 'changed';
      await outbox.enqueue(request(photos(1, 2, 3, 4, 5)));
      await settle();
      expect(outbox.blocked()).toBe('refused-credentials');
      expect(p.record.archiveStores).toHaveLength(1);
      expect(outbox.items().every((i) => i.state === 'pending')).toBe(true);
    });

    it('leaves out an item dropped while its object was built ahead', async () => {
      const { p, outbox, server } = await setUp(large);
      let release = () => {};
      server.hold = new Promise((resolve) => (release = resolve));
      await outbox.enqueue(request(photos(1, 2, 3, 4, 5)));
      await settle();
      await outbox.drop(outbox.items()[2]!.id);
      release();
      await settle();
      expect(names(p.record.archiveStores)).toEqual([['IMG_1', 'IMG_2'], ['IMG_4'], ['IMG_5']]);
      expect(outbox.items().map((i) => i.name)).not.toContain('IMG_3.jpg');
    });
  });

  it('sends again what was already sent without a second copy in the archive', async () => {
    const { outbox, server } = await setUp();
    await outbox.enqueue(request(photos(1)));
    await settle();
    await outbox.enqueue(request(photos(1)));
    await settle();
    expect(states(outbox)).toEqual(['IMG_1.jpg:sent', 'IMG_1.jpg:sent']);
    expect(server.stored.size).toBe(1);
  });

  it('waits longer after each failed try, up to a cap, and sends all once the archive is back', async () => {
    const { p, outbox, server } = await setUp();
    server.state = 'down';
    await outbox.enqueue(request(photos(1, 2)));
    await settle();
    const tries = () => p.record.archiveStores.length;
    expect(tries()).toBe(1);
    expect(outbox.items()[0]).toMatchObject({
      state: 'pending',
      problem: 'unreachable',
      reason: 'ECONNREFUSED',
    });

    const waits: number[] = [];
    for (let round = 0; round < 8; round++) {
      const before = tries();
      let waited = 0;
      while (tries() === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([
      1000,
      2000,
      4000,
      8000,
      16000,
      MAX_BACKOFF_MS,
      MAX_BACKOFF_MS,
      MAX_BACKOFF_MS,
    ]);
    expect(states(outbox)).toEqual(['IMG_1.jpg:pending', 'IMG_2.jpg:pending']);

    server.state = 'up';
    await vi.advanceTimersByTimeAsync(MAX_BACKOFF_MS);
    expect(states(outbox)).toEqual(['IMG_1.jpg:sent', 'IMG_2.jpg:sent']);
    expect(outbox.items()[0]!.reason).toBeUndefined();
    // Nothing more is tried once all is sent.
    const after = tries();
    await vi.advanceTimersByTimeAsync(10 * MAX_BACKOFF_MS);
    expect(tries()).toBe(after);
  });

  it("marks each item by the archive's answer for it, with its reason, and a retry sends the failed one", async () => {
    const { outbox, server } = await setUp();
    server.refuses.set(`2.25.${ALBUM}/IMG_2.jpg.6`, 'Out of resources (0xA700)');
    await outbox.enqueue(request(photos(1, 2, 3)));
    await settle();
    expect(outbox.items().map((i) => [i.name, i.state, i.reason])).toEqual([
      ['IMG_1.jpg', 'sent', undefined],
      ['IMG_2.jpg', 'failed', 'Out of resources (0xA700)'],
      ['IMG_3.jpg', 'sent', undefined],
    ]);
    expect(outbox.items()[1]!.problem).toBe('archive');
    // A failed item waits for the user: no retry by itself.
    await vi.advanceTimersByTimeAsync(10 * MAX_BACKOFF_MS);
    expect(outbox.items()[1]!.state).toBe('failed');

    server.refuses.clear();
    outbox.retry(outbox.items()[1]!.id);
    await settle();
    expect(states(outbox)).toEqual(['IMG_1.jpg:sent', 'IMG_2.jpg:sent', 'IMG_3.jpg:sent']);
  });

  it('stops on refused credentials, tries nothing in a loop, and goes on once other credentials are saved', async () => {
    const { p, outbox, server } = await setUp();
    server.password = 'changed';
    await outbox.enqueue(request(photos(1, 2)));
    await settle();
    expect(outbox.blocked()).toBe('refused-credentials');
    expect(states(outbox)).toEqual(['IMG_1.jpg:pending', 'IMG_2.jpg:pending']);
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(p.record.archiveStores).toHaveLength(1);

    // The same credentials saved again, or a new send, try nothing.
    await p.archive.saveSettings(CONNECTION);
    outbox.settingsChanged();
    await outbox.enqueue(request(photos(3)));
    await settle();
    expect(p.record.archiveStores).toHaveLength(1);
    expect(outbox.blocked()).toBe('refused-credentials');

    await p.archive.saveSettings({
      ...CONNECTION,
      auth: { kind: 'basic', user: 'vet', password: 'changed' },
    });
    outbox.settingsChanged();
    await settle();
    expect(outbox.blocked()).toBeNull();
    expect(states(outbox)).toEqual(['IMG_1.jpg:sent', 'IMG_2.jpg:sent', 'IMG_3.jpg:sent']);
  });

  it('sends nothing before an archive is set up, and goes once it is', async () => {
    const { p, outbox } = await setUp({ settings: false });
    await outbox.enqueue(request(photos(1)));
    await settle();
    expect(outbox.blocked()).toBe('no-settings');
    expect(p.record.archiveStores).toEqual([]);
    await p.archive.saveSettings(CONNECTION);
    outbox.settingsChanged();
    await settle();
    expect(outbox.blocked()).toBeNull();
    expect(states(outbox)).toEqual(['IMG_1.jpg:sent']);
  });

  it('drops an item from the outbox, also one being sent, and keeps its file', async () => {
    const { p, outbox, server } = await setUp();
    let release!: () => void;
    server.hold = new Promise((resolve) => (release = resolve));
    await outbox.enqueue(request(photos(1, 2)));
    await settle();
    expect(states(outbox)).toEqual(['IMG_1.jpg:sending', 'IMG_2.jpg:sending']);
    await outbox.drop(outbox.items()[0]!.id);
    expect(states(outbox)).toEqual(['IMG_2.jpg:sending']);
    release();
    await settle();
    expect(states(outbox)).toEqual(['IMG_2.jpg:sent']);
    // The answer for the dropped one brings it back neither to the view nor to the storage.
    expect([...p.archiveStorage.outbox.values()].map((r) => r.name)).toEqual(['IMG_2.jpg']);
    expect(await p.files.exists(`${ALBUM}/IMG_1.jpg`)).toBe(true);
  });

  it('shows the bytes sent of a large video while it goes', async () => {
    const { p, outbox, server } = await setUp({ photos: 0 });
    const video = new Uint8Array(8 * 1024 * 1024);
    await p.files.writeBytes(`${ALBUM}/VID_1.mp4`, video);
    let release!: () => void;
    server.hold = new Promise((resolve) => (release = resolve));
    const seen: (number | undefined)[][] = [];
    outbox.subscribe(() => {
      const item = outbox.items()[0];
      if (item?.state === 'sending') seen.push([item.sentBytes, item.totalBytes]);
    });
    await outbox.enqueue(
      request([{ kind: 'video', path: `${ALBUM}/VID_1.mp4`, name: 'VID_1.mp4' }]),
    );
    await settle();
    const total = p.record.archiveStores[0]!.objects[0]!.length;
    expect(total).toBeGreaterThan(video.length);
    expect(outbox.items()[0]).toMatchObject({
      state: 'sending',
      sentBytes: Math.floor(total / 2),
      totalBytes: total,
    });
    expect(seen[0]).toEqual([0, total]);
    release();
    await settle();
    expect(outbox.items()[0]).toMatchObject({ state: 'sent', totalBytes: total });
  });

  it('fails an item whose file is gone or cannot be written, and sends the rest', async () => {
    const { p, outbox } = await setUp();
    await p.files.writeBytes(`${ALBUM}/IMG_2.jpg`, new TextEncoder().encode('XNOT A JPEG'));
    await outbox.enqueue(request(photos(1, 2, 3)));
    await p.files.remove(`${ALBUM}/IMG_3.jpg`);
    await settle();
    expect(outbox.items().map((i) => [i.name, i.state, i.problem])).toEqual([
      ['IMG_1.jpg', 'sent', undefined],
      ['IMG_2.jpg', 'failed', 'not-jpeg'],
      ['IMG_3.jpg', 'failed', 'missing-file'],
    ]);
    expect(outbox.items()[1]!.reason).toContain('no JPEG');
  });

  it.each<[string, StowOutcome, string]>([
    [
      'a server error waits and tries again',
      { kind: 'rejected', status: 503, detail: 'busy' },
      'pending',
    ],
    [
      'a refusal of the request fails the items',
      { kind: 'rejected', status: 415, detail: 'Unsupported Media Type' },
      'failed',
    ],
  ])('%s', async (_case, outcome, state) => {
    const { p, outbox } = await setUp();
    p.answerStores(() => outcome);
    await outbox.enqueue(request(photos(1)));
    await settle();
    expect(outbox.items()[0]).toMatchObject({
      state,
      reason: `HTTP ${outcome.kind === 'rejected' ? outcome.status : 0}: ${outcome.kind === 'rejected' ? outcome.detail : ''}`,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.record.archiveStores).toHaveLength(state === 'pending' ? 2 : 1);
  });

  it("puts a report and its photos in the report's study, and loose photos in the patient's study of the day", async () => {
    const { p, outbox, calls } = await setUp();
    await p.files.mkdirp('/storage/reports');
    await p.files.writeBytes('/storage/reports/r.pdf', new TextEncoder().encode('%PDF-1.7'));
    await outbox.enqueue({
      ...request([...photos(1), { kind: 'report', path: '/storage/reports/r.pdf', name: 'r.pdf' }]),
      study: { caseNumber: 'C-9' },
    });
    await outbox.enqueue({ ...request(photos(2)), study: {} });
    await settle();
    expect(calls.reportStudies).toEqual(['/storage/reports/r.pdf']);
    expect(calls.looseStudies).toEqual([['A-001', '20261221']]);
    const studies = p.record.archiveStores.flatMap((s) =>
      s.objects.map((o) => headerOf(o).studyUid),
    );
    expect(studies).toEqual(['2.25.report-study', '2.25.report-study', '2.25.loose-study']);
  });
});
