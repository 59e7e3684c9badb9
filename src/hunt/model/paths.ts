// Route texts from the service and the rule that keeps every drawn point inside the search circle.
import { metresPerDegree } from '../geo/geometry';
import type { LatLng } from './types';

/**
 * Encoded polyline, precision 5. Tolerant of a text cut short: a value cut mid-way counts the
 * characters present, a missing value counts as 0, and the last point is still emitted.
 * Arithmetic instead of 32-bit shifts keeps values from wrapping.
 */
export function decodePolyline(text: string | null | undefined): LatLng[] {
  if (!text) return [];
  const points: LatLng[] = [];
  const n = text.length;
  let i = 0;
  let lat = 0;
  let lng = 0;
  const readValue = (): number => {
    let result = 0;
    let factor = 1;
    while (i < n) {
      const b = text.charCodeAt(i++) - 63;
      result += (b & 0x1f) * factor;
      factor *= 32;
      if (b < 0x20) break;
    }
    // Lowest bit set: negative, the complement of the value shifted right by one.
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (i < n) {
    const nextLat = lat + readValue();
    const nextLng = lng + (i < n ? readValue() : 0);
    // A long run of continuation characters grows past any double (into NaN): the path stops there.
    if (!Number.isFinite(nextLat) || !Number.isFinite(nextLng)) break;
    lat = nextLat;
    lng = nextLng;
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

/** Moves every point beyond the circle onto it along the same bearing, on the local flat approximation. */
export function clampToRadius(points: readonly LatLng[], centre: LatLng | null | undefined, radiusM: number): LatLng[] {
  if (!centre || !(radiusM > 0)) return points.slice();
  const mLng = metresPerDegree * Math.cos((centre.lat * Math.PI) / 180);
  return points.map((p) => {
    const dx = (p.lng - centre.lng) * mLng;
    const dy = (p.lat - centre.lat) * metresPerDegree;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d <= radiusM || d === 0) return p;
    const f = radiusM / d;
    return { lat: centre.lat + (dy * f) / metresPerDegree, lng: centre.lng + (dx * f) / mLng };
  });
}
