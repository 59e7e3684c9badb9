// Distances on the earth, the local flat approximation near a centre, the hunt radius's floor and
// slider scale, kilometre texts and walking along a path. Pure: no state, no logging, no settings
// (the radius bounds come from the build settings, parsed once in app/config).
import type { LatLng } from '../model/types';

export const earthRadiusM = 6371000;
/** Metres in a degree of latitude, and of longitude at the equator. */
export const metresPerDegree = 111320;
export const minRadiusM = 50;

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres on a sphere of `earthRadiusM`. */
export function haversineM(a: LatLng, b: LatLng): number {
  const dPhi = toRad(b.lat - a.lat);
  const dLambda = toRad(b.lng - a.lng);
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  const s = sinPhi * sinPhi + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * sinLambda * sinLambda;
  // Rounding can push s a hair past 1 near antipodes; keep the square roots real.
  const c = Math.min(1, Math.max(0, s));
  return earthRadiusM * 2 * Math.atan2(Math.sqrt(c), Math.sqrt(1 - c));
}

export function withinRadius(point: LatLng, centre: LatLng | null | undefined, radiusM: number): boolean {
  if (!centre) return true;
  return haversineM(centre, point) <= radiusM;
}

/** East and north offsets in metres of a point from a centre; the cosine is taken at the centre. */
export function localOffsetM(point: LatLng, centre: LatLng): { eastM: number; northM: number } {
  return {
    eastM: (point.lng - centre.lng) * metresPerDegree * Math.cos(toRad(centre.lat)),
    northM: (point.lat - centre.lat) * metresPerDegree,
  };
}

/** Flat distance in metres by the local approximation around `centre`. */
export function flatDistanceM(point: LatLng, centre: LatLng): number {
  const { eastM, northM } = localOffsetM(point, centre);
  return Math.hypot(eastM, northM);
}

/** Degrees of latitude and longitude that `metres` span at latitude `lat`. */
export function degreesForMetres(metres: number, lat: number): { dLat: number; dLng: number } {
  return { dLat: metres / metresPerDegree, dLng: metres / (metresPerDegree * Math.cos(toRad(lat))) };
}

/** Slider position 0..1 to whole metres on the log scale from `minRadiusM` to the maximum. */
export function radiusFromSlider(v: number, maxM: number): number {
  return Math.round(Math.min(maxM, minRadiusM * Math.pow(maxM / minRadiusM, v)));
}

export function sliderFromRadius(metres: number, maxM: number): number {
  const m = Math.min(maxM, Math.max(minRadiusM, metres));
  return Math.log(m / minRadiusM) / Math.log(maxM / minRadiusM);
}

/** "0.32 km", "1 km", "1.3 km": always a point, no grouping. toFixed rounds the exact double, ties up. */
export function formatKm(metres: number): string {
  const k = metres / 1000;
  let text: string;
  if (k >= 1) text = Number.isInteger(k) ? k.toFixed(0) : k.toFixed(1);
  else text = k.toFixed(2);
  return `${text} km`;
}

export function pathLengthM(path: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += haversineM(path[i - 1], path[i]);
  return total;
}

/** The point at a fraction of the path's length, interpolated linearly in degrees within a segment. */
export function pointAlongPath(path: readonly LatLng[], fraction: number): LatLng {
  if (path.length === 0) return { lat: 0, lng: 0 };
  if (path.length === 1) return path[0];
  const f = Math.min(1, Math.max(0, fraction));
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const len = haversineM(path[i - 1], path[i]);
    lengths.push(len);
    total += len;
  }
  if (total === 0) return path[0];
  let target = f * total;
  for (let i = 0; i < lengths.length; i++) {
    const len = lengths[i];
    if (target <= len) {
      const ratio = len === 0 ? 0 : target / len;
      const a = path[i];
      const b = path[i + 1];
      return { lat: a.lat + (b.lat - a.lat) * ratio, lng: a.lng + (b.lng - a.lng) * ratio };
    }
    target -= len;
  }
  return path[path.length - 1];
}
