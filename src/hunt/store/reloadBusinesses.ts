// After a reload the hounds are gone (they are not stored): the followed search's shops are fetched again.
import type { Logger } from '../../shared/logger';
import type { Business } from '../api/types';
import { dogMapOf, dogsFromBusinesses, keepFoundCounts, settleInFlightStages } from '../model/dogs';
import type { Dog } from '../model/types';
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
  /**
   * A frame set the hounds: for an answer asked before it, the hounds the frame touched are older than
   * what they would replace; with `replacedAll` (a snapshot's full list) the whole answer is.
   */
  noteHoundsFromFrame(before: ReadonlyMap<number, Dog>, after: ReadonlyMap<number, Dog>, replacedAll: boolean): void;
  /** Drops every answer still in flight. */
  dropPending(): void;
}

/** What the frames since a reload was asked have made of the hounds. */
interface Overtaken {
  ids: Set<number>;
  all: boolean;
}

/** The hounds whose record differs between two maps, the ones added or removed included. */
function changedIds(before: ReadonlyMap<number, Dog>, after: ReadonlyMap<number, Dog>): number[] {
  const ids: number[] = [];
  for (const [id, dog] of after) if (before.get(id) !== dog) ids.push(id);
  for (const id of before.keys()) if (!after.has(id)) ids.push(id);
  return ids;
}

export function createBusinessesReload({ store, services, logger, routeDogs }: BusinessesReloadDeps): BusinessesReload {
  const pending = new Set<Overtaken>();
  return {
    reload() {
      const { searchId, searchCenter, searchRadiusM, user, status } = store.getState();
      const centre = searchCenter ?? user;
      // During a start the held id is the previous search's; its shops must not fill the new hunt's map.
      if (!searchId || !centre || status === 'starting') return Promise.resolve();
      const overtaken: Overtaken = { ids: new Set(), all: false };
      pending.add(overtaken);
      return new Promise<Business[]>((resolve) => resolve(services.fetchSearchBusinesses(searchId))).then(
        (shops) => {
          pending.delete(overtaken);
          const now = store.getState();
          if (overtaken.all || now.searchId !== searchId || now.status === 'starting') return;
          if (!Array.isArray(shops) || shops.length === 0) return;
          const answered = keepFoundCounts(dogsFromBusinesses(shops, centre, searchRadiusM, logger), now.dogs);
          // Hounds a frame set after the request are newer than the answer: applying it would roll
          // finished visits back. Those stay as the frames left them; the answer fills in the rest.
          const kept = [...answered.values()].filter((dog) => !overtaken.ids.has(dog.dogId));
          for (const id of overtaken.ids) {
            const dog = now.dogs.get(id);
            if (dog) kept.push(dog);
          }
          const fresh = dogMapOf(kept);
          store.setState({ dogs: isLiveStatus(now.status) ? fresh : settleInFlightStages(fresh) });
          routeDogs();
        },
        () => {
          pending.delete(overtaken);
        },
      );
    },
    noteHoundsFromFrame(before, after, replacedAll) {
      if (pending.size === 0) return;
      const ids = replacedAll ? [] : changedIds(before, after);
      for (const overtaken of pending) {
        if (replacedAll) overtaken.all = true;
        for (const id of ids) overtaken.ids.add(id);
      }
    },
    dropPending() {
      for (const overtaken of pending) overtaken.all = true;
    },
  };
}
