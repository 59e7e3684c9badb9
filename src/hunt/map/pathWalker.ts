// Walking a fixed path many times a second: segment lengths are measured once per path, and a point
// at a fraction of the length is found by bisection. Gives the same points as `pointAlongPath`.
import { haversineM } from '../geo/geometry';
import type { LatLng } from '../model/types';

export interface PathWalker {
  path: readonly LatLng[];
  /** Length walked up to each point; `cumulative[0]` is 0. */
  cumulative: Float64Array;
  lengthM: number;
}

export function pathWalker(path: readonly LatLng[]): PathWalker {
  const cumulative = new Float64Array(Math.max(1, path.length));
  for (let i = 1; i < path.length; i++) cumulative[i] = cumulative[i - 1] + haversineM(path[i - 1], path[i]);
  return { path, cumulative, lengthM: path.length > 1 ? cumulative[path.length - 1] : 0 };
}

export function walkerPoint(walker: PathWalker, fraction: number): LatLng {
  const { path, cumulative, lengthM } = walker;
  if (path.length === 0) return { lat: 0, lng: 0 };
  if (path.length === 1 || lengthM === 0) return path[0];
  const target = Math.min(1, Math.max(0, fraction)) * lengthM;
  // First segment whose end lies at or beyond the target.
  let lo = 1;
  let hi = path.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cumulative[mid] >= target) hi = mid;
    else lo = mid + 1;
  }
  const start = cumulative[lo - 1];
  const len = cumulative[lo] - start;
  const ratio = len === 0 ? 0 : (target - start) / len;
  const a = path[lo - 1];
  const b = path[lo];
  return { lat: a.lat + (b.lat - a.lat) * ratio, lng: a.lng + (b.lng - a.lng) * ratio };
}
