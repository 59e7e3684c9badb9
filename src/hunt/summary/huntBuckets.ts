// The hunt's outcome counted by reason: the headline and the rows of the summary card.
import type { Dog, VisitStage } from '../model/types';

/**
 * The order here is the order of the rows on the card, since huntReasons walks this list.
 */
export const huntBuckets = ['found', 'empty', 'noStore', 'noSearchBar', 'noSearch', 'blocked', 'slow', 'down', 'unvisited'] as const;
export type HuntBucket = (typeof huntBuckets)[number];
export type HuntGroup = 'result' | 'unchecked';

/**
 * A stage should stand in one bucket only: in the reverse map below, a later entry would replace
 * an earlier one. Hounds still queued or under way count as unvisited.
 */
export const huntBucketStages: Readonly<Record<HuntBucket, readonly VisitStage[]>> = {
  found: ['found'],
  empty: ['empty'],
  noStore: ['no_store'],
  noSearchBar: ['no_search_bar'],
  noSearch: ['search_failed'],
  blocked: ['blocked'],
  slow: ['timeout'],
  down: ['unreachable'],
  unvisited: ['unvisited', 'queued', 'dispatched', 'sniffing'],
};

export const huntGroupTitles: Readonly<Record<HuntGroup, string>> = {
  result: 'huntGroupResult',
  unchecked: 'huntGroupUnchecked',
};

export type HuntBucketCounts = { visited: number } & Record<HuntBucket, number>;

export interface HuntReason {
  bucket: HuntBucket;
  key: string;
  count: number;
}

export function huntGroupOf(bucket: HuntBucket): HuntGroup {
  return bucket === 'found' || bucket === 'empty' ? 'result' : 'unchecked';
}

/**
 * Upper-cases the first letter after the prefix: "noStore" gives "huntNoStore". Renaming a bucket
 * therefore changes its translation key.
 */
export function huntBucketKey(bucket: HuntBucket): string {
  return `hunt${bucket.charAt(0).toUpperCase()}${bucket.slice(1)}`;
}

/**
 * The table above turned round, from stage to bucket, so each hound needs one lookup.
 */
const bucketOfStage = new Map<string, HuntBucket>(huntBuckets.flatMap((b) => huntBucketStages[b].map((s) => [s, b] as const)));

/** Hounds without a website count nowhere; "not_selected" counts as visited but in no bucket. */
export function countHuntBuckets(hounds: Iterable<Pick<Dog, 'stage'>>): HuntBucketCounts {
  const counts: HuntBucketCounts = { visited: 0, found: 0, empty: 0, noStore: 0, noSearchBar: 0, noSearch: 0, blocked: 0, slow: 0, down: 0, unvisited: 0 };
  for (const hound of hounds) {
    if (hound.stage === 'no_website') continue;
    // Runs before the bucket lookup, so visited can exceed the sum of the buckets: "not_selected"
    // and "no_store" give visited 2 and noStore 1.
    counts.visited += 1;
    const bucket = bucketOfStage.get(hound.stage);
    if (bucket) counts[bucket] += 1;
  }
  return counts;
}

/**
 * One find outranks everything else. For the two other headlines the count is all visited shops:
 * one empty and one blocked give huntNoneHasIt with 2.
 */
export function huntHeadline(counts: HuntBucketCounts): { key: string; count: number } {
  if (counts.found > 0) return { key: 'huntFoundIn', count: counts.found };
  if (counts.empty > 0) return { key: 'huntNoneHasIt', count: counts.visited };
  return { key: 'huntNoneAnswered', count: counts.visited };
}

/**
 * Buckets at zero give no row.
 */
export function huntReasons(counts: HuntBucketCounts): HuntReason[] {
  return huntBuckets.filter((b) => counts[b] > 0).map((bucket) => ({ bucket, key: huntBucketKey(bucket), count: counts[bucket] }));
}
