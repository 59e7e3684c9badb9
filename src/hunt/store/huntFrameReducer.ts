// The hunt's live frames reduced purely: the store change a parsed frame makes, and the work it asks for
// (routing, refreshes, the end of the hunt), for the caller to apply once and run.
import type { HuntFrame, SnapshotFrameData, VisitFinishedFrameData } from '../api/huntFrames';
import type { Business } from '../api/types';
import { ceilingDeadline, ingestDeadline } from '../model/deadlines';
import { dogsFromBusinesses, keepFoundCounts, markersFromBusinesses, mergeDogs } from '../model/dogs';
import { clampToRadius, decodePolyline } from '../model/paths';
import { isInFlightStage, type Dog, type LatLng } from '../model/types';
import { mapVisitStage, type ModelLog } from '../model/visitStage';
import { updateDog } from './dogUpdates';
import { isLiveStatus, type SearchState } from './searchState';

/** What a frame reads of the store. */
export type FrameState = Pick<
  SearchState,
  'searchId' | 'status' | 'searchCenter' | 'user' | 'searchRadiusM' | 'product' | 'categoryName' | 'dogs' | 'activeRouteDogId'
>;

export type HuntEffect =
  | { kind: 'reportPack'; shops: Business[]; centre: LatLng; radiusM: number }
  | { kind: 'routeDogs' }
  | { kind: 'refreshFindings' }
  | { kind: 'revealVisit'; visit: VisitFinishedFrameData }
  | { kind: 'finish' }
  | { kind: 'endWithError'; message: string | null };

export interface FrameResult {
  /** False for a frame of another search: it changes nothing and does not count as a sign of life. */
  accepted: boolean;
  patch: Partial<SearchState>;
  effects: HuntEffect[];
}

const none: FrameResult = { accepted: true, patch: {}, effects: [] };
const filled = (v: string | undefined): string | null => (v !== undefined && v !== '' ? v : null);

export function frameCentre(state: FrameState): LatLng {
  return state.searchCenter ?? state.user ?? { lat: 0, lng: 0 };
}

/** A route text decoded and pulled onto the circle, or null with fewer than two points. */
function frameRoute(polyline: string | undefined, centre: LatLng, radiusM: number): LatLng[] | null {
  const points = clampToRadius(decodePolyline(polyline), centre, radiusM);
  return points.length >= 2 ? points : null;
}

/** A frame whose `search_id` names another search than the one held (or is no id at all). */
export function isStaleFrame(state: Pick<FrameState, 'searchId'>, frame: HuntFrame): boolean {
  if (state.searchId === null) return false;
  return frame.unreadableSearchId === true || (frame.search_id !== undefined && frame.search_id !== state.searchId);
}

