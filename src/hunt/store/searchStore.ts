// The map search's store. Plain setters live here; the actions that run a hunt are bound at start-up
// (see huntHooks), because the lifecycle modules read and write this store.
import { create } from 'zustand';
import { persist, subscribeWithSelector } from 'zustand/middleware';
import type { Finding } from '../api/types';
import type { Dog } from '../model/types';
import { hostSettings } from '../../app/config';
import { initialSheetFraction } from '../page/sheetMath';
import { huntHooks } from './huntHooks';
import { toWorldPoint } from '../geo/worldPoint';
import { createSearchStorage, pickPersisted, searchStorageKey } from './searchPersistence';
import { initialSearchState, type DogMap, type PersistedSearch, type SearchStore } from './searchState';

/** The first hound, in ascending `dogId`, that visits the finding's shop. */
export function houndForFinding(dogs: DogMap, finding: Finding): Dog | null {
  let best: Dog | null = null;
  for (const dog of dogs.values()) {
    if (dog.businessId === finding.business_id && (best === null || dog.dogId < best.dogId)) best = dog;
  }
  return best;
}

export const useSearchStore = create<SearchStore>()(
  subscribeWithSelector(
    persist(
      (set, get) => ({
        ...initialSearchState(hostSettings.radius.defaultRadiusM, initialSheetFraction),
        // Every way a point enters (a click on any world copy, a drag, a locate) is held to the globe.
        setUser: (user) => {
          if (user === null) return set({ user: null });
          const point = toWorldPoint(user);
          if (point) set({ user: point });
        },
        setRadius: (radiusM) => set({ radiusM }),
        setProduct: (product) => set({ product }),
        setSort: (sort) => {
          set({ sort });
          if (get().searchId) huntHooks.refreshFindingsNow();
        },
        setShowNoWebsite: (showNoWebsite) => set({ showNoWebsite }),
        openFinding: (focusedFinding) => set({ focusedFinding }),
        closeFinding: () => {
          huntHooks.dropPendingRoute();
          set({ focusedFinding: null, activeRoute: null, activeRouteDogId: null });
        },
        openBusiness: (focusedBusiness) => set({ focusedBusiness, focusedFinding: null }),
        closeBusiness: () => {
          huntHooks.dropPendingRoute();
          set({ focusedBusiness: null, activeRoute: null, activeRouteDogId: null });
        },
        showRoute: (finding) => {
          const hound = houndForFinding(get().dogs, finding);
          // A finding without a usable point has none: the route step refuses it.
          huntHooks.showRouteTo({ lat: finding.business_lat ?? NaN, lng: finding.business_lng ?? NaN }, hound ? hound.dogId : null);
        },
        showBusinessRoute: (dog) => huntHooks.showRouteTo(dog.to, dog.dogId),
        startHunt: () => huntHooks.startHunt(),
        clearLimit: () => set({ limitInfo: null }),
        setSheetFraction: (sheetFraction) => set({ sheetFraction }),
        requestRecenter: () => set((s) => ({ recenterSeq: s.recenterSeq + 1 })),
        cancelSearch: () => huntHooks.cancelSearch(),
        resumeSearch: () => huntHooks.resumeSearch(),
      }),
      {
        name: searchStorageKey,
        storage: createSearchStorage(),
        partialize: (state) => pickPersisted(state),
        merge: (persisted, current) => ({ ...current, ...(persisted as Partial<PersistedSearch>) }),
        // Storage is read in the start-up step (restoreSearchStore), not when this module loads.
        skipHydration: true,
      },
    ),
  ),
);

export type SearchStoreApi = typeof useSearchStore;

/** Reads the stored subset back into the store; synchronous, before any view is shown. */
export function restoreSearchStore(): void {
  void useSearchStore.persist.rehydrate();
}
