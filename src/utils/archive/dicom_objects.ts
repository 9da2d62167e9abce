// The archive's DICOM objects: a photo, a video or a report, with the patient and study they
// belong to, written as a part-10 file by dcmjs. Pure: bytes in, bytes out, nothing of the
// platform, so the outbox loads it on demand and builds each object at send time.
import dcmjs from 'dcmjs';
import type { DenaturalDataset, NaturalDataset, WriteOptions } from 'dcmjs';
import { readJpegHeader } from '../../media_formats/jpeg_header';
import type { JpegHeader } from '../../media_formats/jpeg_header';
import { MakerConfig } from '../maker_config';
import {
  fitBytes,
  oneLine,
  patientAge,
  patientName,
  patientSex,
  responsiblePerson,
  sexNeutered,
  studyDate,
} from './dicom_patient';
import { instanceUid, seriesUid } from './dicom_uids';
import type { ArchiveSeries } from './dicom_uids';
import { videoTransferSyntax } from './dicom_video_syntax';
import { readMp4Video } from './mp4_video';

export { instanceUid, studyUidForLoosePhotos, studyUidForReport } from './dicom_uids';

/** The patient as the veterinary attributes of DICOM carry it. Absent texts: '' or undefined. */
export interface ArchivePatient {
  patientId: string;
  petName?: string;
  ownerName?: string;
  species?: string;
  breed?: string;
  /** The form's animal gender text as typed. */
  gender?: string;
  /** The form's age text; written only when it is a number of years. */
  age?: string;
}

export interface ArchiveStudy {
  studyInstanceUid: string;
  /** As the form stores it ("2024-03-07"). */
  visitDate?: string;
  caseNumber?: string;
  hospitalName?: string;
  examinationItem?: string;
  bodyPart?: string;
}

export type ArchiveSource =
  | { kind: 'photo'; path: string; bytes: Uint8Array }
  | { kind: 'video'; path: string; bytes: Uint8Array }
  | { kind: 'report'; path: string; bytes: Uint8Array };

export type DicomObject =
  | { ok: true; sopInstanceUid: string; bytes: Uint8Array }
  | { ok: false; reason: 'not-jpeg' | 'unsupported-video' | 'not-pdf'; detail: string };

export const VL_ENDOSCOPIC_IMAGE = '1.2.840.10008.5.1.4.1.1.77.1.1';
export const VIDEO_ENDOSCOPIC_IMAGE = '1.2.840.10008.5.1.4.1.1.77.1.1.1';
export const ENCAPSULATED_PDF = '1.2.840.10008.5.1.4.1.1.104.1';
export const JPEG_BASELINE = '1.2.840.10008.1.2.4.50';
export const EXPLICIT_VR_LITTLE_ENDIAN = '1.2.840.10008.1.2.1';

/** This app as the writer of the files: a fixed UID under 2.25. made once for it. */
const IMPLEMENTATION_CLASS_UID = '2.25.154728275927580938828868327164776835903';

/** What the kind of object writes: its class, transfer syntax, series and own attributes. */
interface Content {
  sopClassUid: string;
  transferSyntaxUid: string;
  series: ArchiveSeries;
  seriesNumber: number;
  attributes: NaturalDataset;
}

