// One street router per area, shared by every caller: a pending or finished outcome under its key.
import type { LatLng } from '../model/types';
import { buildRouterOffThread, type StreetAnswer } from './offThreadRouter';
import type { StreetRouter } from './streetGraph';
import { streetBounds, type FetchStreets } from './streetRequest';

export function routerCacheKey(centre: LatLng, radiusM: number): string {
  return `${centre.lat.toFixed(4)},${centre.lng.toFixed(4)},${radiusM}`;
}

export interface RouterCache {
  /** Never fails: any failure on the way delivers none and forgets the key, so the next call asks again. */
  loadStreetRouter(centre: LatLng, radiusM: number): Promise<StreetRouter | null>;
  /** The key held now ('' when none). */
  cachedKey(): string;
}

export function createRouterCache({ fetchStreets }: { fetchStreets: FetchStreets }): RouterCache {
  let entry = { key: '', result: Promise.resolve<StreetRouter | null>(null) };
  return {
    loadStreetRouter(centre, radiusM) {
      const key = routerCacheKey(centre, radiusM);
      if (key === entry.key) return entry.result;
      const mine = { key, result: Promise.resolve<StreetRouter | null>(null) };
      const answer = new Promise<StreetAnswer>((resolve) => resolve(fetchStreets(streetBounds(centre, radiusM))));
      // Parsed and built off the page's thread, the first tree (from this centre) included.
      mine.result = buildRouterOffThread(answer, centre).catch(() => {
        if (entry === mine) mine.key = '';
        return null;
      });
      entry = mine;
      return mine.result;
    },
    cachedKey: () => entry.key,
  };
}
