import { describe, expect, it } from 'vitest';
import { shownLabelIds, type LabelCandidate } from './labelLayout';

describe('shop name labels', () => {
  const box = (id: number, left: number, top: number, rank: number): LabelCandidate => ({ id, left, top, right: left + 100, bottom: top + 18, rank });
  it.each<[string, LabelCandidate[], number[]]>([
    ['apart, all show', [box(1, 0, 0, 1), box(2, 0, 40, 2), box(3, 120, 0, 3)], [1, 2, 3]],
    ['overlapping, the higher rank wins', [box(1, 0, 0, 1), box(2, 50, 10, 2)], [2]],
    ['a chain: the loser frees its neighbour', [box(1, 0, 0, 3), box(2, 60, 0, 2), box(3, 120, 0, 1)], [1, 3]],
    ['touching within 2 px counts', [box(1, 0, 0, 1), box(2, 101, 0, 2)], [2]],
    ['equal ranks keep the lower id', [box(5, 0, 0, 1), box(4, 10, 0, 1)], [4]],
  ])('%s', (_, candidates, shown) => {
    expect([...shownLabelIds(candidates)].sort()).toEqual(shown);
  });
});
