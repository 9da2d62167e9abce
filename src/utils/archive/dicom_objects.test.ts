import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import dcmjs from 'dcmjs';
import { afterAll, describe, expect, it } from 'vitest';
import {
  ENCAPSULATED_PDF,
  JPEG_BASELINE,
  VIDEO_ENDOSCOPIC_IMAGE,
  VL_ENDOSCOPIC_IMAGE,
  dicomObject,
  instanceUid,
  studyUidForLoosePhotos,
  studyUidForReport,
} from './dicom_objects';
import type { ArchivePatient, ArchiveSource, ArchiveStudy } from './dicom_objects';
import { MPEG4_HIGH_41 } from './dicom_video_syntax';

const here = dirname(fileURLToPath(import.meta.url));
const read = (...path: string[]) => new Uint8Array(readFileSync(join(here, ...path)));
const jpeg = (name: string) => read('..', '..', 'media_formats', 'test_fixtures', `${name}.jpg`);

const photo = jpeg('baseline');
const pdf = read('test_fixtures', 'report.pdf');
const mp4 = read('test_fixtures', 'h264_high.mp4');
const app = { version: '1.4.0' };

const filledPatient: ArchivePatient = {
  patientId: 'PET-0042',
  petName: 'Mimi',
  ownerName: 'Anna Schmidt',
  species: 'Cat',
  breed: 'Siamese',
  gender: 'female, spayed',
  age: '7',
};

async function reportStudy(): Promise<ArchiveStudy> {
  return {
    studyInstanceUid: await studyUidForReport('/reports/r1.pdf', pdf),
    visitDate: '2024-03-07',
    caseNumber: 'C-2024-118',
    hospitalName: 'Riverside Animal Clinic',
    examinationItem: 'Gastroscopy',
    bodyPart: 'Stomach',
  };
}

const sources: Record<ArchiveSource['kind'], ArchiveSource> = {
  photo: { kind: 'photo', path: '/DCIM/KAVIX/IMG_0001.jpg', bytes: photo },
  video: { kind: 'video', path: '/DCIM/KAVIX/VID_0001.mp4', bytes: mp4 },
  report: { kind: 'report', path: '/reports/r1.pdf', bytes: pdf },
};

/** Writes `source` and reads the file back with dcmjs's own reader. */
async function written(source: ArchiveSource, patient: ArchivePatient, study: ArchiveStudy) {
  const object = await dicomObject(source, patient, study, app);
  if (!object.ok) throw new Error(`${object.reason}: ${object.detail}`);
  const file = dcmjs.data.DicomMessage.readFile(object.bytes.slice().buffer);
  const dictionary = dcmjs.data.DicomMetaDictionary;
  return {
    object,
    meta: dictionary.naturalizeDataset(file.meta),
    tags: dictionary.naturalizeDataset(file.dict),
    raw: file.dict,
  };
}

const alphabetic = (value: unknown) =>
  (value as { Alphabetic?: string }[] | undefined)?.[0]?.Alphabetic;

