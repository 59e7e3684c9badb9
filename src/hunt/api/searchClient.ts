// Requests of the hunt to the search service.
import { appLogger } from '../../app/boot';
import { withStallLimit } from '../../shared/timeLimit';
import { NotAProductError, SearchLimitError } from './errors';
import { apiUrl, authHeaders, httpSeams, pathSegment } from './http';
import type { Business, CreateSearchRequest, CreateSearchResponse, FeedbackRequest, Finding, FeedbackType, SortMode } from './types';
import { parseBusinesses, parseCreateSearchResponse, parseFinding, parseResultsAnswer } from './wire';

type Loose = Record<string, unknown>;
const isObject = (v: unknown): v is Loose => v !== null && typeof v === 'object' && !Array.isArray(v);
const isSuccess = (status: number) => status >= 200 && status < 300;

async function jsonOrEmpty(res: Response): Promise<unknown> {
  try {
    return JSON.parse(await res.text());
  } catch {
    return {};
  }
}

/** A finite count above 0, else the default (a negative or endless wait would be shown to the user). */
function positiveOr(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function isNotAProductResponse(status: number, body: unknown): boolean {
  return status === 422 && isObject(body) && isObject(body.error) && body.error.code === 'NOT_A_PRODUCT';
}

export function createSearch(request: CreateSearchRequest): Promise<CreateSearchResponse> {
  return withStallLimit('POST /api/searches', async (signal, watch) => {
    const res = watch(
      await httpSeams.fetch(apiUrl('/api/searches'), {
        method: 'POST',
        headers: authHeaders(true),
        body: JSON.stringify(request),
        signal,
      }),
    );
    if (res.status === 429) {
      const body = await jsonOrEmpty(res);
      const detail = isObject(body) && isObject(body.error) ? body.error : {};
      appLogger.warn('api', 'search limit reached', { detail });
      throw new SearchLimitError(positiveOr(detail.retryAfterSeconds, 3600), positiveOr(detail.limit, 3));
    }
    if (res.status === 422 && isNotAProductResponse(422, await jsonOrEmpty(res))) throw new NotAProductError();
    if (!isSuccess(res.status)) {
      appLogger.error('api', 'POST /api/searches failed', { status: res.status, body: request });
      throw new Error(`createSearch -> ${res.status}`);
    }
    appLogger.info('api', 'POST /api/searches ok', { status: res.status });
    // Following an id that is missing, "." or ".." would look like a live hunt that never gets a frame.
    const answer = parseCreateSearchResponse(await res.json());
    if (!answer) throw new Error('createSearch -> no search id');
    return answer;
  });
}

export function getJson(path: string): Promise<unknown> {
  return withStallLimit(`GET ${path}`, async (signal, watch) => {
    const stop = appLogger.time('api', `GET ${path}`);
    const res = watch(await httpSeams.fetch(apiUrl(path), { headers: authHeaders(), signal }));
    stop({ status: res.status });
    if (!isSuccess(res.status)) {
      appLogger.error('api', `GET ${path} failed`, { status: res.status });
      throw new Error(`GET ${path} -> ${res.status}`);
    }
    return res.json();
  });
}

/** Fails on an answer that is no list of findings, like one that never came. */
export async function fetchSearchResults(searchId: string, sort: SortMode): Promise<Finding[]> {
  const path = `/api/searches/${pathSegment(searchId)}/results?sort=${encodeURIComponent(sort)}`;
  const findings = parseResultsAnswer(await getJson(path));
  if (!findings) throw new Error(`GET ${path} -> unreadable answer`);
  return findings;
}

export async function fetchSearchBusinesses(searchId: string): Promise<Business[]> {
  return parseBusinesses(await getJson(`/api/searches/${pathSegment(searchId)}/businesses`));
}

export async function fetchProduct(findingId: string): Promise<Finding> {
  const finding = parseFinding(await getJson(`/api/products/${pathSegment(findingId)}`));
  if (!finding) throw new Error(`GET /api/products/${pathSegment(findingId)} -> unusable record`);
  return finding;
}

export interface CancelSeams {
  /** The platform's fire-and-forget POST without headers; false when it lacks or refuses it. */
  sendBeacon: (url: string) => boolean;
}

export const cancelSeams: CancelSeams = {
  sendBeacon: (url) => {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    // Called on navigator itself: an unbound sendBeacon throws, which would always force the fallback.
    return typeof nav?.sendBeacon === 'function' ? nav.sendBeacon(url) : false;
  },
};

/** Tells the service to stop a search; returns at once and never raises. */
export function sendSearchCancel(searchId: string): void {
  try {
    const url = apiUrl(`/api/searches/${pathSegment(searchId)}/cancel`);
    let queued = false;
    try {
      queued = cancelSeams.sendBeacon(url) === true;
    } catch {
      queued = false;
    }
    if (queued) return;
    httpSeams.fetch(url, { method: 'POST', keepalive: true, headers: authHeaders() }).catch(() => {});
  } catch {
    // Nothing to undo: the client has already cleared its side.
  }
}

export async function submitFindingFeedback(findingId: string, type: FeedbackType, comment: string): Promise<void> {
  const path = `/api/findings/${pathSegment(findingId)}/feedback`;
  const res = await withStallLimit(`POST ${path}`, (signal) =>
    httpSeams.fetch(apiUrl(path), {
      method: 'POST',
      headers: authHeaders(true),
      body: JSON.stringify({ type, comment } satisfies FeedbackRequest),
      signal,
    }),
  );
  if (!isSuccess(res.status)) {
    appLogger.warn('api', 'POST feedback failed', { status: res.status, findingId });
    throw new Error(`submitFindingFeedback -> ${res.status}`);
  }
}

/** The `km` text of the clamped-radius notice ("2.5", "3.0"), or null when no notice is due. */
export function radiusClampedKm(response: CreateSearchResponse): string | null {
  if (response.radius_clamped !== true || !response.radius_limit_m) return null;
  const limit = Number(response.radius_limit_m);
  return Number.isFinite(limit) ? (limit / 1000).toFixed(1) : null;
}
