import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRebuildSignal } from './rebuild';

/**
 * A screen's values and async steps, kept apart from its drawing. `setState` redraws only
 * while the screen is shown; what the state owns (`own`) and its long work (`signal`) end
 * when the screen goes.
 */
export abstract class ScreenState {
  mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _owned = new Set<() => void>();
  private _lifetime = new AbortController();

  /** Aborts when the screen goes: long work (file loops, fonts, documents) takes it. */
  get signal(): AbortSignal {
    return this._lifetime.signal;
  }

  initState(): void {}

  /** The screen is shown: from now on `setState` redraws. */
  attach(): void {
    // Shown again after going (a development double mount): a new lifetime.
    if (this._lifetime.signal.aborted) this._lifetime = new AbortController();
    this.mounted = true;
    this.initState();
  }

  /** The screen is gone: no more redraws, its work is aborted and what it owns ends. */
  detach(): void {
    this.mounted = false;
    this._lifetime.abort();
    const owned = [...this._owned];
    this._owned.clear();
    for (const stop of owned) stop();
    this.dispose();
  }

  /**
   * Registers how to end a subscription or timer of this screen. Registered after the screen
   * has gone, it ends at once. Gives `end`, which ends it now and forgets it (a timer that has
   * fired, a subscription no longer wanted): the screen keeps nothing for it afterwards.
   */
  own(stop: () => void): () => void {
    if (this._lifetime.signal.aborted) {
      stop();
      return () => {};
    }
    // A wrapper of its own, so the same function owned twice is ended twice.
    const entry = () => stop();
    this._owned.add(entry);
    return () => {
      if (this._owned.delete(entry)) entry();
    };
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