describe('dicomObject, a filled report and its photos', () => {
  it.each(['photo', 'video', 'report'] as const)(
    'writes the patient and the study into the %s',
    async (kind) => {
      const study = await reportStudy();
      const { tags, meta } = await written(sources[kind], filledPatient, study);
      expect(tags).toMatchObject({
        SpecificCharacterSet: 'ISO_IR 192',
        PatientID: 'PET-0042',
        PatientBirthDate: '',
        PatientSex: 'F',
        PatientSexNeutered: 'ALTERED',
        PatientAge: '007Y',
        PatientSpeciesDescription: 'Cat',
        PatientBreedDescription: 'Siamese',
        ResponsiblePersonRole: 'OWNER',
        StudyInstanceUID: study.studyInstanceUid,
        StudyDate: '20240307',
        AccessionNumber: 'C-2024-118',
        InstitutionName: 'Riverside Animal Clinic',
        StudyDescription: 'Gastroscopy',
        SeriesDescription: 'Stomach',
        Modality: 'ES',
        Manufacturer: 'Kavix Medical Imaging Co., Ltd.',
        SoftwareVersions: '1.4.0',
      });
      expect(alphabetic(tags.PatientName)).toBe('Schmidt^Mimi');
      expect(alphabetic(tags.ResponsiblePerson)).toBe('Schmidt^Anna');
      expect(tags.SOPInstanceUID).toBe(await instanceUid(sources[kind].path, sources[kind].bytes));
      expect(meta.MediaStorageSOPInstanceUID).toBe(tags.SOPInstanceUID);
    },
  );

  it('puts photos, video and report of one study in three series of that study', async () => {
    const study = await reportStudy();
    const series = await Promise.all(
      (['photo', 'video', 'report'] as const).map(async (kind) => {
        const { tags } = await written(sources[kind], filledPatient, study);
        return tags.SeriesInstanceUID;
      }),
    );
    expect(new Set(series).size).toBe(3);
    const again = await written(
      { ...sources.photo, path: '/DCIM/KAVIX/IMG_0002.jpg' },
      filledPatient,
      study,
    );
    expect(again.tags.SeriesInstanceUID).toBe(series[0]);
  });

  it.each(['photo', 'video', 'report'] as const)(
    "writes the %s's file byte for byte as dcmjs's DicomDict.write lays it out",
    async (kind) => {
      const { object, raw } = await written(sources[kind], filledPatient, await reportStudy());
      const read = dcmjs.data.DicomMessage.readFile(object.bytes.slice().buffer);
      const file = new dcmjs.data.DicomDict(read.meta);
      file.dict = raw;
      const rewritten = new Uint8Array(file.write({ fragmentMultiframe: kind === 'video' }));
      expect(rewritten.length).toBe(object.bytes.length);
      expect(Buffer.compare(rewritten, object.bytes)).toBe(0);
    },
  );

  it('writes a photo as a VL endoscopic image holding its own JPEG bytes', async () => {
    const { tags, meta, raw } = await written(sources.photo, filledPatient, await reportStudy());
    expect(meta.TransferSyntaxUID).toBe(JPEG_BASELINE);
    expect(tags).toMatchObject({
      SOPClassUID: VL_ENDOSCOPIC_IMAGE,
      Rows: 24,
      Columns: 40,
      SamplesPerPixel: 3,
      PhotometricInterpretation: 'YBR_FULL_422',
      BitsAllocated: 8,
      LossyImageCompression: '01',
    });
    const frames = raw['7FE00010']!.Value as ArrayBuffer[];
    expect(frames).toHaveLength(1);
    // A fragment is of even length: an odd JPEG gets one zero byte after its end marker.
    const fragment = new Uint8Array(frames[0]!);
    expect(fragment.subarray(0, photo.length)).toEqual(photo);
    expect(fragment.length - photo.length).toBe(photo.length % 2);
  });

  it('writes a report as an encapsulated PDF holding the file unchanged', async () => {
    expect(pdf.length % 2).toBe(1);
    const { tags, meta } = await written(sources.report, filledPatient, await reportStudy());
    expect(meta.TransferSyntaxUID).toBe('1.2.840.10008.1.2.1');
    expect(tags).toMatchObject({
      SOPClassUID: ENCAPSULATED_PDF,
      MIMETypeOfEncapsulatedDocument: 'application/pdf',
      EncapsulatedDocumentLength: pdf.length,
      DocumentTitle: 'r1',
    });
    const document = new Uint8Array((tags.EncapsulatedDocument as ArrayBuffer[])[0]!);
    expect(document.length).toBe(pdf.length + 1);
    expect(document.subarray(0, tags.EncapsulatedDocumentLength as number)).toEqual(pdf);
  });

  it('writes an H.264 MP4 as a video endoscopic image holding the whole file', async () => {
    const { tags, meta, raw } = await written(sources.video, filledPatient, await reportStudy());
    expect(meta.TransferSyntaxUID).toBe(MPEG4_HIGH_41);
    expect(tags).toMatchObject({
      SOPClassUID: VIDEO_ENDOSCOPIC_IMAGE,
      NumberOfFrames: 10,
      FrameTime: 100,
      CineRate: 10,
      Rows: 48,
      Columns: 64,
      PhotometricInterpretation: 'YBR_PARTIAL_420',
    });
    const fragments = raw['7FE00010']!.Value as ArrayBuffer[];
    const stream = new Uint8Array(fragments.flatMap((f) => [...new Uint8Array(f)]));
    expect(stream.subarray(0, mp4.length)).toEqual(mp4);
  });

  it("counts a recorder's fragmented MP4 by its samples, as ffprobe does", async () => {
    // Chromium's recorder (Constrained Baseline, movie fragments) writes a track header
    // duration far shorter than the recording; ffprobe reads 20 frames in 1.025267 s (it guesses
    // the last frame's duration a little differently from the one the fragment gives).
    const recording = { ...sources.video, bytes: read('test_fixtures', 'chromium_recording.mp4') };
    const { tags, meta } = await written(recording, filledPatient, await reportStudy());
    expect(meta.TransferSyntaxUID).toBe(MPEG4_HIGH_41);
    expect(tags).toMatchObject({ NumberOfFrames: 20, Rows: 64, Columns: 96 });
    expect(Math.abs((tags.FrameTime as number) - 1025.267 / 20)).toBeLessThan(0.5);
    expect(tags.CineRate).toBe(Math.round(1000 / (tags.FrameTime as number)));
  });
});