/** `log` takes the model's warnings about records it drops or stages it does not know. */
export function reduceHuntFrame(state: FrameState, frame: HuntFrame, now: number, log: ModelLog): FrameResult {
  if (isStaleFrame(state, frame)) return { accepted: false, patch: {}, effects: [] };
  const centre = frameCentre(state);
  const radiusM = state.searchRadiusM;
  const withDog = (dogId: number | undefined, change: (dog: Dog) => Dog): Partial<SearchState> => {
    const dogs = updateDog(state.dogs, dogId, change);
    return dogs === state.dogs ? {} : { dogs };
  };

  switch (frame.type) {
    case 'snapshot':
      return reduceSnapshot(state, frame.data, centre, radiusM, now, log);
    case 'area_ingesting':
      return { ...none, patch: { status: 'gathering', indexingUntil: ingestDeadline(frame.data.timeout_s ?? null, now) } };
    case 'category_resolved':
      return {
        ...none,
        patch: { categoryName: frame.data.display_name ?? null, categorySlug: frame.data.slug ?? null, categorySlugs: frame.data.categories },
      };
    case 'businesses_discovered': {
      const { businesses, markers } = frame.data;
      const incoming = dogsFromBusinesses(businesses, centre, radiusM, log);
      return {
        accepted: true,
        patch: { dogs: mergeDogs(state.dogs, incoming), markers: markersFromBusinesses(markers, centre, radiusM, log) },
        effects: [{ kind: 'reportPack', shops: businesses, centre, radiusM }, { kind: 'routeDogs' }],
      };
    }
    case 'dog_dispatched': {
      const { dog_id, cached, replayed, route_polyline } = frame.data;
      const route = frameRoute(route_polyline, centre, radiusM);
      return {
        ...none,
        patch: withDog(dog_id, (dog) => {
          const next = { ...dog };
          if (route && !dog.routeSettled) Object.assign(next, { path: route, routed: true, routeSettled: true });
          if (dog.stage === 'queued') next.stage = replayed ? 'sniffing' : 'dispatched';
          if (cached !== undefined) next.cached = cached;
          return next;
        }),
      };
    }
    case 'dog_route': {
      const route = frameRoute(frame.data.route_polyline, centre, radiusM);
      const hound = frame.data.dog_id === undefined ? undefined : state.dogs.get(frame.data.dog_id);
      if (!route || !hound || hound.routeSettled) return none;
      const patch = withDog(hound.dogId, (dog) => ({ ...dog, path: route, routed: true, routeSettled: true }));
      return { ...none, patch: state.activeRouteDogId === hound.dogId ? { ...patch, activeRoute: route } : patch };
    }
    case 'visit_started':
    case 'visit_progress':
      if (!isLiveStatus(state.status)) return none;
      return { ...none, patch: withDog(frame.data.dog_id, (dog) => (isInFlightStage(dog.stage) && dog.stage !== 'sniffing' ? { ...dog, stage: 'sniffing' } : dog)) };
    case 'product_found':
      if (frame.data.replayed) return none;
      return {
        accepted: true,
        patch: withDog(frame.data.dog_id, (dog) => ({ ...dog, foundCount: dog.foundCount + 1, stage: 'found' })),
        effects: [{ kind: 'refreshFindings' }],
      };
    case 'visit_finished': {
      const v = frame.data;
      if (v.replayed) return { ...none, effects: [{ kind: 'revealVisit', visit: v }] };
      const stage = mapVisitStage(v.stage ?? null, v.pipeline_status ?? null, 'unvisited', log);
      return {
        accepted: true,
        patch: withDog(v.dog_id, (dog) => ({ ...dog, stage, foundCount: v.products_found ?? dog.foundCount })),
        effects: [{ kind: 'refreshFindings' }],
      };
    }
    case 'finding_verified':
      return { ...none, effects: [{ kind: 'refreshFindings' }] };
    case 'search_finished':
      return { ...none, effects: [{ kind: 'finish' }] };
    case 'error':
      return { ...none, effects: [{ kind: 'endWithError', message: filled(frame.data.message) }] };
    case 'ignored':
      return none;
  }
}

/** Empty lists and texts change nothing; indexing wins over the status; a final status ends the hunt. */
function reduceSnapshot(state: FrameState, d: SnapshotFrameData, centre: LatLng, radiusM: number, now: number, log: ModelLog): FrameResult {
  const patch: Partial<SearchState> = {};
  const effects: HuntEffect[] = [];
  if (d.businesses && d.businesses.length > 0) {
    // A reconnect rebuilds the hounds; the found counts the frames gave them stay.
    patch.dogs = keepFoundCounts(dogsFromBusinesses(d.businesses, centre, radiusM, log), state.dogs);
    effects.push({ kind: 'routeDogs' });
  }
  // The service's list as it stands: hiding shops in flight belongs to the refresh answers alone.
  if (d.findings && d.findings.length > 0) patch.findings = d.findings;
  if (d.markers && d.markers.length > 0) patch.markers = markersFromBusinesses(d.markers, centre, radiusM, log);
  const status = filled(d.status);
  if (status) patch.status = status;
  const categoryName = filled(d.category_name);
  if (categoryName) patch.categoryName = categoryName;
  const categorySlug = filled(d.category_slug);
  if (categorySlug) Object.assign(patch, { categorySlug, categorySlugs: [categorySlug] });
  const indexing = d.ingesting !== undefined;
  if (indexing) Object.assign(patch, { status: 'gathering', indexingUntil: ingestDeadline(d.ingesting?.timeout_s ?? null, now) });
  const watchdogS = d.search_watchdog_s;
  // The running ceiling watchdog reads the new deadline at its next check.
  if (watchdogS !== undefined && watchdogS !== 0) patch.searchCeilingUntil = ceilingDeadline(watchdogS, now);
  // A final status ends the hunt the way the finish and error frames do, so the channel does not linger.
  if (!indexing && status === 'done') effects.push({ kind: 'finish' });
  else if (!indexing && status === 'error') effects.push({ kind: 'endWithError', message: null });
  return { accepted: true, patch, effects };
}
