// The map search's store: its state and plain setters. The actions that run a hunt belong to the hunt
// runtime (huntRuntime), which reads and writes this store.
import { create } from 'zustand';
import { persist, subscribeWithSelector } from 'zustand/middleware';
import { hostSettings } from '../../app/config';
import { initialSheetFraction } from '../page/sheetMath';
import { toWorldPoint } from '../geo/worldPoint';
import { createSearchStorage, pickPersisted, searchStorageKey } from './searchPersistence';
import { initialSearchState, type PersistedSearch, type SearchStore } from './searchState';

/** A store in its initial state; the stored subset is read only by `restoreSearchStore`. */
export function createSearchStore() {
  return create<SearchStore>()(
    subscribeWithSelector(
      persist(
        (set) => ({
          ...initialSearchState(hostSettings.radius.defaultRadiusM, initialSheetFraction),
          // Every way a point enters (a click on any world copy, a drag, a locate) is held to the globe.
          setUser: (user) => {
            if (user === null) return set({ user: null });
            const point = toWorldPoint(user);
            if (point) set({ user: point });
          },
          setRadius: (radiusM) => set({ radiusM }),
          setProduct: (product) => set({ product }),
          setShowNoWebsite: (showNoWebsite) => set({ showNoWebsite }),
          openFinding: (focusedFinding) => set({ focusedFinding }),
          openBusiness: (focusedBusiness) => set({ focusedBusiness, focusedFinding: null }),
          clearLimit: () => set({ limitInfo: null }),
          setSheetFraction: (sheetFraction) => set({ sheetFraction }),
          requestRecenter: () => set((s) => ({ recenterSeq: s.recenterSeq + 1 })),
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
}

export type SearchStoreApi = ReturnType<typeof createSearchStore>;

/** The page's store, read by the map search's views; filled from storage in the start-up step. */
export const useSearchStore: SearchStoreApi = createSearchStore();

/** Reads the stored subset back into the store; synchronous, before any view is shown. */
export function restoreSearchStore(store: SearchStoreApi): void {
  void store.persist.rehydrate();
}
