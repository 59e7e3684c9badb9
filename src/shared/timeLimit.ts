// One time limit for every request: past it the request is called off and fails like a refused one.

/** How long a request may take, reading its answer's body included, unless it says otherwise. */
export const requestTimeLimitMs = 15_000;

export class RequestTimeoutError extends Error {
  constructor(label: string) {
    super(`${label} -> timed out`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs `work` with a signal that aborts after `limitMs`; the whole of it (the request and the reading
 * of its answer) then fails with `RequestTimeoutError` naming `label`, even where `work` pays the
 * signal no heed.
 */
export function withTimeLimit<T>(label: string, work: (signal: AbortSignal) => Promise<T>, limitMs: number = requestTimeLimitMs): Promise<T> {
  const limit = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const timedOut = new RequestTimeoutError(label);
      limit.abort(timedOut);
      reject(timedOut);
    }, limitMs);
    work(limit.signal)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
