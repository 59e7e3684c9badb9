// The active route's fit, kept clear of all that covers the map. Fetched with the first route
// shown: a page that shows none does without it.
import type { Map as LeafletMap } from 'leaflet';
import { mapCoverAttribute, type Box } from './mapCovers';
import type { LatLng } from '../model/types';
import { fitBox, sheetPadding } from './mapFit';
import { routeFitPaddingFrom, type FitPadding } from './mapViews';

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

const clipTo = (box: Box, width: number, height: number): Box | null => {
  const clipped = { left: Math.max(0, box.left), top: Math.max(0, box.top), right: Math.min(width, box.right), bottom: Math.min(height, box.bottom) };
  return clipped.right > clipped.left && clipped.bottom > clipped.top ? clipped : null;
};

/**
 * The margins that leave the largest free rectangle of the map: each cover is kept out by cutting
 * the map from one side (left of it, above it, right of it or below it), every combination tried.
 * A side with no cut gets `minPx`; a cut side its cut plus `gapPx`.
 */
export function clearOfCovers(size: { x: number; y: number }, covers: readonly Box[], minPx: number, gapPx: number): FitPadding {
  const boxes = covers.map((c) => clipTo(c, size.x, size.y)).filter((c): c is Box => c !== null).slice(0, 6);
  let best = { area: -1, cut: [0, 0, 0, 0] };
  const choose = (i: number, cut: number[]) => {
    if (i === boxes.length) {
      const area = Math.max(0, size.x - cut[0] - cut[2]) * Math.max(0, size.y - cut[1] - cut[3]);
      if (area > best.area) best = { area, cut };
      return;
    }
    const b = boxes[i];
    // left, top, right, bottom
    const options = [b.right, b.bottom, size.x - b.left, size.y - b.top];
    for (let side = 0; side < 4; side++) {
      const next = [...cut];
      next[side] = Math.max(next[side], options[side]);
      choose(i + 1, next);
    }
  };
  choose(0, [0, 0, 0, 0]);
  const [left, top, right, bottom] = best.cut.map((c) => (c > 0 ? Math.max(minPx, Math.ceil(c + gapPx)) : minPx));
  return { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom] };
}

/** Per side, the larger of two paddings. */
export function widerPadding(a: FitPadding, b: FitPadding): FitPadding {
  return {
    paddingTopLeft: [Math.max(a.paddingTopLeft[0], b.paddingTopLeft[0]), Math.max(a.paddingTopLeft[1], b.paddingTopLeft[1])],
    paddingBottomRight: [Math.max(a.paddingBottomRight[0], b.paddingBottomRight[0]), Math.max(a.paddingBottomRight[1], b.paddingBottomRight[1])],
  };
}

/**
 * The route's margins: 60 px all round plus what the sheet hides, widened to keep clear of all
 * that covers the map (the side panel or card, the corner buttons, an open shop or product panel).
 */
export function routeFitPadding(map: LeafletMap, sheetFraction: number): FitPadding {
  const base = routeFitPaddingFrom(sheetPadding(map, sheetFraction));
  return widerPadding(base, clearOfCovers(map.getSize(), mapCoverBoxes(map), 60, 24));
}

export const routeFitMaxZoom = 17;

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
