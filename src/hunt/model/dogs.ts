// Hound records and no-visit markers built from the service's shop records.
import type { Business } from '../api/types';
import { clampToRadius, decodePolyline } from './paths';
import { isInFlightStage, type Dog, type LatLng } from './types';
import { mapVisitStage, type ModelLog } from './visitStage';

/** The store's hounds by `dogId`, iterated in ascending `dogId`. */
export type DogMap = ReadonlyMap<number, Dog>;

/** A map whose iteration order is ascending `dogId`. */
export function dogMapOf(dogs: Iterable<Dog>): Map<number, Dog> {
  const byId = new Map<number, Dog>();
  for (const dog of dogs) byId.set(dog.dogId, dog);
  return new Map([...byId.entries()].sort((a, b) => a[0] - b[0]));
}

/** `current` with `incoming` laid over it (same `dogId` replaced), still in ascending order. */
export function mergeDogs(current: DogMap, incoming: DogMap): Map<number, Dog> {
  return dogMapOf([...current.values(), ...incoming.values()]);
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : v == null ? fallback : String(v));
const hasPosition = (b: Business): boolean => Number.isFinite(b?.lat) && Number.isFinite(b?.lng);

/** A hound record; the path is the service's route when it has 2 points or more, else a straight line. */
export function dogFromBusiness(record: Business, centre: LatLng, radiusM: number, log: ModelLog): Dog {
  const decoded = typeof record.route_polyline === 'string' && record.route_polyline !== '' ? decodePolyline(record.route_polyline) : [];
  const to = { lat: record.lat, lng: record.lng };
  const routed = decoded.length >= 2;
  const path = clampToRadius(routed ? decoded : [centre, to], centre, radiusM);
  return {
    dogId: record.dog_id as number,
    businessId: text(record.business_id ?? record.id),
    businessName: text(record.name),
    address: text(record.address),
    website: text(record.website),
    distanceM: typeof record.distance_m === 'number' && Number.isFinite(record.distance_m) ? record.distance_m : 0,
    from: centre,
    to,
    path,
    routed,
    routeSettled: false,
    cached: record.cached === true,
    remembered: false,
    stage: mapVisitStage(record.stage, record.pipeline_status, 'queued', log),
    foundCount: 0,
  };
}

// One bad record must not poison the map: a shop without a position, or a hound without a whole id, is left out.
function usableShop(record: Business, kind: 'hound' | 'marker', log: ModelLog): boolean {
  if (record === null || typeof record !== 'object') {
    log.warn('dogs', 'Shop record dropped', { reason: 'not an object' });
    return false;
  }
  if (!hasPosition(record)) {
    log.warn('dogs', 'Shop record dropped', { reason: 'no position', businessId: record.business_id ?? record.id });
    return false;
  }
  if (kind === 'hound' && !Number.isInteger(record.dog_id)) {
    log.warn('dogs', 'Shop record dropped', { reason: 'no hound id', businessId: record.business_id ?? record.id });
    return false;
  }
  return true;
}

export function dogsFromBusinesses(records: readonly Business[] | null | undefined, centre: LatLng, radiusM: number, log: ModelLog): Map<number, Dog> {
  const dogs: Dog[] = [];
  for (const record of records ?? []) if (usableShop(record, 'hound', log)) dogs.push(dogFromBusiness(record, centre, radiusM, log));
  return dogMapOf(dogs);
}

/** Shops without a hound, numbered −1, −2, … in list order; entries that also have a hound are skipped. */
export function markersFromBusinesses(records: readonly Business[] | null | undefined, centre: LatLng, radiusM: number, log: ModelLog): Dog[] {
  const markers: Dog[] = [];
  for (const record of records ?? []) {
    if (record?.has_visit === true || !usableShop(record, 'marker', log)) continue;
    const stage = text(record.website).trim() !== '' ? 'not_selected' : 'no_website';
    markers.push(dogFromBusiness({ ...record, dog_id: -1 - markers.length, route_polyline: '', stage }, centre, radiusM, log));
  }
  return markers;
}

export function noVisitMarkerShown(marker: Dog, showNoWebsite: boolean): boolean {
  return !(marker.stage === 'no_website' && !showNoWebsite);
}

/**
 * Hounds rebuilt from shop records (a reconnect, a reload) with the found counts the frames gave the
 * same hounds before: the records carry no count, and a badge must not vanish.
 */
export function keepFoundCounts(rebuilt: DogMap, known: DogMap): Map<number, Dog> {
  const out = new Map<number, Dog>();
  for (const [id, dog] of rebuilt) {
    const before = known.get(id);
    out.set(id, before && before.businessId === dog.businessId && before.foundCount > dog.foundCount ? { ...dog, foundCount: before.foundCount } : dog);
  }
  return out;
}

/** The end of a hunt: visits still in flight become "unvisited". */
export function settleInFlightStages(dogs: DogMap): Map<number, Dog> {
  const settled = new Map<number, Dog>();
  for (const [id, dog] of dogs) settled.set(id, isInFlightStage(dog.stage) ? { ...dog, stage: 'unvisited' } : dog);
  return settled;
}
