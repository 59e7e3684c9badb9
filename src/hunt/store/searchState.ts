// The map search's state: what the store holds, its initial values and the statuses of a hunt.
import type { StoreApi } from 'zustand';
import type { Finding, SortMode } from '../api/types';
import type { DogMap } from '../model/dogs';
import type { Dog, LatLng } from '../model/types';

export type { DogMap };

/** Any text a snapshot sends is accepted as a status; only these are known. */
export type SearchStatus = 'idle' | 'starting' | 'classifying' | 'gathering' | 'discovering' | 'hunting' | 'done' | 'error';

/** A hunt is live while its status is one of these. */
export const activeStatuses: readonly SearchStatus[] = ['starting', 'classifying', 'gathering', 'discovering', 'hunting'];

/** A status text outside the known ones counts as not live. */
export function isLiveStatus(status: string): boolean {
  return (activeStatuses as readonly string[]).includes(status);
}

export interface LimitInfo {
  retryAfterSeconds: number;
  limit: number;
}

export interface RoutingProgress {
  /** Hounds whose path is settled. */
  routed: number;
  total: number;
}

export interface SearchState {
  user: LatLng | null;
  /** Whole metres, the slider's radius. */
  radiusM: number;
  /** The radius requested for the current or last search (the requested one even when the service clamped it). */
  searchRadiusM: number;
  searchCenter: LatLng | null;
  /** As typed. */
  product: string;
  searchId: string | null;
  /** A `SearchStatus`, or whatever status text a snapshot sent. */
  status: SearchStatus | (string & {});
  categoryName: string | null;
  categorySlug: string | null;
  categorySlugs: string[];
  /** Hounds by `dogId`, iterated in ascending `dogId`. */
  dogs: DogMap;
  /** Shops without a hound (negative ids). */
  markers: Dog[];
  findings: Finding[];
  sort: SortMode;
  showNoWebsite: boolean;
  /** "not_a_product", "timeout", an error frame's message, or a failed start's text. */
  error: string | null;
  focusedFinding: Finding | null;
  focusedBusiness: Dog | null;
  activeRoute: LatLng[] | null;
  activeRouteDogId: number | null;
  routingProgress: RoutingProgress;
  limitInfo: LimitInfo | null;
  /** End of the area-indexing window, ms since the epoch. */
  indexingUntil: number | null;
  /** The service's hard end of the live search, ms since the epoch. */
  searchCeilingUntil: number | null;
  sheetFraction: number;
  recenterSeq: number;
}

/** The store's own setters; the actions that run a hunt belong to the hunt runtime. */
export interface SearchActions {
  setUser(user: LatLng | null): void;
  setRadius(radiusM: number): void;
  setProduct(product: string): void;
  setShowNoWebsite(show: boolean): void;
  /** The shop panel, if open, stays open. */
  openFinding(finding: Finding): void;
  /** Closes the product panel. */
  openBusiness(dog: Dog): void;
  clearLimit(): void;
  setSheetFraction(fraction: number): void;
  requestRecenter(): void;
}

export type SearchStore = SearchState & SearchActions;

/** The store as the hunt runtime reads and writes it. */
export type HuntStore = Pick<StoreApi<SearchStore>, 'getState' | 'setState'>;

/** The fields written to local storage under "mirvo-search". */
export const persistedFields = [
  'user',
  'radiusM',
  'searchRadiusM',
  'searchCenter',
  'product',
  'searchId',
  'status',
  'categoryName',
  'categorySlug',
  'categorySlugs',
  'sort',
  'showNoWebsite',
  'markers',
  'indexingUntil',
] as const satisfies readonly (keyof SearchState)[];

export type PersistedField = (typeof persistedFields)[number];
export type PersistedSearch = Pick<SearchState, PersistedField>;

export const emptyRoutingProgress: RoutingProgress = { routed: 0, total: 0 };

/** What a start and a cancel clear: the search's shops, findings, focus, routes and deadlines. */
export const clearedSearchFields = {
  dogs: new Map() as DogMap,
  markers: [] as Dog[],
  findings: [] as Finding[],
  categoryName: null,
  categorySlug: null,
  categorySlugs: [] as string[],
  limitInfo: null,
  error: null,
  focusedFinding: null,
  focusedBusiness: null,
  activeRoute: null,
  activeRouteDogId: null,
  indexingUntil: null,
  searchCeilingUntil: null,
  routingProgress: emptyRoutingProgress,
} satisfies Partial<SearchState>;

export function initialSearchState(defaultRadiusM: number, initialSheetFraction: number): SearchState {
  return {
    user: null,
    radiusM: defaultRadiusM,
    searchRadiusM: defaultRadiusM,
    searchCenter: null,
    product: '',
    searchId: null,
    status: 'idle',
    categoryName: null,
    categorySlug: null,
    categorySlugs: [],
    dogs: new Map(),
    markers: [],
    findings: [],
    sort: 'composite',
    showNoWebsite: true,
    error: null,
    focusedFinding: null,
    focusedBusiness: null,
    activeRoute: null,
    activeRouteDogId: null,
    routingProgress: emptyRoutingProgress,
    limitInfo: null,
    indexingUntil: null,
    searchCeilingUntil: null,
    sheetFraction: initialSheetFraction,
    recenterSeq: 0,
  };
}
