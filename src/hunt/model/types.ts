// The client's model of a hunt's hounds and shops.

/** A point in degrees (WGS 84). */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The fourteen stages of a hound or a no-visit marker, in this order. */
export const knownStages = [
  'queued',
  'dispatched',
  'sniffing',
  'found',
  'empty',
  'no_store',
  'no_search_bar',
  'search_failed',
  'blocked',
  'timeout',
  'unreachable',
  'unvisited',
  'not_selected',
  'no_website',
] as const;
export type VisitStage = (typeof knownStages)[number];

/** A visit that has not ended. */
export const inFlightStages: readonly VisitStage[] = ['queued', 'dispatched', 'sniffing'];

export function isInFlightStage(stage: VisitStage): boolean {
  return stage === 'queued' || stage === 'dispatched' || stage === 'sniffing';
}

export function isVisitStage(value: unknown): value is VisitStage {
  return typeof value === 'string' && (knownStages as readonly string[]).includes(value);
}

/** One hound's visit, or a shop without a hound (negative `dogId`). Records are values: change by copy. */
export interface Dog {
  dogId: number;
  businessId: string;
  businessName: string;
  address: string;
  website: string;
  distanceM: number;
  from: LatLng;
  to: LatLng;
  /** Always inside the search circle. */
  path: LatLng[];
  /** The path is a route to walk (not the provisional straight line). */
  routed: boolean;
  /** Later route frames and client routing leave the path alone. */
  routeSettled: boolean;
  cached: boolean;
  /** The outcome was known from an earlier search; no hound visited. */
  remembered: boolean;
  stage: VisitStage;
  foundCount: number;
}

/** What the pack report publishes as `__lastPack`. */
export interface PackReportShop {
  dog_id: number | undefined;
  name: string | undefined;
  lat: number;
  lng: number;
  address: string;
  distM: number;
  outsideRadius: boolean;
}

export interface PackReport {
  searchId: string | null;
  product: string;
  center: LatLng;
  radiusM: number;
  category: string | null;
  count: number;
  outsideRadiusCount: number;
  businesses: PackReportShop[];
  replay: { product: string; lat: number; lng: number; radius_m: number };
}
