import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRebuildSignal } from './rebuild';

/**
 * A screen's values and async steps, kept apart from its drawing. `setState` redraws only
 * while the screen is shown; timers and subscriptions end in `dispose()`.
 */
export abstract class ScreenState {
  mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  initState(): void {}

  /** The screen is shown: from now on `setState` redraws. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  /** The screen is gone: no more redraws, and what it owns ends. */
  detach(): void {
    this.mounted = false;
    this.dispose();
  }

  dispose(): void {}

  /** Applies `change` and redraws, but only while the screen is still shown. */
  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this._version++;
    for (const listener of this._listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly version = (): number => this._version;
}

/**
 * Makes the screen's state once, runs its lifecycle with the component, and redraws on
 * `setState` and when every screen is rebuilt.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.version);
  useRebuildSignal();
  return state;
}
