// Clock, timers and randomness of the hunt behind one seam, read at call time so fake timers drive them.

/** The largest delay the platform keeps; longer ones would fire at once. */
export const maxTimerDelayMs = 2 ** 31 - 1;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface HuntClock {
  now(): number;
  random(): number;
  setTimer(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
}

const platformClock: HuntClock = {
  now: () => Date.now(),
  random: () => Math.random(),
  setTimer: (fn, ms) => globalThis.setTimeout(fn, Math.min(Math.max(0, ms), maxTimerDelayMs)),
  clearTimer: (handle) => globalThis.clearTimeout(handle),
};

let current: HuntClock = platformClock;

export const huntClock: HuntClock = {
  now: () => current.now(),
  random: () => current.random(),
  setTimer: (fn, ms) => current.setTimer(fn, ms),
  clearTimer: (handle) => current.clearTimer(handle),
};

/** Tests replace parts of the clock (usually only `random`); returns the restore step. */
export function setHuntClock(overrides: Partial<HuntClock>): () => void {
  const previous = current;
  current = { ...platformClock, ...overrides };
  return () => {
    current = previous;
  };
}

/** A set of pending one-shot timers that can be cancelled together; fired timers leave the set. */
export class TimerGroup {
  private readonly pending = new Set<TimerHandle>();

  start(fn: () => void, ms: number): TimerHandle {
    const handle = huntClock.setTimer(() => {
      this.pending.delete(handle);
      fn();
    }, ms);
    this.pending.add(handle);
    return handle;
  }

  cancel(handle: TimerHandle): void {
    if (this.pending.delete(handle)) huntClock.clearTimer(handle);
  }

  clear(): void {
    for (const handle of this.pending) huntClock.clearTimer(handle);
    this.pending.clear();
  }

  get size(): number {
    return this.pending.size;
  }
}
