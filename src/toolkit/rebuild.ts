import { useSyncExternalStore } from 'react';
import { Observable } from './store';

/** Bumped when every screen must draw itself again (a new interface language). */
const rebuildSignal = new Observable(0);

export function rebuildAllScreens(): void {
  rebuildSignal.set(rebuildSignal.value + 1);
}

/** Redraws the calling component whenever every screen is rebuilt. */
export function useRebuildSignal(): number {
  return useSyncExternalStore(rebuildSignal.subscribe, rebuildSignal.get);
}
