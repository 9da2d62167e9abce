import type { ReactNode } from 'react';
import type { ScreenLoader } from '../toolkit/navigator';

/** A route's screen as a test draws it: loaded from the start, like a module already fetched. */
export function drawn(draw: () => ReactNode): ScreenLoader {
  const Screen = () => draw();
  return { loaded: () => Screen, load: () => Promise.resolve(Screen) };
}
