// The street network of a search area, asked of the search service without a token.
import { apiBase } from '../../app/config';
import { metresPerDegree } from '../geo/geometry';
import type { LatLng } from '../model/types';
import { huntClock } from '../store/huntClock';
import type { StreetAnswer } from './offThreadRouter';
import { waysOfAnswer } from './routerBuild';

export const streetsTimeoutMs = 60000;
export const streetMarginDeg = 0.003;

export interface StreetBounds {
  s: number;
  w: number;
  n: number;
  e: number;
}

export function streetBounds(centre: LatLng, radiusM: number): StreetBounds {
  const dLat = radiusM / metresPerDegree + streetMarginDeg;
  const dLng = radiusM / (metresPerDegree * Math.cos((centre.lat * Math.PI) / 180)) + streetMarginDeg;
  return { s: centre.lat - dLat, w: centre.lng - dLng, n: centre.lat + dLat, e: centre.lng + dLng };
}

export type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Pick<Response, 'status' | 'json'> & Partial<Pick<Response, 'arrayBuffer'>>>;

let fetchImpl: FetchLike | null = null;

/** Tests pass a fake; null goes back to the platform's fetch. */
export function setStreetFetch(impl: FetchLike | null): void {
  fetchImpl = impl;
}

export function streetsUrl(box: StreetBounds, base: string = apiBase): string {
  // String() gives the shortest decimal text that reads back to the same double.
  return `${base}/api/streets?south=${String(box.s)}&west=${String(box.w)}&north=${String(box.n)}&east=${String(box.e)}`;
}

/**
 * The answer of the box, unparsed where the response gives its bytes (they are parsed where the
 * router is built); fails on any status but 200, a transport failure or the time limit.
 */
export async function fetchStreetAnswer(box: StreetBounds): Promise<StreetAnswer> {
  const controller = new AbortController();
  // The abort stays armed until the body is read, so a stalled body cannot leave the area pending for good.
  const abortTimer = huntClock.setTimer(() => controller.abort(), streetsTimeoutMs);
  try {
    const doFetch = fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
    const response = await doFetch(streetsUrl(box), { signal: controller.signal });
    if (response.status !== 200) throw new Error(`streets -> ${response.status}`);
    if (response.arrayBuffer) return await raceAbort(response.arrayBuffer(), controller.signal);
    return { ways: waysOfAnswer(await raceAbort(response.json(), controller.signal)) };
  } finally {
    huntClock.clearTimer(abortTimer);
  }
}

/** The ways of the box; fails as `fetchStreetAnswer` does, and on a bad body. */
export async function fetchStreets(box: StreetBounds): Promise<unknown[]> {
  const answer = await fetchStreetAnswer(box);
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
