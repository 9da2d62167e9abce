import { renderThumbnail } from './media_thumbnail';
import type { ThumbnailRequest, ThumbnailResponse } from './media_thumbnail';

/** Makes thumbnails away from the page's thread, one request per message. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailRequest>) => void) | null;
  postMessage(message: ThumbnailResponse, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, source, job } = event.data;
  renderThumbnail(source, job).then(
    (bytes) => scope.postMessage({ id, ok: true, bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
