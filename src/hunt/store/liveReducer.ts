// Applies the followed search's live frames to the store.
import { appLogger } from '../../app/boot';
import type {
  AreaIngestingData,
  Business,
  BusinessesDiscoveredData,
  CategoryResolvedData,
  DogDispatchedData,
  DogRouteData,
  ErrorFrameData,
  Finding,
  LiveEvent,
  ProductFoundData,
  SnapshotData,
  VisitFinishedData,
} from '../api/types';
import { huntFrameTypes } from '../api/types';
import { ceilingDeadline, ingestDeadline } from '../model/deadlines';
import { dogsFromBusinesses, markersFromBusinesses, mergeDogs } from '../model/dogs';
import { reportPack } from '../model/packReport';
import { clampToRadius, decodePolyline } from '../model/paths';
import { isInFlightStage, type LatLng } from '../model/types';
import { mapVisitStage } from '../model/visitStage';
import { routeDogs } from '../streets/dogRouting';
import { useSearchStore } from './searchStore';
import { isLiveStatus } from './searchState';
import { huntClock } from './huntClock';
import { touchIdleClock } from './watchdogState';
import { endHuntWithError, finishWhenRevealed, revealReplayedVisit } from './huntFinish';
import { scheduleFindingsRefresh } from './findingsRefresh';
import { updateDog } from './dogUpdates';

type Data = Record<string, unknown>;

const isObject = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const filled = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const list = <T>(v: unknown): T[] | null => (Array.isArray(v) ? (v as T[]) : null);
const objects = <T>(v: unknown): T[] => (list<unknown>(v) ?? []).filter(isObject) as T[];
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

const set = useSearchStore.setState;
const get = useSearchStore.getState;

/** Types whose handling reads `data`: all but the two that carry no payload of their own. */
const typesReadingData: ReadonlySet<string> = new Set(huntFrameTypes.filter((t) => t !== 'finding_verified' && t !== 'search_finished'));

function centreAndRadius(): { centre: LatLng; radiusM: number } {
  const s = get();
  return { centre: s.searchCenter ?? s.user ?? { lat: 0, lng: 0 }, radiusM: s.searchRadiusM };
}

/** A route text decoded and pulled onto the circle, or null with fewer than two points. */
function frameRoute(polyline: unknown, centre: LatLng, radiusM: number): LatLng[] | null {
  const points = clampToRadius(decodePolyline(text(polyline)), centre, radiusM);
  return points.length >= 2 ? points : null;
}

export function handleSearchEvent(event: LiveEvent): void {
  if (!isObject(event) || typeof event.type !== 'string') {
    appLogger.warn('ws', 'Malformed frame ignored', { reason: 'not a frame' });
    return;
  }
  const held = get().searchId;
  const evSearchId = event.search_id;
  if (evSearchId != null && held !== null && String(evSearchId) !== held) {
    appLogger.warn('ws', 'dropped event from a stale search', { type: event.type, evSearchId });
    return;
  }
  touchIdleClock();
  const { centre, radiusM } = centreAndRadius();
  appLogger.debug('ws', event.type, event.data);
  const data = event.data;
  if (typesReadingData.has(event.type) && !isObject(data)) {
    appLogger.warn('ws', 'Malformed frame ignored', { type: event.type });
    return;
  }
  const d = data as Data;

  switch (event.type) {
    case 'snapshot':
      applySnapshot(d as SnapshotData, centre, radiusM);
      break;
    case 'area_ingesting':
      set({ status: 'gathering', indexingUntil: ingestDeadline(finite((d as AreaIngestingData).timeout_s), huntClock.now()) });
      break;
    case 'category_resolved': {
      const c = d as CategoryResolvedData;
      set({
        categoryName: text(c.display_name),
        categorySlug: text(c.slug),
        categorySlugs: objects<{ slug?: unknown }>(c.categories)
          .map((entry) => text(entry.slug))
          .filter((slug): slug is string => slug !== null),
      });
      break;
    }
    case 'businesses_discovered':
      discoverBusinesses(d as BusinessesDiscoveredData, centre, radiusM);
      break;
    case 'dog_dispatched':
      dispatchDog(d as DogDispatchedData, centre, radiusM);
      break;
    case 'dog_route':
      routeFromFrame(d as DogRouteData, centre, radiusM);
      break;
    case 'visit_started':
    case 'visit_progress':
      if (!isLiveStatus(get().status)) break;
      set((s) => ({ dogs: updateDog(s.dogs, d.dog_id, (dog) => (isInFlightStage(dog.stage) && dog.stage !== 'sniffing' ? { ...dog, stage: 'sniffing' } : dog)) }));
      break;
    case 'product_found': {
      const p = d as ProductFoundData;
      if (p.replayed === true) break;
      set((s) => ({ dogs: updateDog(s.dogs, p.dog_id, (dog) => ({ ...dog, foundCount: dog.foundCount + 1, stage: 'found' })) }));
      scheduleFindingsRefresh();
      break;
    }
    case 'visit_finished': {
      const v = d as VisitFinishedData;
      if (v.replayed === true) {
        revealReplayedVisit(v);
        break;
      }
      const stage = mapVisitStage(text(v.stage), text(v.pipeline_status), 'unvisited', appLogger);
      const count = finite(v.products_found);
      set((s) => ({ dogs: updateDog(s.dogs, v.dog_id, (dog) => ({ ...dog, stage, foundCount: count ?? dog.foundCount })) }));
      scheduleFindingsRefresh();
      break;
    }
    case 'finding_verified':
      scheduleFindingsRefresh();
      break;
    case 'search_finished':
      finishWhenRevealed();
      break;
    case 'error':
      endHuntWithError(filled((d as ErrorFrameData).message));
      break;
    default:
      break;
  }
}