describe('dicomObject, loose photos and absent fields', () => {
  const loosePatient: ArchivePatient = { patientId: 'PET-0042', petName: '', ownerName: undefined };

  it('leaves type 2 attributes empty and type 3 ones out, never "undefined"', async () => {
    const study = { studyInstanceUid: await studyUidForLoosePhotos('PET-0042', '20241221') };
    for (const kind of ['photo', 'video', 'report'] as const) {
      const { object, tags } = await written(sources[kind], loosePatient, study);
      for (const empty of [
        'PatientBirthDate',
        'PatientSex',
        'PatientSexNeutered',
        'PatientBreedDescription',
        'StudyDate',
        'StudyTime',
        'AccessionNumber',
        'StudyID',
      ]) {
        expect([undefined, '', null], `${kind} ${empty}`).toContainEqual(
          (tags[empty] as unknown[] | undefined)?.[0] ?? tags[empty] ?? '',
        );
        expect(tags, `${kind} ${empty}`).toHaveProperty(empty);
      }
      for (const absent of [
        'PatientAge',
        'InstitutionName',
        'StudyDescription',
        'SeriesDescription',
        'ResponsiblePersonRole',
      ]) {
        expect(tags, `${kind} ${absent}`).not.toHaveProperty(absent);
      }
      expect(alphabetic(tags.PatientName) ?? '').toBe('');
      expect(tags).not.toHaveProperty('PatientSpeciesDescription');
      expect(tags.PatientSpeciesCodeSequence).toMatchObject([{ CodeMeaning: 'Kingdom Animalia' }]);
      expect(new TextDecoder('latin1').decode(object.bytes)).not.toMatch(/undefined|NaN|null/);
    }
  });

  it('keeps one study per patient per day of sending', async () => {
    const uids = await Promise.all([
      studyUidForLoosePhotos('PET-0042', '20241221'),
      studyUidForLoosePhotos('PET-0042', '20241221'),
      studyUidForLoosePhotos('PET-0042', '20241222'),
      studyUidForLoosePhotos('PET-0043', '20241221'),
    ]);
    expect(uids[0]).toBe(uids[1]);
    expect(new Set(uids).size).toBe(3);
    for (const uid of uids) expect(uid).toMatch(/^2\.25\.[1-9]\d{0,38}$/);
  });

  it('writes the same photo twice as the same object, another path as another', async () => {
    const study = { studyInstanceUid: await studyUidForLoosePhotos('PET-0042', '20241221') };
    const first = await dicomObject(sources.photo, loosePatient, study, app);
    const second = await dicomObject(sources.photo, loosePatient, study, app);
    const moved = await dicomObject(
      { ...sources.photo, path: '/DCIM/KAVIX/copy.jpg' },
      loosePatient,
      study,
      app,
    );
    if (!first.ok || !second.ok || !moved.ok) throw new Error('not written');
    expect(second.sopInstanceUid).toBe(first.sopInstanceUid);
    expect(second.bytes).toEqual(first.bytes);
    expect(moved.sopInstanceUid).not.toBe(first.sopInstanceUid);
  });

  it.each([
    { pet: '小白', owner: '王 小明', name: '王^小白', person: '王^小明' },
    { pet: 'ياسمين', owner: 'أحمد علي', name: 'علي^ياسمين', person: 'علي^أحمد' },
    { pet: 'Барсик', owner: 'Иванов, Пётр', name: 'Иванов^Барсик', person: 'Иванов^Пётр' },
  ])(
    'keeps the pet name $pet and the owner $owner in UTF-8',
    async ({ pet, owner, name, person }) => {
      const study = await reportStudy();
      const { tags } = await written(
        sources.photo,
        { patientId: 'P1', petName: pet, ownerName: owner },
        study,
      );
      expect(alphabetic(tags.PatientName)).toBe(name);
      expect(alphabetic(tags.ResponsiblePerson)).toBe(person);
    },
  );
});

