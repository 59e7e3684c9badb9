// What the map shows and fits, worked out from the store's state. Pure: no map widget here.
import { degreesForMetres, haversineM, metresPerDegree } from '../geo/geometry';
import type { LatLng } from '../model/types';
import { isLiveStatus, type SearchState } from '../store/searchState';

export const defaultMapCenter: Readonly<LatLng & { zoom: number }> = { lat: -34.6037, lng: -58.3816, zoom: 14 };
/** The stretched ring clears the farthest hound's shop by this much. */
export const ringClearanceM = 60;
export const minRingPixelRadius = 4;

export interface RadiusRingSpec {
  center: LatLng | null;
  radiusM: number;
  stretch: boolean;
}

export interface ViewSpec {
  center: LatLng;
  spanM: number;
  maxZoom: number;
}

export interface FarthestCache {
  farthest: number;
  /** Hounds the distance was computed for; -1 before the first computation. */
  farthestCount: number;
}

type RingState = Pick<SearchState, 'status' | 'searchCenter' | 'searchRadiusM' | 'user' | 'radiusM'>;

export function radiusRingSpec(state: RingState): RadiusRingSpec {
  if (isLiveStatus(state.status) && state.searchCenter) return { center: state.searchCenter, radiusM: state.searchRadiusM, stretch: true };
  return { center: state.user, radiusM: state.radiusM, stretch: false };
}

/** The circle that decides which hounds, shops and routes are drawn at all. */
export function searchCircle(state: Pick<SearchState, 'searchCenter' | 'user' | 'searchRadiusM'>): { center: LatLng | null; radiusM: number } {
  return { center: state.searchCenter ?? state.user, radiusM: state.searchRadiusM };
}

export function newFarthestCache(): FarthestCache {
  return { farthest: 0, farthestCount: -1 };
}

/** The farthest hound's shop from the centre, recomputed only when the number of hounds changes. */
export function farthestHoundM(center: LatLng, dogs: SearchState['dogs'], cache: FarthestCache): number {
  if (cache.farthestCount === dogs.size) return cache.farthest;
  let farthest = 0;
  for (const dog of dogs.values()) {
    // A record without a usable position is skipped here as in the hound loop.
    const to = dog?.to;
    if (!to || !Number.isFinite(to.lat) || !Number.isFinite(to.lng)) continue;
    farthest = Math.max(farthest, haversineM(center, to));
  }
  cache.farthest = farthest;
  cache.farthestCount = dogs.size;
  return farthest;
}

export function ringRadiusM(spec: RadiusRingSpec, dogs: SearchState['dogs'], cache: FarthestCache): number {
  if (!spec.stretch || !spec.center) return spec.radiusM;
  return Math.max(spec.radiusM, farthestHoundM(spec.center, dogs, cache) + ringClearanceM);
}

/** Pixel radius of a ring, from a projection of points to layer pixels. */
export function ringPixelRadius(project: (p: LatLng) => { x: number; y: number }, center: LatLng, radiusM: number): number {
  const a = project(center);
  const b = project({ lat: center.lat + radiusM / metresPerDegree, lng: center.lng });
  return Math.max(minRingPixelRadius, Math.round(Math.hypot(b.x - a.x, b.y - a.y)));
}

export function userView(state: Pick<SearchState, 'user' | 'radiusM'>): ViewSpec | null {
  return state.user ? { center: state.user, spanM: state.radiusM * 2.4, maxZoom: 17 } : null;
}

export function searchView(state: Pick<SearchState, 'searchCenter' | 'user' | 'searchRadiusM'>): ViewSpec | null {
  const center = state.searchCenter ?? state.user;
  return center ? { center, spanM: state.searchRadiusM * 2.1, maxZoom: 18 } : null;
}

/**
 * The view a page opens on: the search's once a search has run (after a reload its hounds are still on
 * their way back from the service), else the user's. A live hunt opens on the user's view and gets its
 * search view a frame later. A pin moved out of a finished search's circle opens on the user's view,
 * so the point the next search would start from is on screen.
 */
export function openingView(state: Pick<SearchState, 'dogs' | 'status' | 'searchId' | 'searchCenter' | 'user' | 'searchRadiusM' | 'radiusM'>): ViewSpec | null {
  const live = isLiveStatus(state.status);
  const searchRan = state.dogs.size > 0 || (!live && state.searchId !== null && state.searchCenter !== null);
  const movedOn = !live && state.user !== null && state.searchCenter !== null && haversineM(state.searchCenter, state.user) > state.searchRadiusM;
  return searchRan && !movedOn ? searchView(state) : userView(state);
}

export function sheetView(state: Pick<SearchState, 'dogs' | 'status' | 'searchCenter' | 'user' | 'searchRadiusM' | 'radiusM'>): ViewSpec | null {
  return state.dogs.size > 0 || isLiveStatus(state.status) ? searchView(state) : userView(state);
}

/** South-west and north-east corners of the square of `spanM` metres a side around the view's centre. */
export function viewBounds(view: ViewSpec): [[number, number], [number, number]] {
  const { dLat, dLng } = degreesForMetres(view.spanM / 2, view.center.lat);
  return [
    [view.center.lat - dLat, view.center.lng - dLng],
    [view.center.lat + dLat, view.center.lng + dLng],
  ];
}

export interface FitPadding {
  paddingTopLeft: [number, number];
  paddingBottomRight: [number, number];
}

/** Share of the map's width or height that scaled-down paddings leave free for the fitted box. */
export const minFreeFitShare = 0.25;

/**
 * Paddings that take the whole map (or more) on an axis would make the widget zoom fully in; they are
 * scaled down on that axis so a quarter of the map stays free. Paddings that leave any room are kept,
 * so the fitted area stays clear of the sheet however little of the map it leaves.
 */
export function fitPaddingWithin(padding: FitPadding, size: { x: number; y: number }): FitPadding {
  const axis = (i: 0 | 1, extent: number): [number, number] => {
    const a = Math.max(0, padding.paddingTopLeft[i]);
    const b = Math.max(0, padding.paddingBottomRight[i]);
    const sum = a + b;
    if (sum < extent) return [a, b];
    const room = Math.max(0, extent) * (1 - minFreeFitShare);
    const k = sum > 0 ? room / sum : 0;
    return [Math.floor(a * k), Math.floor(b * k)];
  };
  const [left, right] = axis(0, size.x);
  const [top, bottom] = axis(1, size.y);
  return { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom] };
}

/** The active route's margins: 60 px all round, plus what the sheet hides at the bottom. */
export function routeFitPaddingFrom(sheet: FitPadding): FitPadding {
  return { paddingTopLeft: [60, 60], paddingBottomRight: [60, 60 + sheet.paddingBottomRight[1]] };
}