function discoverBusinesses(d: BusinessesDiscoveredData, centre: LatLng, radiusM: number): void {
  const shops = objects<Business>(d.businesses);
  const s = get();
  reportPack({ searchId: s.searchId, product: s.product, categoryName: s.categoryName }, centre, radiusM, shops);
  const incoming = dogsFromBusinesses(shops, centre, radiusM, appLogger);
  const markers = markersFromBusinesses(objects<Business>(d.markers), centre, radiusM, appLogger);
  set((st) => ({ dogs: mergeDogs(st.dogs, incoming), markers }));
  routeDogs();
}

function dispatchDog(d: DogDispatchedData, centre: LatLng, radiusM: number): void {
  const route = frameRoute(d.route_polyline, centre, radiusM);
  const cached = typeof d.cached === 'boolean' ? d.cached : null;
  const replayed = d.replayed === true;
  set((s) => ({
    dogs: updateDog(s.dogs, d.dog_id, (dog) => {
      const next = { ...dog };
      if (route && !dog.routeSettled) Object.assign(next, { path: route, routed: true, routeSettled: true });
      if (dog.stage === 'queued') next.stage = replayed ? 'sniffing' : 'dispatched';
      if (cached !== null) next.cached = cached;
      return next;
    }),
  }));
}

function routeFromFrame(d: DogRouteData, centre: LatLng, radiusM: number): void {
  const route = frameRoute(d.route_polyline, centre, radiusM);
  if (!route) return;
  set((s) => {
    const hound = typeof d.dog_id === 'number' ? s.dogs.get(d.dog_id) : undefined;
    if (!hound || hound.routeSettled) return {};
    const dogs = updateDog(s.dogs, d.dog_id, (dog) => ({ ...dog, path: route, routed: true, routeSettled: true }));
    return s.activeRouteDogId === hound.dogId ? { dogs, activeRoute: route } : { dogs };
  });
}

/** Each step is its own update, in this order; indexing wins over the status. */
function applySnapshot(d: SnapshotData, centre: LatLng, radiusM: number): void {
  const businesses = objects<Business>(d.businesses);
  if (businesses.length > 0) {
    set({ dogs: dogsFromBusinesses(businesses, centre, radiusM, appLogger) });
    routeDogs();
  }
  const findings = list<Finding>(d.findings);
  // The service's list as it stands: hiding shops in flight belongs to the refresh answers alone.
  if (findings && findings.length > 0) set({ findings: findings.filter(isObject) as Finding[] });
  const markers = objects<Business>(d.markers);
  if (markers.length > 0) set({ markers: markersFromBusinesses(markers, centre, radiusM, appLogger) });
  const status = filled(d.status);
  if (status) set({ status });
  const categoryName = filled(d.category_name);
  if (categoryName) set({ categoryName });
  const categorySlug = filled(d.category_slug);
  if (categorySlug) set({ categorySlug, categorySlugs: [categorySlug] });
  const indexing = d.ingesting !== undefined && d.ingesting !== null;
  if (indexing) {
    const timeoutS = isObject(d.ingesting) ? finite(d.ingesting.timeout_s) : null;
    set({ status: 'gathering', indexingUntil: ingestDeadline(timeoutS, huntClock.now()) });
  }
  const watchdogS = finite(d.search_watchdog_s);
  // The running ceiling watchdog reads the new deadline at its next check.
  if (watchdogS !== null && watchdogS !== 0) set({ searchCeilingUntil: ceilingDeadline(watchdogS, huntClock.now()) });
  // A final status ends the hunt the way the finish and error frames do, so the channel does not linger.
  if (!indexing && status === 'done') finishWhenRevealed();
  else if (!indexing && status === 'error') endHuntWithError(null);
}
