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

/**
 * Work cut into slices between the page's own turns: a reading of elapsed time to bound a slice by,
 * and a way to run the next slice once the page has had its turn (a frame, input). A cancel undoes a
 * `next` that has not run yet.
 */
export interface WorkSlices {
  /** Elapsed milliseconds, as fine as the platform gives. */
  now(): number;
  next(fn: () => void): () => void;
}

/** Slices on the hunt's clock and its timers: what fake timers drive in tests. */
export function clockSlices(clock: HuntClock): WorkSlices {
  return {
    now: () => clock.now(),
    next(fn) {
      const handle = clock.setTimer(fn, 0);
      return () => clock.clearTimer(handle);
    },
  };
}

interface PostTaskScheduler {
  postTask(fn: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<unknown>;
}

/**
 * The page's slices. A posted task or message is not held back by the timers' 4 ms clamp of nested
 * zero delays, and a frame still gets its turn between two slices.
 */
export function pageSlices(): WorkSlices {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  if (scheduler && typeof scheduler.postTask === 'function') {
    const post = scheduler.postTask.bind(scheduler);
    return {
      now,
      next(fn) {
        const abort = new AbortController();
        // an aborted task rejects: nothing to report
        post(fn, { priority: 'user-blocking', signal: abort.signal }).catch(() => {});
        return () => abort.abort();
      },
    };
  }
  if (typeof MessageChannel === 'undefined') return { ...clockSlices(platformClock), now };
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return {
    now,
    next(fn) {
      let live = true;
      queue.push(() => {
        if (live) fn();
      });
      channel.port2.postMessage(null);
      return () => {
        live = false;
      };
    },
  };
}
