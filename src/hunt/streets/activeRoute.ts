// The single route drawn for the shop or finding in a panel.
import { clampToRadius } from '../model/paths';
import type { LatLng } from '../model/types';
import { useSearchStore } from '../store/searchStore';
import { loadStreetRouter } from './routerCache';
import { isFinitePoint } from '../geo/worldPoint';
import { appLogger } from '../../app/boot';

// A route waiting for its street network is applied when the network arrives, unless the shown route was
// cleared meanwhile (a panel closed, a new hunt began).
let waitingRoute = 0;

export function dropPendingRoute(): void {
  waitingRoute += 1;
}

export function showRouteTo(target: LatLng, dogId: number | null): void {
  // Every point the map draws is finite: a target without a position has no route.
  if (!isFinitePoint(target)) {
    appLogger.warn('map', 'Route refused — the target has no position', { dogId });
    return;
  }
  const s = useSearchStore.getState();
  const hound = dogId === null ? undefined : s.dogs.get(dogId);
  if (hound && hound.routeSettled) {
    dropPendingRoute();
    useSearchStore.setState({ activeRoute: hound.path, activeRouteDogId: dogId });
    return;
  }
  useSearchStore.setState({ activeRouteDogId: dogId });
  const centre = s.searchCenter ?? s.user;
  if (!centre) return;
  const radiusM = s.searchRadiusM;
  waitingRoute += 1;
  const mine = waitingRoute;
  void loadStreetRouter(centre, radiusM).then((router) => {
    if (mine !== waitingRoute) return;
    const line = router ? router.route(centre, target) : [centre, target];
    useSearchStore.setState({ activeRoute: clampToRadius(line, centre, radiusM) });
  });
}
