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

  /** A growing output stream of dcmjs (the parts of it a file's writer uses). */
  export interface WriteBufferStream {
    readonly size: number;
    setEndian(littleEndian: boolean): void;
    writeUint8Repeat(value: number, count: number): number;
    writeUint16(value: number): number;
    writeUint32(value: number): number;
    writeAsciiString(value: string): number;
    /** Appends what `stream` holds. */
    concat(stream: WriteBufferStream): number;
    /** A copy of everything written. */
    getBuffer(): ArrayBuffer;
  }

  /** How dcmjs writes a value of one VR. */
  export interface ValueRepresentation {
    /** An OB/OW value; `encapsulated`: as an offset table, fragment items and a delimiter. */
    writeBytes(
      stream: WriteBufferStream,
      value: unknown[],
      transferSyntaxUid: string,
      encapsulated: boolean,
      options?: WriteOptions,
    ): number;
  }

  const dcmjs: {
    data: {
      /** `defaultSize`: the bytes it grows by (all of them at once when they are known). */
      WriteBufferStream: new (defaultSize: number, littleEndian?: boolean) => WriteBufferStream;
      ValueRepresentation: { createByTypeString(vr: string): ValueRepresentation };
      DicomDict: new (meta: DenaturalDataset) => DicomDict;
      DicomMetaDictionary: {
        denaturalizeDataset(dataset: NaturalDataset): DenaturalDataset;
        naturalizeDataset(dataset: DenaturalDataset): NaturalDataset;
      };
      DicomMessage: {
        readFile(buffer: ArrayBuffer): DicomDict;
        /** Writes the elements in tag order into `stream` in the transfer syntax. */
        write(
          dataset: DenaturalDataset,
          stream: WriteBufferStream,
          transferSyntaxUid: string,
          options?: WriteOptions,
        ): number;
        writeTagObject(
          stream: WriteBufferStream,
          tag: string,
          vr: string,
          value: unknown,
          transferSyntaxUid: string,
          options?: WriteOptions,
        ): void;
      };
    };
  };
  export default dcmjs;
}
