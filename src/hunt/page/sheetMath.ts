// Geometry of the bottom sheet: a resting fraction between collapsed (0) and expanded (1),
// the live fraction of a drag, and the part of the map the sheet hides.

/** Heights of the narrow sheet in hundredths of the dynamic viewport height. */
export const collapsedSheetDvh = 45;
export const expandedSheetDvh = 80;

/**
 * Screen height the unfolded sheet leaves above itself for the column of map buttons and, under it,
 * the map credit: on a short phone the sheet stops there instead of at 80dvh (BottomSheet and
 * map.css repeat the figure in their styles).
 */
export const mapButtonsClearancePx = 152;

/** Largest screen width that counts as narrow: one below the utility styling's medium breakpoint (48rem). */
export const narrowScreenMaxWidth = 767;

/** A fresh page starts collapsed so the map keeps most of the screen. */
export const initialSheetFraction = 0;

/** Release speed (px per ms) above which a flick decides the resting state on its own. */
const flickVelocity = 0.4;

/** Side panel (460 px) or floating card (16 + 380 px): the wider of the two, plus a margin. */
const sidePanelClearancePx = 460 + 24;
const fitMarginPx = 24;
/** Room for the column of map buttons at the top. */
const fitTopPx = 64;

const clamp01 = (n: number) => (Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0);

export function isSheetExpanded(fraction: number): boolean {
  return clamp01(fraction) >= 0.5;
}

/** Live fraction while dragging: a finger moving down (positive travel) lowers the sheet. */
export function dragFraction(startFraction: number, travelPx: number, viewportHeightPx: number): number {
  const spanPx = ((expandedSheetDvh - collapsedSheetDvh) / 100) * viewportHeightPx;
  if (!(spanPx > 0)) return clamp01(startFraction);
  return clamp01(clamp01(startFraction) - travelPx / spanPx);
}

export function sheetMaxHeight(fraction: number): string {
  const dvh = collapsedSheetDvh + (expandedSheetDvh - collapsedSheetDvh) * clamp01(fraction);
  return `min(${Math.round(dvh * 100) / 100}dvh, calc(100dvh - ${mapButtonsClearancePx}px))`;
}

/** Where a drag comes to rest: a flick follows its direction, a slow release the nearer state. */
export function settleSheetFraction(fraction: number, velocityPxPerMs: number): number {
  if (velocityPxPerMs > flickVelocity) return 0;
  if (velocityPxPerMs < -flickVelocity) return 1;
  return isSheetExpanded(fraction) ? 1 : 0;
}

export function toggleSheetFraction(fraction: number): number {
  return isSheetExpanded(fraction) ? 0 : 1;
}

/**
 * Pixels at the bottom of the map hidden by the narrow sheet at rest: its content height held
 * between the 45dvh minimum and the resting maximum (an unknown content height gives the maximum).
 */
export function sheetCoveredHeight(fraction: number, mapHeightPx: number, contentHeightPx: number): number {
  if (!Number.isFinite(mapHeightPx) || mapHeightPx <= 0) return 0;
  const minPx = (collapsedSheetDvh / 100) * mapHeightPx;
  const maxPx = isSheetExpanded(fraction) ? Math.max(minPx, Math.min((expandedSheetDvh / 100) * mapHeightPx, mapHeightPx - mapButtonsClearancePx)) : minPx;
  const content = Number.isNaN(contentHeightPx) ? Infinity : Math.max(0, contentHeightPx);
  return Math.round(Math.min(mapHeightPx, Math.max(minPx, Math.min(maxPx, content))));
}

export interface SheetFitPadding {
  paddingTopLeft: [number, number];
  paddingBottomRight: [number, number];
}

/**
 * Margins for the map's fits. Narrow: the sheet hides the bottom. Wider: the card or side panel
 * stands at the left, whatever the covered height says.
 */
export function sheetFitPadding(coveredPx: number, narrow: boolean): SheetFitPadding {
  if (narrow) {
    const covered = Number.isFinite(coveredPx) ? Math.max(0, coveredPx) : 0;
    return { paddingTopLeft: [fitMarginPx, fitTopPx], paddingBottomRight: [fitMarginPx, covered + fitMarginPx] };
  }
  return { paddingTopLeft: [sidePanelClearancePx, fitTopPx], paddingBottomRight: [fitTopPx, fitMarginPx] };
}
