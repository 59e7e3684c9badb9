// Addresses and headers of the search service's requests.
import { getAccessToken } from '../../shared/auth/session';

export interface HttpSeams {
  apiBase: string;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  getAccessToken: () => string | null | undefined;
}

// The search service's origin is set by the start-up step (`configureHttp`); until then requests go
// to the page's own origin.
export const httpSeams: HttpSeams = {
  apiBase: '',
  fetch: (input, init) => globalThis.fetch(input, init),
  getAccessToken: () => getAccessToken(),
};

export function configureHttp(patch: Partial<HttpSeams>): void {
  Object.assign(httpSeams, patch);
}

/** Where each request reads the current token when it is made (the page's sign-in by default). */
export function setAccessTokenSource(source: () => string | null | undefined): void {
  httpSeams.getAccessToken = source;
}

export class InvalidIdError extends Error {
  constructor() {
    super('invalid id');
    this.name = 'InvalidIdError';
  }
}

/**
 * An id as one percent-encoded path segment. "", "." and ".." are refused: encoding leaves them as
 * they are and the URL parser would walk up the path, token and all.
 */
export function pathSegment(id: unknown): string {
  const text = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  if (text === '' || text === '.' || text === '..') throw new InvalidIdError();
  return encodeURIComponent(text);
}

export function apiUrl(path: string): string {
  return httpSeams.apiBase.replace(/\/+$/, '') + path;
}

/** A bearer token only when there is one; never an empty header. */
export function authHeaders(json = false): Record<string, string> {
  const headers: Record<string, string> = {};
  const token = httpSeams.getAccessToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (json) headers['Content-Type'] = 'application/json';
  return headers;
}
