// Start-up step of the map search: restores the stored search, makes the page's hunt runtime over the
// real search service, and publishes the store for developers as `__mirvo`.
import { appLogger } from '../../app/boot';
import { createSearch, fetchSearchBusinesses, fetchSearchResults, sendSearchCancel } from '../api/searchClient';
import { openSearchSocket } from '../api/searchSocket';
import { notifyRadiusClamped } from '../api/radiusNotice';
import { createStreetFetch } from '../streets/streetRequest';
import { pageSlices, platformClock } from './huntClock';
import { createHuntRuntime, type HuntRuntime } from './huntRuntime';
import type { HuntServices } from './huntServices';
import { restoreSearchStore, useSearchStore } from './searchStore';

declare global {
  interface Window {
    __mirvo?: typeof useSearchStore;
  }
}

export const platformHuntServices: HuntServices = {
  createSearch,
  sendSearchCancel,
  openSearchSocket,
  fetchSearchResults,
  fetchSearchBusinesses,
  notifyRadiusClamped,
};

/** Called once by the entry: gives the page's hunt runtime, which the views are handed. */
export function initSearchStore(apiBase: string): HuntRuntime {
  restoreSearchStore(useSearchStore);
  const runtime = createHuntRuntime({
    store: useSearchStore,
    services: platformHuntServices,
    clock: platformClock,
    slices: pageSlices(),
    logger: appLogger,
    fetchStreets: createStreetFetch({ apiBase, fetch: (url, init) => globalThis.fetch(url, init), clock: platformClock }),
  });
  if (typeof window !== 'undefined') window.__mirvo = useSearchStore;
  return runtime;
}
