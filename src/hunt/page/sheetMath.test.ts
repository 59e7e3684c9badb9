/*
 * Checks the sheet's geometry and its drag rules as plain functions, with no rendering or pointer
 * events. The drag tests pass each returned drag into the next call, as a gesture would, and give
 * the times by hand so that speeds come out exact.
 */
import { describe, expect, it } from 'vitest';
import {
  dragFraction,
  initialSheetFraction,
  isSheetExpanded,
  settleSheetFraction,
  sheetCoveredHeight,
  sheetFitPadding,
  sheetMaxHeight,
  toggleSheetFraction,
} from './sheetMath';
import { endSheetDrag, isDragOwnClick, moveSheetDrag, startSheetDrag } from './sheetDrag';

/**
 * 0.49 and 0.5 stand on either side of the switch to expanded. Values out of range are clamped, -3
 * to 0 and 7 to 1, and NaN counts as 0.
 */
const fractions = [0, 0.2, 0.49, 0.5, 0.8, 1, -3, 7, NaN];

describe('sheet maths', () => {
  it('toggling always flips the expanded state and lands at rest', () => {
    for (const f of fractions) {
      const t = toggleSheetFraction(f);
      expect(isSheetExpanded(t)).toBe(!isSheetExpanded(f));
      expect([0, 1]).toContain(t);
    }
    expect(isSheetExpanded(initialSheetFraction)).toBe(false);
  });

  it('a drag follows the finger and stays inside the resting heights', () => {
    // At 800 px the span between the resting heights is 35% of it, 280 px. From 0.5, a travel of
    // 100 px down gives about 0.14, and 280 px would pass the end and is held at 0.
    const vh = 800;
    const travels = [-1000, -280, -100, 0, 100, 280, 1000];
    const live = travels.map((t) => dragFraction(0.5, t, vh));
    for (let i = 1; i < live.length; i++) expect(live[i]).toBeLessThanOrEqual(live[i - 1]);
    expect(live[0]).toBe(1);
    expect(live[live.length - 1]).toBe(0);
    // 35dvh of travel covers the whole span
    expect(dragFraction(1, 280, vh)).toBeCloseTo(0);
    expect(sheetMaxHeight(0)).toBe('min(45dvh, calc(100dvh - 152px))');
    expect(sheetMaxHeight(1)).toBe('min(80dvh, calc(100dvh - 152px))');
    expect(sheetMaxHeight(0.5)).toBe('min(62.5dvh, calc(100dvh - 152px))');
  });

  // The first two rows are flicks beyond 0.4 px/ms and go against the nearer state. The others are
  // too slow, so the position decides, and 0.5 exactly counts as expanded.
  it.each([
    // fraction, velocity (px/ms, down positive), expanded afterwards
    [0.9, 1.2, false],
    [0.1, -1.2, true],
    [0.7, 0.1, true],
    [0.3, -0.1, false],
    [0.5, 0, true],
  ])('settles %s at velocity %s → expanded %s', (f, v, expanded) => {
    expect(isSheetExpanded(settleSheetFraction(f, v))).toBe(expanded);
  });

  // On a map of 1000 px the bounds are 450 and 800: content of 600 is kept, 100 is raised to 450.
  // At 568 px, 80% would be 454, but the room for the buttons leaves 416.
  it('covered height keeps between the minimum and the resting maximum', () => {
    expect(sheetCoveredHeight(0, 1000, Infinity)).toBe(450);
    expect(sheetCoveredHeight(1, 1000, Infinity)).toBe(800);
    expect(sheetCoveredHeight(1, 1000, 600)).toBe(600);
    expect(sheetCoveredHeight(1, 1000, 100)).toBe(450);
    expect(sheetCoveredHeight(1, 0, 500)).toBe(0);
    // a short phone: the unfolded sheet leaves the map buttons their room
    expect(sheetCoveredHeight(1, 568, Infinity)).toBe(568 - 152);
    expect(sheetFitPadding(450, true).paddingBottomRight[1]).toBeGreaterThan(450);
    // off narrow the side panel sits at the left, whatever the covered height
    expect(sheetFitPadding(800, false).paddingTopLeft[0]).toBeGreaterThan(460);
    expect(sheetFitPadding(800, false).paddingBottomRight[1]).toBeLessThan(100);
  });
});

describe('sheet drag', () => {
  it('a press inside the threshold is no drag, its release leaves the click to toggle', () => {
    const d = startSheetDrag(500, 0, 0);
    expect(moveSheetDrag(d, 503, 10, 800)).toBeNull();
    expect(endSheetDrag(d, 0)).toBeNull();
  });

  // The position alone, 1 - 60/280 or about 0.79, would settle expanded; the last move's 30 px in
  // 20 ms is 1.5 px/ms, a downward flick, and wins.
  it('60 px down from expanded with a quick last move settles collapsed', () => {
    let d = startSheetDrag(300, 100, 1);
    const a = moveSheetDrag(d, 330, 120, 800)!;
    d = a.drag;
    const b = moveSheetDrag(d, 360, 140, 800)!;
    expect(b.drag.velocity).toBeCloseTo(1.5);
    expect(b.fraction).toBeLessThan(1);
    expect(endSheetDrag(b.drag, b.fraction)).toBe(0);
  });

  it('velocity comes from the last move, and a move with the same time stamp keeps it', () => {
    const d0 = startSheetDrag(300, 0, 0);
    const m1 = moveSheetDrag(d0, 280, 10, 800)!;
    expect(m1.drag.velocity).toBeCloseTo(-2);
    // No time has passed since the last move, so dividing is impossible and the earlier -2 stays,
    // while lastY still advances. At about 0.36 only that speed makes it settle expanded.
    const m2 = moveSheetDrag(m1.drag, 200, 10, 800)!;
    expect(m2.drag.velocity).toBeCloseTo(-2);
    expect(m2.drag.lastY).toBe(200);
    expect(endSheetDrag(m2.drag, m2.fraction)).toBe(1);
  });

  // With the drag ended at 1000, the clicks come 10 ms after, 2000 ms after and 100 ms before;
  // only a delay from 0 to 400 ms is swallowed.
  it.each<[string, number, boolean]>([
    ['the release\'s own click', 1010, true],
    ['a tap seconds later (a touch drag fires no click)', 3000, false],
    ['a click from before the release', 900, false],
  ])('after a drag: %s → swallowed %s', (_, clickAt, swallowed) => {
    expect(isDragOwnClick(1000, clickAt)).toBe(swallowed);
    expect(isDragOwnClick(null, clickAt)).toBe(false);
  });
});
