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

/** The end of a drag, kept to recognise the click the same release produces. */
export interface DragEnd {
  pointerId: number;
  at: number;
}

/**
 * Whether a click on the handle is the one the drag's own release produced: same pointer, within a
 * few hundred ms. A touch drag fires no click, so the user's next tap must never be taken for it.
 * A click without a pointer id (older engines) is matched by time alone.
 */
export function isDragOwnClick(end: DragEnd | null, click: { pointerId?: number; at: number }): boolean {
  if (!end) return false;
  const late = click.at - end.at;
  if (!(late >= 0 && late <= dragClickWindowMs)) return false;
  return click.pointerId === undefined || click.pointerId === end.pointerId;
}

export { toggleSheetFraction };
