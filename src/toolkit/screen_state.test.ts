import { describe, expect, it, vi } from 'vitest';
import { ScreenState } from './screen_state';

class Probe extends ScreenState {
  redraws = 0;
  constructor() {
    super();
    this.subscribe(() => this.redraws++);
  }
}

describe('screen state lifetime', () => {
  it('redraws only while shown', () => {
    const state = new Probe();
    state.setState();
    state.attach();
    state.setState();
    state.detach();
    state.setState();
    expect(state.redraws).toBe(1);
  });

  it('ends what it owns and aborts its work when the screen goes', () => {
    const state = new Probe();
    state.attach();
    const stop = vi.fn();
    state.own(stop);
    const signal = state.signal;
    expect(signal.aborted).toBe(false);
    state.detach();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(signal.aborted).toBe(true);
  });

  it('ends at once what is registered after the screen went', () => {
    const state = new Probe();
    state.attach();
    state.detach();
    const stop = vi.fn();
    state.own(stop);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('ends one owned thing early, once, and keeps the others to the end', () => {
    const state = new Probe();
    state.attach();
    const early = vi.fn();
    const late = vi.fn();
    const endEarly = state.own(early);
    state.own(late);
    // The same function owned twice is two things to end.
    const endTwin = state.own(early);
    endEarly();
    endEarly();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    state.detach();
    expect(early).toHaveBeenCalledTimes(2);
    expect(late).toHaveBeenCalledTimes(1);
    endTwin();
    expect(early).toHaveBeenCalledTimes(2);
  });

  it('ends nothing twice when a thing owned after the screen went is ended again', () => {
    const state = new Probe();
    state.attach();
    state.detach();
    const stop = vi.fn();
    state.own(stop)();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('gives a fresh lifetime when shown again', () => {
    const state = new Probe();
    state.attach();
    state.detach();
    state.attach();
    expect(state.signal.aborted).toBe(false);
    expect(state.mounted).toBe(true);
  });
});
