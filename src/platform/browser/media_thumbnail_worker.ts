import { expose, transfer } from 'comlink';
import { renderThumbnail, type ThumbnailWorkerApi } from './media_thumbnail';

/** Makes thumbnails away from the page's thread, one call per thumbnail. */
const api: ThumbnailWorkerApi = {
  async render(source, job) {
    const bytes = await renderThumbnail(source, job);
    return transfer(bytes, [bytes.buffer]);
  },
};

expose(api);
