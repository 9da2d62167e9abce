// The parts of dcmjs the archive's DICOM objects use; the package ships no types of its own.
declare module 'dcmjs' {
  /** A data set as dcmjs names it: attribute keywords to values; `_vrMap` gives the VR where
   *  the dictionary allows two (PixelData: OB or OW). */
  export type NaturalDataset = Record<string, unknown> & {
    _vrMap?: Record<string, string>;
  };

  /** A data set as written: tags ("00100010") to VR and values. */
  export type DenaturalDataset = Record<string, { vr: string; Value?: unknown[] }>;

  export interface WriteOptions {
    /** Split each frame into 20 KB fragments (the default) or keep one fragment per frame. */
    fragmentMultiframe?: boolean;
  }

  export interface DicomDict {
    meta: DenaturalDataset;
    dict: DenaturalDataset;
    /** The part-10 file: preamble, "DICM", the meta group, the data set. */
    write(options?: WriteOptions): ArrayBuffer;
  }

  const dcmjs: {
    data: {
      DicomDict: new (meta: DenaturalDataset) => DicomDict;
      DicomMetaDictionary: {
        denaturalizeDataset(dataset: NaturalDataset): DenaturalDataset;
        naturalizeDataset(dataset: DenaturalDataset): NaturalDataset;
      };
      DicomMessage: {
        readFile(buffer: ArrayBuffer): DicomDict;
      };
    };
  };
  export default dcmjs;
}
