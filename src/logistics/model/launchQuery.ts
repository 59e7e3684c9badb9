// The launch form's inputs: the address's query, the radius bounds and the launch test.
import type { LaunchPoint } from '../api/addresses';

export const launchQueryMaxLength = 120;
export const defaultLaunchPoint = Object.freeze({ lat: -34.6037, lng: -58.3816 });
export const defaultLaunchRadiusM = 20000;
export const fallbackMinRadiusM = 2000;
export const fallbackMaxRadiusM = 50000;

export interface LaunchQuery {
  product: string | null;
  point: LaunchPoint | null;
}

/** A text read whole as a number (blanks around it allowed) within ±limit; null otherwise or when blank. */
export function parseBoundedNumber(text: string | null | undefined, limit: number): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const n = Number(text.trim());
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** `q` trimmed and cut to 120 code units; a point only when both `lat` and `lng` read. */
export function parseLaunchQuery(query: string): LaunchQuery {
  const params = new URLSearchParams(query);
  const product = (params.get('q') ?? '').trim().slice(0, launchQueryMaxLength);
  const lat = parseBoundedNumber(params.get('lat'), 90);
  const lng = parseBoundedNumber(params.get('lng'), 180);
  return { product: product === '' ? null : product, point: lat !== null && lng !== null ? { lat, lng } : null };
}

/** Whole metres within the bounds; when `min` exceeds `max`, `max` wins. */
export function clampRadius(radius: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(radius)));
}

export function isValidPoint(point: LaunchPoint | null | undefined): point is LaunchPoint {
  return (
    !!point && Number.isFinite(point.lat) && Number.isFinite(point.lng) && Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180
  );
}

/** A product, a point, and some of today's quota left. */
export function canSubmitLaunch(product: string, point: LaunchPoint | null | undefined, remaining: number): boolean {
  return product.trim() !== '' && isValidPoint(point) && remaining > 0;
}
