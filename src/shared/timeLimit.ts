// Limits on work that may never finish. A request is called off when it stalls, never while its
// answer keeps arriving; a wait that runs long settles with a fallback and lets the work go on; work
// whose caller gave up fails at once.

/** How long a request may wait for its answer to begin, and how long its body may then go silent. */
export const requestStallLimitMs = 15_000;

export class RequestTimeoutError extends Error {
  constructor(label: string) {
    super(`${label} -> timed out`);
    this.name = 'RequestTimeoutError';
  }
}

export interface StallLimits {
  /** Until the answer begins (its status and headers); a launch that places a job may take longer. */
  beginMs?: number;
  /** Of silence while the body arrives. */
  stallMs?: number;
  /** Calls the request off at once, failing with the signal's reason. */
  cancel?: AbortSignal;
}

/**
 * Hands the answer back with its body watched: the stall limit starts afresh when the answer begins
 * and with every chunk that arrives.
 */
export type WatchBody = (res: Response) => Response;

/**
 * Runs one request under a stall limit. `work` gets the signal for its fetch and `watch` for the
 * answer it reads; past either limit the signal aborts and the whole of it fails with
 * `RequestTimeoutError` naming `label`, even where `work` pays the signal no heed.
 */
export function withStallLimit<T>(label: string, work: (signal: AbortSignal, watch: WatchBody) => Promise<T>, limits: StallLimits = {}): Promise<T> {
  const { beginMs = requestStallLimitMs, stallMs = requestStallLimitMs, cancel } = limits;
  const limit = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const fail = (reason: Error) => {
      limit.abort(reason);
      reject(reason);
    };
    const arm = (ms: number) => {
      clearTimeout(timer);
      if (!settled) timer = setTimeout(() => fail(new RequestTimeoutError(label)), ms);
    };
    const onCancel = () => fail(cancel?.reason as Error);
    const watch: WatchBody = (res) => {
      arm(stallMs);
      return watchedBody(res, () => arm(stallMs));
    };
    if (cancel?.aborted) {
      onCancel();
      return;
    }
    cancel?.addEventListener('abort', onCancel, { once: true });
    arm(beginMs);
    work(limit.signal, watch)
      .then(resolve, reject)
      .finally(() => {
        settled = true;
        clearTimeout(timer);
        cancel?.removeEventListener('abort', onCancel);
      });
  });
}

/** `res` with `onChunk` called for each chunk of its body as it is read; one without a stream as it is. */
function watchedBody(res: Response, onChunk: () => void): Response {
  const body = (res as Partial<Response>).body;
  if (!body || typeof TransformStream === 'undefined') return res;
  const counted = body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        onChunk();
        out.enqueue(chunk);
      },
    }),
  );
  return new Response(counted, { status: res.status, statusText: res.statusText, headers: res.headers });
}

/**
 * Settles with the operation's own outcome, or with `fallback` once `ms` have passed, whichever
 * comes first. The operation itself goes on.
 */
export function settleWithin<T, F>(operation: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    operation.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** Fails with the abort's reason as soon as `signal` aborts, even when `work` pays it no heed. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