describe('dicomObject, texts longer or wider than their attributes hold', () => {
  const long = '犬'.repeat(80);
  const patient: ArchivePatient = {
    patientId: 'P'.repeat(70),
    petName: long,
    ownerName: long,
    species: long,
    breed: 'Shiba\nInu\u0000\\x',
  };
  const study = {
    studyInstanceUid: '2.25.5',
    caseNumber: '案'.repeat(20),
    hospitalName: long,
    examinationItem: long,
    bodyPart: long,
  };

  it('cuts each at a character boundary to its bytes, on one line, as one value', async () => {
    const { tags } = await written(sources.photo, patient, study);
    const bytes = (value: unknown) => new TextEncoder().encode(String(value)).length;
    expect(tags.PatientID).toBe('P'.repeat(64));
    expect(tags.AccessionNumber).toBe('案'.repeat(5));
    for (const name of ['PatientSpeciesDescription', 'InstitutionName', 'SeriesDescription']) {
      expect(tags[name], name).toBe('犬'.repeat(21));
    }
    expect(tags.PatientBreedDescription).toBe('Shiba Inu /x');
    const patientName = alphabetic(tags.PatientName)!;
    expect(patientName).toMatch(/^犬+\^犬+$/);
    expect(bytes(patientName)).toBeLessThanOrEqual(64);
  });
});

describe('dicomObject refuses what it cannot hold', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  /** The fixture with its avcC profile byte set to `profile`. */
  function withProfile(profile: number): Uint8Array {
    const copy = mp4.slice();
    const at = Buffer.from(copy).indexOf('avcC') + 5;
    copy[at] = profile;
    return copy;
  }
  it.each([
    { kind: 'photo', bytes: png, reason: 'not-jpeg', detail: /not a JPEG/ },
    { kind: 'photo', bytes: jpeg('progressive'), reason: 'not-jpeg', detail: /progressive/ },
    { kind: 'photo', bytes: jpeg('cmyk'), reason: 'not-jpeg', detail: /CMYK/ },
    { kind: 'report', bytes: photo, reason: 'not-pdf', detail: /not a PDF/ },
    {
      kind: 'video',
      bytes: read('test_fixtures', 'vp8.webm'),
      reason: 'unsupported-video',
      detail: /not an MP4/,
    },
    { kind: 'video', bytes: withProfile(110), reason: 'unsupported-video', detail: /High 10/ },
    {
      kind: 'video',
      bytes: mp4.subarray(0, 600),
      reason: 'unsupported-video',
      detail: /damaged|moov/,
    },
  ] as const)('gives $reason for $detail', async ({ kind, bytes, reason, detail }) => {
    const study = { studyInstanceUid: '2.25.1' };
    const object = await dicomObject({ kind, path: '/x', bytes }, { patientId: 'P1' }, study, app);
    expect(object).toMatchObject({ ok: false, reason });
    expect(object.ok ? '' : object.detail).toMatch(detail);
  });
});

describe('the written objects, read by dciodvfy and dcmdump', () => {
  const folder = mkdtempSync(join(tmpdir(), 'dicom-objects-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const cases: { name: string; source: ArchiveSource; patient: ArchivePatient }[] = [
    { name: 'photo', source: sources.photo, patient: filledPatient },
    { name: 'report', source: sources.report, patient: filledPatient },
    { name: 'video', source: sources.video, patient: filledPatient },
    {
      name: 'Chromium recording',
      source: { ...sources.video, bytes: read('test_fixtures', 'chromium_recording.mp4') },
      patient: filledPatient,
    },
    { name: 'loose photo', source: sources.photo, patient: { patientId: 'P1' } },
    {
      name: 'photo with over-long texts',
      source: sources.photo,
      patient: { patientId: 'P'.repeat(70), petName: '犬'.repeat(80), ownerName: 'Ö'.repeat(80) },
    },
    {
      name: 'Chinese photo',
      source: sources.photo,
      patient: { ...filledPatient, petName: '小白', ownerName: '王小明', species: '猫' },
    },
  ];

  it.each(cases)('the $name passes dciodvfy without an error and dcmdump reads it', async (row) => {
    const { object } = await written(row.source, row.patient, await reportStudy());
    const path = join(folder, `${row.name.replace(/\W/g, '_')}.dcm`);
    writeFileSync(path, object.bytes);
    const verify = spawnSync('dciodvfy', [path], { encoding: 'utf8' });
    const lines = `${verify.stdout}${verify.stderr}`.split('\n');
    expect(lines.filter((line) => line.startsWith('Error'))).toEqual([]);
    expect(() => execFileSync('dcmdump', [path], { stdio: 'pipe' })).not.toThrow();
  });
});
