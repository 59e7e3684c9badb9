// The hunt's clock, timers and randomness behind one seam, handed to the runtime as a dependency.

/** The largest delay the platform keeps; longer ones would fire at once. */
export const maxTimerDelayMs = 2 ** 31 - 1;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface HuntClock {
  now(): number;
  random(): number;
  setTimer(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
}

/** The page's clock; reads the platform at call time, so fake timers drive it in tests. */
export const platformClock: HuntClock = {
  now: () => Date.now(),
  random: () => Math.random(),
  setTimer: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimer: (handle) => globalThis.clearTimeout(handle),
};

/** The clock with every delay held to 0…2^31−1 ms, so a far deadline re-checks rarely instead of looping. */
export function boundedClock(clock: HuntClock): HuntClock {
  return {
    now: () => clock.now(),
    random: () => clock.random(),
    setTimer: (fn, ms) => clock.setTimer(fn, Math.min(Math.max(0, ms), maxTimerDelayMs)),
    clearTimer: (handle) => clock.clearTimer(handle),
  };
}

/** A set of pending one-shot timers that can be cancelled together; fired timers leave the set. */
export class TimerGroup {
  private readonly pending = new Set<TimerHandle>();

  constructor(private readonly clock: HuntClock) {}

  start(fn: () => void, ms: number): TimerHandle {
    const handle = this.clock.setTimer(() => {
      this.pending.delete(handle);
      fn();
    }, ms);
    this.pending.add(handle);
    return handle;
  }

  cancel(handle: TimerHandle): void {
    if (this.pending.delete(handle)) this.clock.clearTimer(handle);
  }

  clear(): void {
    for (const handle of this.pending) this.clock.clearTimer(handle);
    this.pending.clear();
  }

  get size(): number {
    return this.pending.size;
  }
}
