// Headers, the stall limit and the common request of the Logistics endpoints, on the search service's origin.
import { appLogger } from '../../app/boot';
import { apiUrl, authHeaders, httpSeams } from '../../hunt/api/http';
import { withStallLimit } from '../../shared/timeLimit';

export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300;

/** "Content-Type" only when a body is sent; the bearer token only when there is one right now. */
export function logisticsHeaders(withBody: boolean): Record<string, string> {
  return authHeaders(withBody);
}

/** A success whose body is no record the client can read: a failure, not an empty success. */
export class UnreadableAnswerError extends Error {
  constructor(method: string, path: string) {
    super(`${method} ${path} -> unreadable answer`);
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * Sends one request and hands its answer to `read` under the common stall limit (`beginMs` for the
 * answer to begin): a stalled one is called off and fails with `RequestTimeoutError`. `path`
 * carries its ids already encoded.
 */
export async function exchangeLogistics<T>(
  method: string,
  path: string,
  body: unknown,
  read: (res: Response) => Promise<T>,
  beginMs?: number,
): Promise<T> {
  const withBody = body !== undefined;
  return withStallLimit(
    `${method} ${path}`,
    async (signal, watch) => {
      const res = await httpSeams.fetch(apiUrl(path), {
        method,
        headers: logisticsHeaders(withBody),
        ...(withBody ? { body: JSON.stringify(body) } : {}),
        signal,
      });
      return read(watch(res));
    },
    { beginMs },
  );
}

/**
 * The answer of a successful request as `parse` reads it. An unsuccessful status is logged and fails
 * with "METHOD path -> status"; a body that is not JSON fails with the platform's error, and one that
 * `parse` cannot read (null) with `UnreadableAnswerError`.
 */
export function logisticsRequest<T>(method: string, path: string, body: unknown, parse: (raw: unknown) => T | null): Promise<T> {
  return exchangeLogistics(method, path, body, async (res) => {
    if (!isSuccessStatus(res.status)) {
      appLogger.warn('logistics', `${method} ${path} failed`, { status: res.status });
      throw new Error(`${method} ${path} -> ${res.status}`);
    }
    return readAnswer(method, path, await res.json(), parse);
  });
}

export function readAnswer<T>(method: string, path: string, raw: unknown, parse: (raw: unknown) => T | null): T {
  const answer = parse(raw);
  if (answer === null) throw new UnreadableAnswerError(method, path);
  return answer;
}
