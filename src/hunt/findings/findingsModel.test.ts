/*
 * Checks the list model on small hand-made lists: the split by tier, the grouping by cluster key,
 * the cheapest and nearest picks, and the page arithmetic. Most cases set the id to the finding's
 * index or a letter, so results compare as short id lists. Ties and input order are part of what
 * is pinned, so reordering a table changes its meaning.
 */
import { describe, expect, it } from 'vitest';
import type { Finding } from '../api/types';
import { cheapestFinding, clusterFindings, groupHolds, nearestFinding, pageView, splitByTier, storeCount } from './findingsModel';
import { makeFinding } from './testFindings';

const ids = (findings: Finding[]) => findings.map((f) => f.id);

describe('splitByTier', () => {
  it('takes only "possible" as a possible match, keeping input order', () => {
    const list = [
      makeFinding({ id: 'a', tier: 'strong' }),
      makeFinding({ id: 'b', tier: 'possible' }),
      makeFinding({ id: 'c', tier: null }),
      makeFinding({ id: 'd', tier: 'POSSIBLE' }),
      makeFinding({ id: 'e', tier: 'possible' }),
    ];
    // The tier is compared exactly, so null and the upper-case `POSSIBLE` both land among the
    // strong ones.
    const { strong, possible } = splitByTier(list);
    expect(ids(strong)).toEqual(['a', 'c', 'd']);
    expect(ids(possible)).toEqual(['b', 'e']);
  });
});

describe('clusterFindings', () => {
  // Each case: the cluster keys in list order, and the groups as "canonical:also,also".
  it.each([
    [['A', null, 'A'], ['0:2', '1:']],
    [[null, null], ['0:', '1:']],
    [['', ''], ['0:', '1:']],
    [['A', 'B', 'C', 'B', 'A', 'A'], ['0:4,5', '1:3', '2:']],
    [['x', '', 'x', null, 'y'], ['0:2', '1:', '3:', '4:']],
    [['__proto__', '__proto__'], ['0:1']],
  ])('keys %j give %j', (keys, expected) => {
    // Ids are list positions, so `0:4,5` means the first finding leads and the fifth and sixth
    // joined it. Groups stand in the order of their first member, and null or empty keys never
    // join each other.
    const list = keys.map((cluster_key, i) => makeFinding({ id: String(i), cluster_key }));
    const groups = clusterFindings(list).map((g) => `${g.canonical.id}:${ids(g.alsoFound).join(',')}`);
    expect(groups).toEqual(expected);
  });
});

describe('cheapestFinding', () => {
  // Each case: [price, price_per_si, suspect] per finding, and the index of the cheapest (or null).
  it.each([
    { rows: [[10, 0.02, false], [10, null, false]], cheapest: 0 },
    { rows: [[10, 0.03, false], [10, 0.02, false]], cheapest: 1 },
    { rows: [[10, null, false], [10, null, false]], cheapest: 0 },
    { rows: [[12, null, false], [9, null, true], [11, null, false]], cheapest: 2 },
    { rows: [[null, 0.01, false], [5, null, true]], cheapest: null },
    { rows: [[0, null, false], [3, null, false]], cheapest: 0 },
    { rows: [], cheapest: null },
  ] as { rows: [number | null, number | null, boolean][]; cheapest: number | null }[])('$rows gives $cheapest', ({ rows, cheapest }) => {
    // In the fourth row the price 9 is suspect and skipped, so 11 beats 12 and index 2 wins. At
    // equal prices a missing per-unit value counts as infinite and loses to 0.02.
    const list = rows.map(([price, price_per_si, suspect_price], i) => makeFinding({ id: String(i), price, price_per_si, suspect_price }));
    expect(cheapestFinding(list)?.id ?? null).toBe(cheapest === null ? null : String(cheapest));
  });
});

describe('nearestFinding', () => {
  it.each([
    { distances: [300, 120, 120], nearest: 1 },
    { distances: [50], nearest: 0 },
    { distances: [], nearest: null },
  ])('$distances gives $nearest', ({ distances, nearest }) => {
    // Two findings lie at 120 m; only a strictly smaller distance replaces the best so far, so
    // index 1 stays.
    const list = distances.map((distance_m, i) => makeFinding({ id: String(i), distance_m }));
    expect(nearestFinding(list)?.id ?? null).toBe(nearest === null ? null : String(nearest));
  });

  it('considers suspect and price-less findings', () => {
    const list = [makeFinding({ id: 'far', distance_m: 900 }), makeFinding({ id: 'near', distance_m: 10, price: null, suspect_price: true })];
    expect(nearestFinding(list)?.id).toBe('near');
    // The same list gives the other finding here, since the cheapest pick needs a price that is
    // not suspect.
    expect(cheapestFinding(list)?.id).toBe('far');
  });
});

describe('best badge and store count', () => {
  it('marks the group whose also-found member is the cheapest', () => {
    const list = [
      makeFinding({ id: 'a', cluster_key: 'K', price: 20, business_id: 's1' }),
      makeFinding({ id: 'b', price: 15, business_id: 's2' }),
      makeFinding({ id: 'c', cluster_key: 'K', price: 5, business_id: 's1' }),
      makeFinding({ id: 'd', cluster_key: 'K', price: 7, business_id: 's3' }),
    ];
    // This is `c` at 5, which shares key K with `a` and so sits in its also-found list. The group
    // is marked although its leading offer costs 20.
    const cheapest = cheapestFinding(list);
    const marked = clusterFindings(list).filter((g) => groupHolds(g, cheapest));
    expect(marked.map((g) => g.canonical.id)).toEqual(['a']);
    expect(groupHolds(marked[0], null)).toBe(false);
    // Four findings but three shops, as `s1` appears twice.
    expect(storeCount(list)).toBe(3);
  });
});

describe('pageView', () => {
  // With 8 groups to a page, 17 groups on page 3 run from 2 × 8 + 1 = 17 to the smaller of 24 and
  // 17. Page 3 of 16 groups is held to page 2, and page 0 becomes 1. With no groups there is still
  // one page, whose range 1 to 0 is empty.
  it.each([
    // groups, asked page → page, pages, from, to, paged
    [0, 1, { page: 1, pageCount: 1, from: 1, to: 0, paged: false }],
    [8, 1, { page: 1, pageCount: 1, from: 1, to: 8, paged: false }],
    [9, 2, { page: 2, pageCount: 2, from: 9, to: 9, paged: true }],
    [17, 3, { page: 3, pageCount: 3, from: 17, to: 17, paged: true }],
    [16, 3, { page: 2, pageCount: 2, from: 9, to: 16, paged: true }],
    [20, 0, { page: 1, pageCount: 3, from: 1, to: 8, paged: true }],
  ])('%d groups on page %d', (groups, asked, view) => expect(pageView(groups, asked)).toEqual(view));
});
