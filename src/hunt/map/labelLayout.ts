// Which shop names the map shows when names would be drawn over each other: one at a time, the
// highest ranked first (shops being checked now, then the most recently found). The hounds' layer
// lies above the names, so a name that a hound standing at another shop would cover waits too.
import type { Map as LeafletMap, Marker } from 'leaflet';
import type { LatLng } from '../model/types';

/** A box in layer pixels, with the id of the shop it belongs to. */
export interface LabelBox {
  id: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface LabelCandidate extends LabelBox {
  /** Higher wins a collision. */
  rank: number;
  /** How far down the box moves to stand below its shop, tried when its place above is taken. */
  dropPx?: number;
}

export type LabelPlace = 'above' | 'below';

/** Labels this close count as touching. */
const labelGapPx = 2;

const collide = (a: LabelBox, b: LabelBox) =>
  a.left < b.right + labelGapPx && b.left < a.right + labelGapPx && a.top < b.bottom + labelGapPx && b.top < a.bottom + labelGapPx;

/** Side of the grid cells the hounds are sorted into, so a label looks only at the hounds near it. */
const cellPx = 64;

/** Hounds by the grid cells their boxes touch. */
function houndCells(hounds: readonly LabelBox[]): Map<string, LabelBox[]> {
  const cells = new Map<string, LabelBox[]>();
  for (const box of hounds) {
    for (let cx = Math.floor(box.left / cellPx); cx <= Math.floor(box.right / cellPx); cx++) {
      for (let cy = Math.floor(box.top / cellPx); cy <= Math.floor(box.bottom / cellPx); cy++) {
        const key = `${cx},${cy}`;
        const list = cells.get(key);
        if (list) list.push(box);
        else cells.set(key, [box]);
      }
    }
  }
  return cells;
}

function underAnotherHound(c: LabelBox, cells: Map<string, LabelBox[]>): boolean {
  for (let cx = Math.floor((c.left - labelGapPx) / cellPx); cx <= Math.floor((c.right + labelGapPx) / cellPx); cx++) {
    for (let cy = Math.floor((c.top - labelGapPx) / cellPx); cy <= Math.floor((c.bottom + labelGapPx) / cellPx); cy++) {
      if (cells.get(`${cx},${cy}`)?.some((h) => h.id !== c.id && collide(h, c))) return true;
    }
  }
  return false;
}

/**
 * The labels to show and where: each in rank order above its shop, else below it, unless both
 * places would touch a label already shown or lie under the hound of another shop (its own hound
 * stands between the two).
 */
export function placeLabels(candidates: readonly LabelCandidate[], hounds: readonly LabelBox[] = []): Map<number, LabelPlace> {
  const cells = houndCells(hounds);
  const ordered = [...candidates].sort((a, b) => b.rank - a.rank || a.id - b.id);
  const shown: LabelBox[] = [];
  const places = new Map<number, LabelPlace>();
  const free = (box: LabelBox) => !underAnotherHound(box, cells) && !shown.some((s) => collide(s, box));
  for (const c of ordered) {
    const below = c.dropPx === undefined ? null : { ...c, top: c.top + c.dropPx, bottom: c.bottom + c.dropPx };
    const [box, place] = free(c) ? [c, 'above' as const] : below && free(below) ? [below, 'below' as const] : [null, null];
    if (!box) continue;
    shown.push(box);
    places.set(c.id, place);
  }
  return places;
}

/** Above every frame time: the active labels' ranks start here. */
const activeRankBase = 2 ** 52;

/**
 * A label's rank: a shop being checked ("🐕 name") outranks every found name. Among those being
 * checked, the one that arrived first keeps its place, so a newcomer never takes a name away while
 * it is read (each shows for the same short spell, so the newcomer's turn comes); among found names
 * the most recently found wins.
 */
export function labelRank(active: boolean, arrivedAt: number): number {
  return active ? activeRankBase - arrivedAt : arrivedAt;
}

/** What the layout needs of a shop marker's state. */
export interface LabelledShop {
  marker: Marker;
  to: LatLng;
  renderStage: string;
  /** The name label's size as drawn, measured once per icon (null until then). */
  labelSize: { w: number; h: number } | null;
  /** Whether its label is held back. */
  labelHidden: boolean;
  /** Its point in world pixels, kept for the zoom and point it was taken at. */
  worldAt?: { zoom: number; to: LatLng; x: number; y: number };
}

/** The shop's point in world pixels at `zoom`: projected anew only when the zoom or the point changed. */
function worldPoint(map: LeafletMap, shop: LabelledShop, zoom: number): { x: number; y: number } {
  const held = shop.worldAt;
  if (held && held.zoom === zoom && held.to === shop.to) return held;
  const { x, y } = map.project(shop.to, zoom);
  shop.worldAt = { zoom, to: shop.to, x, y };
  return shop.worldAt;
}

/** The label stands centred this far above its shop's point, clear of its own hound's count, or this far below it (see map.css). */
const labelRisePx = 32;
const labelDropPx = 8;

/** A hound standing at its shop, count badge included, around the shop's point (see markerMarkup and map.css). */
const houndBox = { left: -15, right: 23, top: -32, bottom: 4 } as const;

/**
 * Shows or holds back every shop's name label so none is drawn over another, by `labelRank`, with
 * the shops placed as at `zoom` (the map's, or the farther-out end of a zoom animation). Reads each
 * label's size once; writes only changes.
 */
export function layOutShopLabels(map: LeafletMap, shops: ReadonlyMap<number, LabelledShop>, arrivedAt: (dogId: number) => number, zoom = map.getZoom()): void {
  const candidates: LabelCandidate[] = [];
  const hounds: LabelBox[] = [];
  const labels = new Map<number, HTMLElement>();
  for (const [dogId, shop] of shops) {
    // A hound that has reached its shop stands on it; one still walking passes over names.
    const arrived = shop.renderStage !== 'dispatched';
    const at = arrived ? worldPoint(map, shop, zoom) : null;
    if (at) hounds.push({ id: dogId, left: at.x + houndBox.left, right: at.x + houndBox.right, top: at.y + houndBox.top, bottom: at.y + houndBox.bottom });
    // Only a shop being checked or found carries a name: the rest of a large pack needs no look.
    if (!at || (shop.renderStage !== 'sniffing' && shop.renderStage !== 'found')) continue;
    const label = shop.marker.getElement()?.querySelector<HTMLElement>('.biz-name');
    if (!label) continue;
    labels.set(dogId, label);
    shop.labelSize ??= { w: label.offsetWidth, h: label.offsetHeight };
    const { w, h } = shop.labelSize;
    // Collisions depend only on where shops stand against each other, so world pixels at the zoom do.
    const rank = labelRank(shop.renderStage === 'sniffing', arrivedAt(dogId));
    candidates.push({ id: dogId, left: at.x - w / 2, right: at.x + w / 2, top: at.y - labelRisePx - h, bottom: at.y - labelRisePx, rank, dropPx: labelRisePx + labelDropPx + h });
  }
  const places = placeLabels(candidates, hounds);
  for (const [dogId, label] of labels) {
    const shop = shops.get(dogId)!;
    const place = places.get(dogId);
    const hidden = place === undefined;
    if (hidden !== shop.labelHidden || label.classList.contains('biz-name--hidden') !== hidden) {
      shop.labelHidden = hidden;
      label.classList.toggle('biz-name--hidden', hidden);
    }
    if (!hidden && label.classList.contains('biz-name--below') !== (place === 'below')) label.classList.toggle('biz-name--below', place === 'below');
  }
}
