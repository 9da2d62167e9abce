/** Decodes thumbnails away from the page's thread, one request per message. */
export interface DecodeRequest {
  id: number;
  bytes: Uint8Array;
}

export type DecodeAnswer = { id: number; picture: ImageBitmap } | { id: number; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, bytes } }) => {
  createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])).then(
    (picture) => scope.postMessage({ id, picture }, [picture]),
    (error: unknown) =>
      scope.postMessage({ id, message: error instanceof Error ? error.message : String(error) }),
  );
};
