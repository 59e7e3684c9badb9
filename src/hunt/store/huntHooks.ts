// The store's actions that run the hunt live in the lifecycle modules, which import the store;
// they are bound here at start-up (initSearchStore) so neither side imports the other.
import type { LatLng } from '../model/types';
import { appLogger } from '../../app/boot';

export interface HuntHooks {
  startHunt(): Promise<void>;
  cancelSearch(): void;
  resumeSearch(): void;
  refreshFindingsNow(): void;
  showRouteTo(target: LatLng, dogId: number | null): void;
  /** The shown route was cleared: a route still waiting for its street network is dropped. */
  dropPendingRoute(): void;
}

let warned = false;
const unbound = (name: string) => () => {
  if (!warned) appLogger.warn('store', `${name} called before the hunt was wired`);
  warned = true;
};

const hooks: HuntHooks = {
  startHunt: async () => unbound('startHunt')(),
  cancelSearch: unbound('cancelSearch'),
  resumeSearch: unbound('resumeSearch'),
  refreshFindingsNow: unbound('refreshFindingsNow'),
  showRouteTo: unbound('showRouteTo'),
  dropPendingRoute: () => {},
};

export function bindHuntHooks(impl: HuntHooks): void {
  Object.assign(hooks, impl);
}

export const huntHooks: Readonly<HuntHooks> = hooks;