/** Writes one part-10 file; deterministic: same input, same bytes and UIDs. */
export async function dicomObject(
  source: ArchiveSource,
  patient: ArchivePatient,
  study: ArchiveStudy,
  app: { version: string },
): Promise<DicomObject> {
  const content = contentOf(source);
  if ('reason' in content) return content;
  const sopInstanceUid = await instanceUid(source.path, source.bytes);
  const dataset: NaturalDataset = {
    SpecificCharacterSet: 'ISO_IR 192',
    SOPClassUID: content.sopClassUid,
    SOPInstanceUID: sopInstanceUid,
    ...patientAttributes(patient),
    ...studyAttributes(study),
    Modality: 'ES',
    SeriesInstanceUID: await seriesUid(study.studyInstanceUid, content.series),
    SeriesNumber: content.seriesNumber,
    ...(study.bodyPart?.trim() ? { SeriesDescription: text(study.bodyPart, 64) } : {}),
    Manufacturer: MakerConfig.companyName,
    SoftwareVersions: text(app.version, 64),
    ...content.attributes,
  };
  const meta: NaturalDataset = {
    FileMetaInformationVersion: new Uint8Array([0, 1]).buffer,
    MediaStorageSOPClassUID: content.sopClassUid,
    MediaStorageSOPInstanceUID: sopInstanceUid,
    TransferSyntaxUID: content.transferSyntaxUid,
    ImplementationClassUID: IMPLEMENTATION_CLASS_UID,
    ImplementationVersionName: text(`KAVIX_${app.version}`, 16),
  };
  const { DicomMetaDictionary } = dcmjs.data;
  const bytes = partTenFile(
    DicomMetaDictionary.denaturalizeDataset(meta),
    DicomMetaDictionary.denaturalizeDataset(dataset),
    content.transferSyntaxUid,
    source.bytes.length,
    // A photo's JPEG stays one fragment; a video's stream goes in fragments of 20 KB.
    { fragmentMultiframe: source.kind === 'video' },
  );
  return { ok: true, sopInstanceUid, bytes };
}

const PIXEL_DATA = '7FE00010';
/** Room for the preamble, the meta group and every attribute beside the file's own bytes. */
const HEADER_ROOM = 64 * 1024;

/**
 * The part-10 file as dcmjs's `DicomDict.write` lays it out (preamble, "DICM", the meta group
 * with its length, the data set), written into one stream sized for the file. `DicomDict.write`
 * grows its stream 4 KB at a time and writes each value through a stream of its own grown
 * 256 bytes at a time, which for a 3 MB picture costs some 12,000 buffers and four copies of
 * it. Encapsulated pixel data is therefore written here straight into the file's stream: its
 * element header as dcmjs's `Tag.write` writes one of undefined length, its value (offset
 * table, fragments, delimiter) by dcmjs's own OB/OW writer. The bytes are the same.
 */
function partTenFile(
  meta: DenaturalDataset,
  dict: DenaturalDataset,
  transferSyntaxUid: string,
  payloadBytes: number,
  options: WriteOptions,
): Uint8Array {
  const { DicomMessage, ValueRepresentation, WriteBufferStream } = dcmjs.data;
  const file = new WriteBufferStream(payloadBytes + HEADER_ROOM, true);
  file.writeUint8Repeat(0, 128);
  file.writeAsciiString('DICM');
  const metaGroup = new WriteBufferStream(1024);
  DicomMessage.write(meta, metaGroup, EXPLICIT_VR_LITTLE_ENDIAN, options);
  DicomMessage.writeTagObject(
    file,
    '00020000',
    'UL',
    metaGroup.size,
    EXPLICIT_VR_LITTLE_ENDIAN,
    options,
  );
  file.concat(metaGroup);
  const pixels = dict[PIXEL_DATA];
  if (!pixels || transferSyntaxUid === EXPLICIT_VR_LITTLE_ENDIAN) {
    DicomMessage.write(dict, file, transferSyntaxUid, options);
    return new Uint8Array(file.getBuffer());
  }
  const before: DenaturalDataset = {};
  const after: DenaturalDataset = {};
  for (const [tag, element] of Object.entries(dict))
    if (tag !== PIXEL_DATA) (tag < PIXEL_DATA ? before : after)[tag] = element;
  DicomMessage.write(before, file, transferSyntaxUid, options);
  file.setEndian(true);
  file.writeUint16(0x7fe0);
  file.writeUint16(0x0010);
  file.writeAsciiString(pixels.vr);
  file.writeUint16(0);
  file.writeUint32(0xffffffff);
  ValueRepresentation.createByTypeString(pixels.vr).writeBytes(
    file,
    pixels.Value ?? [],
    transferSyntaxUid,
    true,
    options,
  );
  DicomMessage.write(after, file, transferSyntaxUid, options);
  return new Uint8Array(file.getBuffer());
}

