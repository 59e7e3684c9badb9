// One street router per area, shared by every caller: a pending or finished outcome under its key.
import type { LatLng } from '../model/types';
import { buildRouterOffThread } from './offThreadRouter';
import type { StreetRouter } from './streetGraph';
import { fetchStreetAnswer, streetBounds } from './streetRequest';

export function routerCacheKey(centre: LatLng, radiusM: number): string {
  return `${centre.lat.toFixed(4)},${centre.lng.toFixed(4)},${radiusM}`;
}

interface CacheEntry {
  key: string;
  result: Promise<StreetRouter | null>;
}

let entry: CacheEntry = { key: '', result: Promise.resolve(null) };

/** Never fails: any failure on the way delivers none and forgets the key, so the next call asks again. */
export function loadStreetRouter(centre: LatLng, radiusM: number): Promise<StreetRouter | null> {
  const key = routerCacheKey(centre, radiusM);
  if (key === entry.key) return entry.result;
  const mine: CacheEntry = { key, result: Promise.resolve(null) };
  // Parsed and built off the page's thread, the first tree (from this centre) included.
  mine.result = buildRouterOffThread(fetchStreetAnswer(streetBounds(centre, radiusM)), centre).catch(() => {
    if (entry === mine) mine.key = '';
    return null;
  });
  entry = mine;
  return mine.result;
}

export function prefetchStreetRouter(centre: LatLng, radiusM: number): void {
  void loadStreetRouter(centre, radiusM);
}

/** The key the cache holds now ('' when none); for tests and diagnostics. */
export function cachedRouterKey(): string {
  return entry.key;
}

/** Empties the cache (tests). */
export function resetRouterCache(): void {
  entry = { key: '', result: Promise.resolve(null) };
}
