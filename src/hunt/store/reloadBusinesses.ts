// After a reload the hounds are gone (they are not stored): the followed search's shops are fetched again.
import { appLogger } from '../../app/boot';
import type { Business } from '../api/types';
import { dogsFromBusinesses, settleInFlightStages } from '../model/dogs';
import { routeDogs } from '../streets/dogRouting';
import { useSearchStore } from './searchStore';
import { isLiveStatus } from './searchState';
import { huntServices } from './huntServices';

export function reloadBusinesses(): void {
  const { searchId, searchCenter, searchRadiusM, user, status } = useSearchStore.getState();
  const centre = searchCenter ?? user;
  // During a start the held id is the previous search's; its shops must not fill the new hunt's map.
  if (!searchId || !centre || status === 'starting') return;
  new Promise<Business[]>((resolve) => resolve(huntServices.fetchSearchBusinesses(searchId))).then(
    (shops) => {
      const now = useSearchStore.getState();
      if (now.searchId !== searchId || now.status === 'starting') return;
      if (!Array.isArray(shops) || shops.length === 0) return;
      const fresh = dogsFromBusinesses(shops, centre, searchRadiusM, appLogger);
      const dogs = isLiveStatus(now.status) ? fresh : settleInFlightStages(fresh);
      useSearchStore.setState({ dogs });
      routeDogs();
    },
    () => {},
  );
}
