// One drag of the sheet handle as plain data, so the gesture rules are testable without pointer events.
import { dragFraction, settleSheetFraction, toggleSheetFraction } from './sheetMath';

export const sheetDragThresholdPx = 4;

export interface SheetDrag {
  startY: number;
  startFraction: number;
  lastY: number;
  lastAt: number;
  velocity: number;
  moved: boolean;
}

export function startSheetDrag(y: number, at: number, fraction: number): SheetDrag {
  return { startY: y, startFraction: fraction, lastY: y, lastAt: at, velocity: 0, moved: false };
}

/** A counted move gives the next drag and its live fraction; a move inside the threshold gives null. */
export function moveSheetDrag(
  drag: SheetDrag,
  y: number,
  at: number,
  viewportHeightPx: number,
): { drag: SheetDrag; fraction: number } | null {
  if (!drag.moved && Math.abs(y - drag.startY) < sheetDragThresholdPx) return null;
  const dt = at - drag.lastAt;
  const velocity = dt > 0 ? (y - drag.lastY) / dt : drag.velocity;
  const next: SheetDrag = { ...drag, lastY: y, lastAt: at, velocity, moved: true };
  return { drag: next, fraction: dragFraction(drag.startFraction, y - drag.startY, viewportHeightPx) };
}

/** The fraction to store when a drag ends, or null for a press that never moved (its click toggles). */
export function endSheetDrag(drag: SheetDrag, liveFraction: number): number | null {
  return drag.moved ? settleSheetFraction(liveFraction, drag.velocity) : null;
}

/** How long after a drag ends its own click may still arrive, in ms. */
export const dragClickWindowMs = 400;

/**
 * Whether a click on the handle is the one a drag's own release produced (the drag ended at
 * `endedAt`, null when none is pending): only within a few hundred ms. A touch drag fires no click;
 * the pending end is dropped at the next press, so the user's next tap is never taken for it.
 */
export function isDragOwnClick(endedAt: number | null, clickAt: number): boolean {
  if (endedAt === null) return false;
  const late = clickAt - endedAt;
  return late >= 0 && late <= dragClickWindowMs;
}

export { toggleSheetFraction };
