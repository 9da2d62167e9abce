import { useEffect, useState } from 'react';
import { platform } from '../../platform';

/** A URL showing the file while the page shows it; released when the page goes. */
export function useFileUrl(path: string): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void platform()
      .files.objectUrl(path)
      .then(
        (u) => {
          made = u;
          if (live) setUrl({ path, url: u });
          else platform().files.releaseObjectUrl(u);
        },
        () => {},
      );
    return () => {
      live = false;
      if (made !== null) platform().files.releaseObjectUrl(made);
    };
  }, [path]);
  return url?.path === path ? url.url : null;
}
