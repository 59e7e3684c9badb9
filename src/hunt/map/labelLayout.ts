// Which shop names the map shows when names would be drawn over each other: one at a time, the
// highest ranked first (shops being checked now, then the most recently found).
import type { Map as LeafletMap, Marker } from 'leaflet';
import type { LatLng } from '../model/types';

export interface LabelCandidate {
  id: number;
  /** The label's box in layer pixels. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Higher wins a collision. */
  rank: number;
}

/** Labels this close count as touching. */
const labelGapPx = 2;

const collide = (a: LabelCandidate, b: LabelCandidate) =>
  a.left < b.right + labelGapPx && b.left < a.right + labelGapPx && a.top < b.bottom + labelGapPx && b.top < a.bottom + labelGapPx;

/** The ids of the labels to show: each in rank order, unless it would touch one already shown. */
export function shownLabelIds(candidates: readonly LabelCandidate[]): Set<number> {
  const ordered = [...candidates].sort((a, b) => b.rank - a.rank || a.id - b.id);
  const shown: LabelCandidate[] = [];
  for (const c of ordered) if (!shown.some((s) => collide(s, c))) shown.push(c);
  return new Set(shown.map((c) => c.id));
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
}

/** The label stands centred this far above its shop's point (see map.css). */
const labelRisePx = 28;

/**
 * Shows or holds back every shop's name label so none is drawn over another, by `labelRank`, with
 * the shops placed as at `zoom` (the map's, or the farther-out end of a zoom animation). Reads each
 * label's size once; writes only changes.
 */
export function layOutShopLabels(map: LeafletMap, shops: ReadonlyMap<number, LabelledShop>, arrivedAt: (dogId: number) => number, zoom = map.getZoom()): void {
  const candidates: LabelCandidate[] = [];
  const labels = new Map<number, HTMLElement>();
  for (const [dogId, shop] of shops) {
    // Only a shop being checked or found carries a name: the rest of a large pack needs no look.
    if (shop.renderStage !== 'sniffing' && shop.renderStage !== 'found') continue;
    const label = shop.marker.getElement()?.querySelector<HTMLElement>('.biz-name');
    if (!label) continue;
    labels.set(dogId, label);
    shop.labelSize ??= { w: label.offsetWidth, h: label.offsetHeight };
    const { w, h } = shop.labelSize;
    // Collisions depend only on where shops stand against each other, so world pixels at the zoom do.
    const p = map.project(shop.to, zoom);
    const rank = labelRank(shop.renderStage === 'sniffing', arrivedAt(dogId));
    candidates.push({ id: dogId, left: p.x - w / 2, right: p.x + w / 2, top: p.y - labelRisePx - h, bottom: p.y - labelRisePx, rank });
  }
  const shown = shownLabelIds(candidates);
  for (const [dogId, label] of labels) {
    const shop = shops.get(dogId)!;
    const hidden = !shown.has(dogId);
    if (hidden !== shop.labelHidden || label.classList.contains('biz-name--hidden') !== hidden) {
      shop.labelHidden = hidden;
      label.classList.toggle('biz-name--hidden', hidden);
    }
  }
}
