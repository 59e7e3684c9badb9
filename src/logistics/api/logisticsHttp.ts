// Headers and the common request of the Logistics endpoints, on the search service's origin.
import { appLogger } from '../../app/boot';
import { apiUrl, authHeaders, httpSeams } from '../../hunt/api/http';

export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300;

/** "Content-Type" only when a body is sent; the bearer token only when there is one right now. */
export function logisticsHeaders(withBody: boolean): Record<string, string> {
  return authHeaders(withBody);
}

/** Sends one request; `path` carries its ids already encoded. */
export function sendLogistics(method: string, path: string, body?: unknown): Promise<Response> {
  const withBody = body !== undefined;
  return httpSeams.fetch(apiUrl(path), {
    method,
    headers: logisticsHeaders(withBody),
    ...(withBody ? { body: JSON.stringify(body) } : {}),
  });
}

/**
 * The parsed JSON of a successful answer. An unsuccessful status is logged and fails with
 * "METHOD path -> status"; no answer, or a body that is not JSON, fails with the platform's error.
 */
export async function logisticsRequest<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await sendLogistics(method, path, body);
  if (!isSuccessStatus(res.status)) {
    appLogger.warn('logistics', `${method} ${path} failed`, { status: res.status });
    throw new Error(`${method} ${path} -> ${res.status}`);
  }
  return (await res.json()) as T;
}
