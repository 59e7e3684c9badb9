// After a reload the hounds are gone (they are not stored): the followed search's shops are fetched again.
import { appLogger } from '../../app/boot';
import type { Business } from '../api/types';
import { dogsFromBusinesses, keepFoundCounts, settleInFlightStages } from '../model/dogs';
import { routeDogs } from '../streets/dogRouting';
import { useSearchStore } from './searchStore';
import { isLiveStatus } from './searchState';
import { huntServices } from './huntServices';

// Counts frames that set the hounds: an answer asked before one of them is older than what it would replace.
let houndFrames = 0;

export function noteHoundsFromFrame(): void {
  houndFrames += 1;
}

/** Settles when the answer is applied or dropped (never fails). */
export function reloadBusinesses(): Promise<void> {
  const { searchId, searchCenter, searchRadiusM, user, status } = useSearchStore.getState();
  const centre = searchCenter ?? user;
  // During a start the held id is the previous search's; its shops must not fill the new hunt's map.
  if (!searchId || !centre || status === 'starting') return Promise.resolve();
  const asked = houndFrames;
  return new Promise<Business[]>((resolve) => resolve(huntServices.fetchSearchBusinesses(searchId))).then(
    (shops) => {
      const now = useSearchStore.getState();
      if (now.searchId !== searchId || now.status === 'starting') return;
      // Frames have overtaken this answer: applying it would roll finished visits back.
      if (asked !== houndFrames) return;
      if (!Array.isArray(shops) || shops.length === 0) return;
      const fresh = keepFoundCounts(dogsFromBusinesses(shops, centre, searchRadiusM, appLogger), now.dogs);
      const dogs = isLiveStatus(now.status) ? fresh : settleInFlightStages(fresh);
      useSearchStore.setState({ dogs });
      routeDogs();
    },
    () => {},
  );
}
