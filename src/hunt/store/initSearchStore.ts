// Start-up step of the map search: wires the store's hunt actions to the lifecycle and the search
// service, and publishes the store for developers as `__mirvo`.
import { createSearch, fetchSearchBusinesses, fetchSearchResults, sendSearchCancel } from '../api/searchClient';
import { openSearchSocket } from '../api/searchSocket';
import { notifyRadiusClamped } from '../api/radiusNotice';
import { dropPendingRoute, showRouteTo } from '../streets/activeRoute';
import { bindHuntHooks } from './huntHooks';
import { setHuntServices, type HuntServices } from './huntServices';
import { restoreSearchStore, useSearchStore } from './searchStore';
import { cancelSearch, resumeSearch, startHunt } from './lifecycle';
import { refreshFindingsNow } from './findingsRefresh';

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

/** Binds the hunt's actions; tests pass fake services. */
export function wireHunt(services: HuntServices = platformHuntServices): void {
  setHuntServices(services);
  bindHuntHooks({ startHunt, cancelSearch, resumeSearch, refreshFindingsNow, showRouteTo, dropPendingRoute });
}

/** Called once by the entry: restores the stored search, then wires the hunt. */
export function initSearchStore(): void {
  restoreSearchStore();
  wireHunt();
  if (typeof window !== 'undefined') window.__mirvo = useSearchStore;
}
