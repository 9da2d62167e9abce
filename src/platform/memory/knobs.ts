/** Calls by name ("mediaStore.deleteByIds", "device.setPreferredOrientations", …). */
export interface MemoryKnobs {
  /** The next calls of `name` reject with `error` (all of them until cleared). */
  fail(name: string, error?: Error): void;
  /** Only the next call of `name` rejects with `error`. */
  failNext(name: string, error?: Error): void;
  /** Calls of `name` wait `ms` (real or fake timers) before answering. */
  delay(name: string, ms: number): void;
  clear(name: string): void;
}

/** Runs a call of `name` as the knobs say: after its delay, or failing instead. */
export type Guard = <T>(name: string, run: () => T) => Promise<T>;

export function createKnobs(): { knobs: MemoryKnobs; guard: Guard } {
  const failures = new Map<string, Error>();
  const nextFailures = new Map<string, Error>();
  const delays = new Map<string, number>();
  const knobs: MemoryKnobs = {
    fail: (name, error = new Error(`${name} failed`)) => void failures.set(name, error),
    failNext: (name, error = new Error(`${name} failed`)) => void nextFailures.set(name, error),
    delay: (name, ms) => void delays.set(name, ms),
    clear: (name) => {
      failures.delete(name);
      nextFailures.delete(name);
      delays.delete(name);
    },
  };
  async function guard<T>(name: string, run: () => T): Promise<T> {
    const ms = delays.get(name);
    if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
    const once = nextFailures.get(name);
    if (once) {
      nextFailures.delete(name);
      throw once;
    }
    const error = failures.get(name);
    if (error) throw error;
    return run();
  }
  return { knobs, guard };
}
