// Points as the model holds them: finite degrees, latitude within ±90 and longitude wrapped to ±180.
// A map shows copies of the world side by side, so a click east of the date line can read 356.3.
import type { LatLng } from '../model/types';

/** The same meridian within −180…180 (180 itself stays 180). */
export function wrapLng(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The point with its longitude wrapped, or null when a coordinate is not finite or the latitude is off the globe. */
export function toWorldPoint(p: { lat: unknown; lng: unknown } | null | undefined): LatLng | null {
  if (!p) return null;
  const { lat, lng } = p;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90) return null;
  const wrapped = wrapLng(lng);
  return wrapped === lng ? (p as LatLng) : { lat, lng: wrapped };
}

export function isFinitePoint(p: LatLng | null | undefined): p is LatLng {
  return !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng);
}
