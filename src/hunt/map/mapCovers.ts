// What the page lays over the map (the search panel, the corner buttons, open panels), and the
// margins that keep a fit or the map credit clear of it. Boxes are in pixels of the map's box.
import type { FitPadding } from './mapViews';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Elements over the map carry this attribute; the map measures them for its route fit and credit. */
export const mapCoverAttribute = 'data-map-cover';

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
 * How far the credit in the map's bottom-right corner must rise to stay in sight: above every cover
 * lying across that corner (the phone's bottom sheet); 0 when the corner is free.
 */
export function creditLift(size: { x: number; y: number }, covers: readonly Box[], creditWidthPx: number): number {
  let lift = 0;
  for (const c of covers) {
    const acrossCorner = c.right >= size.x - 1 && c.bottom >= size.y - 1 && c.left < size.x - Math.min(creditWidthPx, size.x) / 2 && c.top < size.y;
    if (acrossCorner) lift = Math.max(lift, size.y - c.top);
  }
  return Math.max(0, Math.min(size.y, Math.round(lift)));
}
