// After a reload the hounds are gone (they are not stored): the followed search's shops are fetched again.
import type { Logger } from '../../shared/logger';
import type { Business } from '../api/types';
import { dogsFromBusinesses, keepFoundCounts, settleInFlightStages } from '../model/dogs';
import type { HuntServices } from './huntServices';
import { isLiveStatus, type HuntStore } from './searchState';

export interface BusinessesReloadDeps {
  store: HuntStore;
  services: Pick<HuntServices, 'fetchSearchBusinesses'>;
  logger: Logger;
  /** Routes the rebuilt hounds. */
  routeDogs(): void;
}

export interface BusinessesReload {
  /** Settles when the answer is applied or dropped (never fails). */
  reload(): Promise<void>;
  /** A frame set the hounds: an answer asked before it is older than what it would replace. */
  noteHoundsFromFrame(): void;
  /** Drops every answer still in flight. */
  dropPending(): void;
}

export function createBusinessesReload({ store, services, logger, routeDogs }: BusinessesReloadDeps): BusinessesReload {
  let houndFrames = 0;
  const bump = () => {
    houndFrames += 1;
  };
  return {
    reload() {
      const { searchId, searchCenter, searchRadiusM, user, status } = store.getState();
      const centre = searchCenter ?? user;
      // During a start the held id is the previous search's; its shops must not fill the new hunt's map.
      if (!searchId || !centre || status === 'starting') return Promise.resolve();
      const asked = houndFrames;
      return new Promise<Business[]>((resolve) => resolve(services.fetchSearchBusinesses(searchId))).then(
        (shops) => {
          const now = store.getState();
          if (now.searchId !== searchId || now.status === 'starting') return;
          // Frames have overtaken this answer: applying it would roll finished visits back.
          if (asked !== houndFrames) return;
          if (!Array.isArray(shops) || shops.length === 0) return;
          const fresh = keepFoundCounts(dogsFromBusinesses(shops, centre, searchRadiusM, logger), now.dogs);
          store.setState({ dogs: isLiveStatus(now.status) ? fresh : settleInFlightStages(fresh) });
          routeDogs();
        },
        () => {},
      );
    },
    noteHoundsFromFrame: bump,
    dropPending: bump,
  };
}
