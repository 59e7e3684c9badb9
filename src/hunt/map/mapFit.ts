// Fits of the map widget, kept clear of the search sheet.
import type { Map as LeafletMap } from 'leaflet';
import { narrowScreenMaxWidth, sheetCoveredHeight, sheetFitPadding } from '../page/sheetMath';
import type { LatLng } from '../model/types';
import { clearOfCovers, mapCoverAttribute, widerPadding, type Box } from './mapCovers';
import { fitPaddingWithin, routeFitPaddingFrom, viewBounds, type FitPadding, type ViewSpec } from './mapViews';

export const routeFitMaxZoom = 17;

/** The sheet's full content height: its body's scroll height plus the handle; unknown without a body. */
export function sheetContentHeight(doc: Document = document): number {
  const body = doc.querySelector<HTMLElement>('[data-sheet-body]');
  if (!body) return Number.POSITIVE_INFINITY;
  const handle = doc.querySelector<HTMLElement>('[data-testid="sheet-handle"]');
  return body.scrollHeight + (handle ? handle.getBoundingClientRect().height : 0);
}

function isNarrowScreen(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(`(max-width: ${narrowScreenMaxWidth}px)`).matches;
}

export function sheetPadding(map: LeafletMap, sheetFraction: number): FitPadding {
  const size = map.getSize();
  const covered = sheetCoveredHeight(sheetFraction, size.y, sheetContentHeight());
  return sheetFitPadding(covered, isNarrowScreen());
}

/** The boxes of what the page lays over the map, in pixels of the map's box; hidden ones left out. */
export function mapCoverBoxes(map: LeafletMap, doc: Document = document): Box[] {
  const origin = map.getContainer().getBoundingClientRect();
  const boxes: Box[] = [];
  for (const el of doc.querySelectorAll<HTMLElement>(`[${mapCoverAttribute}]`)) {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    boxes.push({ left: r.left - origin.left, top: r.top - origin.top, right: r.right - origin.left, bottom: r.bottom - origin.top });
  }
  return boxes;
}

/**
 * The route's margins: 60 px all round plus what the sheet hides, widened to keep clear of all
 * that covers the map (the side panel or card, the corner buttons, an open shop or product panel).
 */
export function routeFitPadding(map: LeafletMap, sheetFraction: number): FitPadding {
  const base = routeFitPaddingFrom(sheetPadding(map, sheetFraction));
  return widerPadding(base, clearOfCovers(map.getSize(), mapCoverBoxes(map), 60, 24));
}

function fitBox(map: LeafletMap, bounds: [[number, number], [number, number]], padding: FitPadding, maxZoom: number): void {
  const safe = fitPaddingWithin(padding, map.getSize());
  map.fitBounds(bounds, { ...safe, maxZoom, animate: true });
}

export function fitView(map: LeafletMap, view: ViewSpec | null, sheetFraction: number): void {
  if (!view) return;
  fitBox(map, viewBounds(view), sheetPadding(map, sheetFraction), view.maxZoom);
}

/** Fits a route of at least two points; a shorter one fits nothing. */
export function fitRoute(map: LeafletMap, route: readonly LatLng[] | null, sheetFraction: number): void {
  if (!route || route.length < 2) return;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of route) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  fitBox(
    map,
    [
      [south, west],
      [north, east],
    ],
    routeFitPadding(map, sheetFraction),
    routeFitMaxZoom,
  );
}
