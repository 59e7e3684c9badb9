/*
 * Checks which shop names stay when names or hounds overlap, using plain boxes without a map or
 * DOM. Each table row hands boxes to `placeLabels` and states the ids, or ids with places, that
 * must come back. The second group takes its ranks from `labelRank`, so it tests both functions
 * together.
 */
import { describe, expect, it } from 'vitest';
import { labelRank, placeLabels, type LabelCandidate } from './labelLayout';

describe('shop name labels', () => {
  const box = (id: number, left: number, top: number, rank: number): LabelCandidate => ({ id, left, top, right: left + 100, bottom: top + 18, rank });
  // In the chain, 2 (60 to 160) loses to 1 (0 to 100) and so takes up no room, which lets 3 at 120
  // clear 100 plus the 2 px gap. In the touching row 101 is less than 102, so the two collide.
  it.each<[string, LabelCandidate[], number[]]>([
    ['apart, all show', [box(1, 0, 0, 1), box(2, 0, 40, 2), box(3, 120, 0, 3)], [1, 2, 3]],
    ['overlapping, the higher rank wins', [box(1, 0, 0, 1), box(2, 50, 10, 2)], [2]],
    ['a chain: the loser frees its neighbour', [box(1, 0, 0, 3), box(2, 60, 0, 2), box(3, 120, 0, 1)], [1, 3]],
    ['touching within 2 px counts', [box(1, 0, 0, 1), box(2, 101, 0, 2)], [2]],
    ['equal ranks keep the lower id', [box(5, 0, 0, 1), box(4, 10, 0, 1)], [4]],
  ])('%s', (_, candidates, shown) => {
    expect([...placeLabels(candidates).keys()].sort()).toEqual(shown);
  });
});

describe('label ranks', () => {
  const at = (id: number, left: number, rank: number): LabelCandidate => ({ id, left, top: 0, right: left + 100, bottom: 18, rank });
  // Active ranks count down from 2 ** 52, so arrival at 1000 outranks arrival at 3000, and even
  // 9500 stays far above a found name's 9000.
  it.each<[string, [active: boolean, arrivedAt: number][], number]>([
    ['a shop being checked wins over a later found name', [[true, 1000], [false, 9000]], 1],
    ['among shops being checked, the first to arrive keeps its place', [[true, 5000], [true, 1000], [true, 3000]], 2],
    ['among found names, the most recent wins', [[false, 1000], [false, 3000]], 2],
    ['a found name that was being checked yields to one still being checked', [[false, 9000], [true, 9500]], 2],
  ])('%s', (_, labels, winner) => {
    // all on one spot: exactly one shows
    const candidates = labels.map(([active, arrivedAt], i) => at(i + 1, i, labelRank(active, arrivedAt)));
    expect([...placeLabels(candidates).keys()]).toEqual([winner]);
  });
});

describe('shop name labels and the hounds standing at shops', () => {
  // a 100 × 18 label above shop `id` at (x, 100), and 50 px lower when it stands below
  const label = (id: number, x: number, rank = 1): LabelCandidate => ({ id, left: x - 50, right: x + 50, top: 64, bottom: 82, rank, dropPx: 50 });
  const hound = (id: number, x: number, y: number) => ({ id, left: x - 15, right: x + 15, top: y - 15, bottom: y + 15 });
  // Label 1 spans 64 to 82 above and 114 to 132 below. In the fifth row label 2 goes first by rank
  // and takes 114 to 132, clear of hound 3, which ends at 85; label 1 then finds the hound above
  // and label 2 below.
  it.each<[string, LabelCandidate[], ReturnType<typeof hound>[], [number, string][]]>([
    ['its own hound does not count', [label(1, 0)], [hound(1, 0, 75)], [[1, 'above']]],
    ["under another shop's hound, the name stands below its shop", [label(1, 0)], [hound(2, 30, 70)], [[1, 'below']]],
    ['hounds over both places: held back', [label(1, 0)], [hound(2, 30, 70), hound(3, -30, 120)], []],
    ['a hound far off leaves it above', [label(1, 0)], [hound(2, 400, 70)], [[1, 'above']]],
    ['below taken by a higher-ranked name: held back', [label(1, 0, 1), { ...label(2, 10, 5), top: 114, bottom: 132 }], [hound(3, 0, 70)], [[2, 'above']]],
    ['a label with no place below waits', [{ ...label(1, 0), dropPx: undefined }], [hound(2, 30, 70)], []],
  ])('%s', (_, candidates, hounds, places) => {
    expect([...placeLabels(candidates, hounds)].sort()).toEqual(places);
  });
});