function contentOf(source: ArchiveSource): Content | Extract<DicomObject, { ok: false }> {
  switch (source.kind) {
    case 'photo':
      return photoContent(source.bytes);
    case 'video':
      return videoContent(source.bytes);
    case 'report':
      return reportContent(source.path, source.bytes);
  }
}

/** A user's text as one value of at most `limit` bytes, the value delimiter "\\" left out. */
function text(value: string | undefined, limit: number): string {
  return fitBytes(oneLine((value ?? '').replace(/\\/g, '/')), limit);
}

const ANIMAL = {
  CodeValue: '387961004',
  CodingSchemeDesignator: 'SCT',
  CodeMeaning: 'Kingdom Animalia',
};

function patientAttributes(patient: ArchivePatient): NaturalDataset {
  const owner = responsiblePerson(patient.ownerName);
  const age = patientAge(patient.age);
  const species = text(patient.species, 64);
  return {
    PatientName: [{ Alphabetic: patientName(patient.ownerName, patient.petName) }],
    PatientID: text(patient.patientId, 64),
    PatientBirthDate: '',
    PatientSex: patientSex(patient.gender),
    ...(age ? { PatientAge: age } : {}),
    // An animal's species may not be empty: without the form's words it is coded as just
    // "an animal".
    ...(species
      ? { PatientSpeciesDescription: species }
      : { PatientSpeciesCodeSequence: [ANIMAL] }),
    PatientSexNeutered: sexNeutered(patient.gender),
    PatientBreedDescription: text(patient.breed, 64),
    PatientBreedCodeSequence: [],
    BreedRegistrationSequence: [],
    ResponsiblePerson: [{ Alphabetic: owner }],
    ...(owner ? { ResponsiblePersonRole: 'OWNER' } : {}),
    ResponsibleOrganization: '',
  };
}

function studyAttributes(study: ArchiveStudy): NaturalDataset {
  return {
    StudyInstanceUID: study.studyInstanceUid,
    StudyDate: studyDate(study.visitDate),
    StudyTime: '',
    ReferringPhysicianName: '',
    StudyID: '',
    AccessionNumber: text(study.caseNumber, 16),
    ...(study.hospitalName?.trim() ? { InstitutionName: text(study.hospitalName, 64) } : {}),
    ...(study.examinationItem?.trim() ? { StudyDescription: text(study.examinationItem, 64) } : {}),
  };
}

/** The picture attributes of 8-bit samples as the JPEG or the video holds them. */
function pixelAttributes(photometric: string, samples: number, rows: number, columns: number) {
  return {
    SamplesPerPixel: samples,
    PhotometricInterpretation: photometric,
    ...(samples > 1 ? { PlanarConfiguration: 0 } : {}),
    Rows: rows,
    Columns: columns,
    BitsAllocated: 8,
    BitsStored: 8,
    HighBit: 7,
    PixelRepresentation: 0,
  };
}

/** What an endoscopic picture, still or moving, shares. */
const ENDOSCOPIC_IMAGE = {
  ImageType: ['ORIGINAL', 'PRIMARY'],
  InstanceNumber: '',
  PatientOrientation: '',
  Laterality: '',
  AcquisitionContextSequence: [],
  LossyImageCompression: '01',
};

/** The photometric interpretation of a JPEG's samples; a VL image's YCbCr JPEG is YBR_FULL_422
 *  whatever its chroma subsampling. */
const PHOTOMETRIC: Record<JpegHeader['colour'], string | null> = {
  grey: 'MONOCHROME2',
  ycbcr: 'YBR_FULL_422',
  rgb: 'RGB',
  cmyk: null,
};

