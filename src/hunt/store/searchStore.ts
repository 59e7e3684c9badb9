// The map search's store. Plain setters live here; the actions that run a hunt are bound at start-up
// (see huntHooks), because the lifecycle modules read and write this store.
import { create } from 'zustand';
import { persist, subscribeWithSelector } from 'zustand/middleware';
import type { Finding } from '../api/types';
import type { Dog } from '../model/types';
import { hostSettings } from '../../app/config';
import { initialSheetFraction } from '../page/sheetMath';
import { huntHooks } from './huntHooks';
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
        setUser: (user) => set({ user }),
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
          huntHooks.showRouteTo({ lat: finding.business_lat, lng: finding.business_lng }, hound ? hound.dogId : null);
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
      },
    ),
  ),
);

export type SearchStoreApi = typeof useSearchStore;
