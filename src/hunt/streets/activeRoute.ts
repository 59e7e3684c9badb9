// The single route drawn for the shop or finding in a panel.
import type { Logger } from '../../shared/logger';
import { clampToRadius } from '../model/paths';
import type { LatLng } from '../model/types';
import type { HuntStore } from '../store/searchState';
import { isFinitePoint } from '../geo/worldPoint';
import type { RouterCache } from './routerCache';

export interface ActiveRouteDeps {
  store: HuntStore;
  routers: Pick<RouterCache, 'loadStreetRouter'>;
  logger: Logger;
}

export interface ActiveRoute {
  /** Sets `activeRouteDogId` and, now or when the street network arrives, `activeRoute`. */
  showRouteTo(target: LatLng, dogId: number | null): void;
  /** The shown route was cleared (a panel closed, a new hunt began): a route still waiting is dropped. */
  dropPendingRoute(): void;
}

export function createActiveRoute({ store, routers, logger }: ActiveRouteDeps): ActiveRoute {
  let waitingRoute = 0;
  const dropPendingRoute = () => {
    waitingRoute += 1;
  };
  return {
    dropPendingRoute,
    showRouteTo(target, dogId) {
      // Every point the map draws is finite: a target without a position has no route.
      if (!isFinitePoint(target)) {
        logger.warn('map', 'Route refused — the target has no position', { dogId });
        return;
      }
      const s = store.getState();
      const hound = dogId === null ? undefined : s.dogs.get(dogId);
      if (hound && hound.routeSettled) {
        dropPendingRoute();
        store.setState({ activeRoute: hound.path, activeRouteDogId: dogId });
        return;
      }
      store.setState({ activeRouteDogId: dogId });
      const centre = s.searchCenter ?? s.user;
      if (!centre) return;
      const radiusM = s.searchRadiusM;
      waitingRoute += 1;
      const mine = waitingRoute;
      void routers.loadStreetRouter(centre, radiusM).then((router) => {
        if (mine !== waitingRoute) return;
        const line = router ? router.route(centre, target) : [centre, target];
        store.setState({ activeRoute: clampToRadius(line, centre, radiusM) });
      });
    },
  };
}
