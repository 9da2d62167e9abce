import { useEffect, useState } from 'react';
import { platform } from '../../platform';

/** A page's file: its URL once made, or whether it cannot be had (no such file, unreadable). */
export interface FileUrl {
  readonly url: string | null;
  readonly failed: boolean;
}

const PENDING: FileUrl = { url: null, failed: false };
const FAILED: FileUrl = { url: null, failed: true };

/** A URL showing the file while the page shows it; released when the page goes. */
export function useFileUrl(path: string): FileUrl {
  const [made, setMade] = useState<{ path: string; result: FileUrl } | null>(null);
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    void platform()
      .files.objectUrl(path)
      .then(
        (u) => {
          url = u;
          if (live) setMade({ path, result: { url: u, failed: false } });
          else platform().files.releaseObjectUrl(u);
        },
        () => {
          if (live) setMade({ path, result: FAILED });
        },
      );
    return () => {
      live = false;
      if (url !== null) platform().files.releaseObjectUrl(url);
    };
  }, [path]);
  return made?.path === path ? made.result : PENDING;
}