function photoContent(bytes: Uint8Array): Content | Extract<DicomObject, { ok: false }> {
  const header = readJpegHeader(bytes);
  if (!header) return { ok: false, reason: 'not-jpeg', detail: 'the file is not a JPEG picture' };
  const photometric = PHOTOMETRIC[header.colour];
  if (!header.baseline || header.precision !== 8 || !photometric) {
    const kind = header.progressive
      ? 'a progressive JPEG'
      : !photometric
        ? 'a CMYK JPEG'
        : 'a JPEG of another process than baseline';
    return {
      ok: false,
      reason: 'not-jpeg',
      detail: `the picture is ${kind}; the archive's JPEG Baseline takes 8-bit baseline pictures`,
    };
  }
  return {
    sopClassUid: VL_ENDOSCOPIC_IMAGE,
    transferSyntaxUid: JPEG_BASELINE,
    series: 'photos',
    seriesNumber: 1,
    attributes: {
      ...ENDOSCOPIC_IMAGE,
      LossyImageCompressionMethod: 'ISO_10918_1',
      ...pixelAttributes(photometric, header.components, header.height, header.width),
      PixelData: [arrayBufferOf(bytes)],
      _vrMap: { PixelData: 'OB' },
    },
  };
}

function videoContent(bytes: Uint8Array): Content | Extract<DicomObject, { ok: false }> {
  const video = readMp4Video(bytes);
  if ('problem' in video) return { ok: false, reason: 'unsupported-video', detail: video.problem };
  const syntax = videoTransferSyntax(video);
  if (!syntax.ok) return { ok: false, reason: 'unsupported-video', detail: syntax.detail };
  const frameTime = (1000 / syntax.framesPerSecond).toFixed(3);
  return {
    sopClassUid: VIDEO_ENDOSCOPIC_IMAGE,
    transferSyntaxUid: syntax.transferSyntaxUid,
    series: 'video',
    seriesNumber: 2,
    attributes: {
      ...ENDOSCOPIC_IMAGE,
      LossyImageCompressionMethod: 'ISO_14496_10',
      // A video must name its region coded; the body part's own words go in the series
      // description, so the code says only "a body structure".
      AnatomicRegionSequence: [
        { CodeValue: '123037004', CodingSchemeDesignator: 'SCT', CodeMeaning: 'Body structure' },
      ],
      NumberOfFrames: video.frames,
      FrameIncrementPointer: 0x00181063,
      FrameTime: frameTime,
      CineRate: Math.round(syntax.framesPerSecond),
      ...pixelAttributes('YBR_PARTIAL_420', 3, video.height, video.width),
      PixelData: [arrayBufferOf(bytes)],
      _vrMap: { PixelData: 'OB' },
    },
  };
}

const PDF_SIGNATURE = new TextEncoder().encode('%PDF-');

/** A report's title: its file name without the extension. */
function documentTitle(path: string): string {
  return (path.split('/').at(-1) ?? '').replace(/\.pdf$/i, '');
}

function reportContent(
  path: string,
  bytes: Uint8Array,
): Content | Extract<DicomObject, { ok: false }> {
  if (!PDF_SIGNATURE.every((b, i) => bytes[i] === b)) {
    return { ok: false, reason: 'not-pdf', detail: 'the file is not a PDF document' };
  }
  // The document's value is padded to an even length; its own length is recorded beside it.
  const padded = new Uint8Array(bytes.length + (bytes.length % 2));
  padded.set(bytes);
  return {
    sopClassUid: ENCAPSULATED_PDF,
    transferSyntaxUid: EXPLICIT_VR_LITTLE_ENDIAN,
    series: 'report',
    seriesNumber: 3,
    attributes: {
      ConversionType: 'WSD',
      InstanceNumber: 1,
      ContentDate: '',
      ContentTime: '',
      AcquisitionDateTime: '',
      BurnedInAnnotation: 'YES',
      DocumentTitle: text(documentTitle(path), 64),
      ConceptNameCodeSequence: [],
      MIMETypeOfEncapsulatedDocument: 'application/pdf',
      EncapsulatedDocument: padded.buffer,
      EncapsulatedDocumentLength: bytes.length,
    },
  };
}

function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? (bytes.buffer as ArrayBuffer)
    : bytes.slice().buffer;
}
