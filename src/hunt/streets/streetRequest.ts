// The street network of a search area, asked of the search service without a token.
import { metresPerDegree } from '../geo/geometry';
import type { LatLng } from '../model/types';
import type { HuntClock } from '../store/huntClock';
import type { StreetAnswer } from './offThreadRouter';
import { waysOfAnswer } from './streetAnswer';

export const streetsTimeoutMs = 60000;
export const streetMarginDeg = 0.003;

export interface StreetBounds {
  s: number;
  w: number;
  n: number;
  e: number;
}

/**
 * The answer of a box, unparsed where the response gives its bytes (they are parsed where the router
 * is built); fails on any status but 200, a transport failure or the time limit.
 */
export type FetchStreets = (box: StreetBounds) => Promise<StreetAnswer>;

export function streetBounds(centre: LatLng, radiusM: number): StreetBounds {
  const dLat = radiusM / metresPerDegree + streetMarginDeg;
  const dLng = radiusM / (metresPerDegree * Math.cos((centre.lat * Math.PI) / 180)) + streetMarginDeg;
  return { s: centre.lat - dLat, w: centre.lng - dLng, n: centre.lat + dLat, e: centre.lng + dLng };
}

export type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Pick<Response, 'status' | 'json'> & Partial<Pick<Response, 'arrayBuffer'>>>;

export function streetsUrl(box: StreetBounds, base: string): string {
  // String() gives the shortest decimal text that reads back to the same double.
  return `${base}/api/streets?south=${String(box.s)}&west=${String(box.w)}&north=${String(box.n)}&east=${String(box.e)}`;
}

export interface StreetFetchDeps {
  apiBase: string;
  fetch: FetchLike;
  clock: Pick<HuntClock, 'setTimer' | 'clearTimer'>;
}

/** The street request over the given transport. */
export function createStreetFetch({ apiBase, fetch, clock }: StreetFetchDeps): FetchStreets {
  return async (box) => {
    const controller = new AbortController();
    // The abort stays armed until the body is read, so a stalled body cannot leave the area pending for good.
    const abortTimer = clock.setTimer(() => controller.abort(), streetsTimeoutMs);
    try {
      const response = await fetch(streetsUrl(box, apiBase), { signal: controller.signal });
      if (response.status !== 200) throw new Error(`streets -> ${response.status}`);
      if (response.arrayBuffer) return await raceAbort(response.arrayBuffer(), controller.signal);
      return { ways: waysOfAnswer(await raceAbort(response.json(), controller.signal)) };
    } finally {
      clock.clearTimer(abortTimer);
    }
  };
}

/** The ways of an answer; fails on a bad body. */
export function streetWays(answer: StreetAnswer): unknown[] {
  if (typeof answer === 'object' && 'ways' in answer) return answer.ways;
  let body: unknown;
  try {
    body = JSON.parse(typeof answer === 'string' ? answer : new TextDecoder().decode(answer));
  } catch {
    throw new Error('streets: the answer is not JSON');
  }
  return waysOfAnswer(body);
}

function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('streets: aborted'));
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('streets: aborted')), { once: true });
    work.then(resolve, reject);
  });
}
