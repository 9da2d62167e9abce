import type { Assets } from '../types';

/** Files under the app's public assets, served beside the app. */
export function createBrowserAssets(baseUrl: string): Assets {
  const url = (path: string) => `${baseUrl}${path.replace(/^\/+/, '')}`;
  return {
    url,
    async bytes(path) {
      const response = await fetch(url(path));
      if (!response.ok) throw new Error(`Asset ${path} could not be read (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
