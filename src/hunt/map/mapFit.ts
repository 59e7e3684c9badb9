// Fits of the map widget, kept clear of the search sheet.
import type { Map as LeafletMap } from 'leaflet';
import { narrowScreenMaxWidth, sheetCoveredHeight, sheetFitPadding } from '../page/sheetMath';
import { fitPaddingWithin, viewBounds, type FitPadding, type ViewSpec } from './mapViews';

/** The sheet's full content height: its body's scroll height plus the handle; unknown without a body. */
export function sheetContentHeight(doc: Document = document): number {
  const body = doc.querySelector<HTMLElement>('[data-sheet-body]');
  if (!body) return Number.POSITIVE_INFINITY;
  const handle = doc.querySelector<HTMLElement>('[data-testid="sheet-handle"]');
  // `scrollHeight` also counts content scrolled out of view. A missing handle adds nothing.
  return body.scrollHeight + (handle ? handle.getBoundingClientRect().height : 0);
}

function isNarrowScreen(): boolean {
  // Without a window or `matchMedia`, as on a server or in a bare test DOM, the screen counts as
  // wide.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(`(max-width: ${narrowScreenMaxWidth}px)`).matches;
}

export function sheetPadding(map: LeafletMap, sheetFraction: number): FitPadding {
  const size = map.getSize();
  // The map's size and the sheet's content are measured on every call, so the padding fits the
  // layout of that moment.
  const covered = sheetCoveredHeight(sheetFraction, size.y, sheetContentHeight());
  return sheetFitPadding(covered, isNarrowScreen());
}

export function fitBox(map: LeafletMap, bounds: [[number, number], [number, number]], padding: FitPadding, maxZoom: number): void {
  // Padding is cut down first so that it can't use up the whole map: 64 above and 900 below on an
  // 800 px map become 39 and 560.
  const safe = fitPaddingWithin(padding, map.getSize());
  map.fitBounds(bounds, { ...safe, maxZoom, animate: true });
}

export function fitView(map: LeafletMap, view: ViewSpec | null, sheetFraction: number): void {
  // With no point to show, the map stays where it is.
  if (!view) return;
  fitBox(map, viewBounds(view), sheetPadding(map, sheetFraction), view.maxZoom);
}
