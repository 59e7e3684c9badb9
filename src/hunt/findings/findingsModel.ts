// The findings list's model: strong and possible findings, groups of one product, the cheapest and
// nearest offers, and pages. Every function keeps the order it is given; ties go to the earlier finding.
import type { Finding } from '../api/types';

export const findingsPageSize = 8;

export interface FindingGroup {
  canonical: Finding;
  alsoFound: Finding[];
}

export function isPossibleMatch(finding: Finding): boolean {
  return finding.tier === 'possible';
}

export function splitByTier(findings: readonly Finding[]): { strong: Finding[]; possible: Finding[] } {
  const strong: Finding[] = [];
  const possible: Finding[] = [];
  for (const finding of findings) (isPossibleMatch(finding) ? possible : strong).push(finding);
  return { strong, possible };
}

/** Offers that share a cluster key join the first one's group; a finding without a key stands alone. */
export function clusterFindings(findings: readonly Finding[]): FindingGroup[] {
  const byKey = new Map<string, FindingGroup>();
  const groups: FindingGroup[] = [];
  for (const finding of findings) {
    const key = typeof finding.cluster_key === 'string' && finding.cluster_key !== '' ? finding.cluster_key : null;
    const existing = key === null ? undefined : byKey.get(key);
    if (existing) {
      existing.alsoFound.push(finding);
      continue;
    }
    const group: FindingGroup = { canonical: finding, alsoFound: [] };
    groups.push(group);
    if (key !== null) byKey.set(key, group);
  }
  return groups;
}

function hasPrice(finding: Finding): finding is Finding & { price: number } {
  return typeof finding.price === 'number' && Number.isFinite(finding.price);
}

function perUnitValue(finding: Finding): number {
  return typeof finding.price_per_si === 'number' && Number.isFinite(finding.price_per_si) ? finding.price_per_si : Infinity;
}

/** The lowest trusted price; an equal price wins only with a strictly lower per-unit value. Currencies are not compared. */
export function cheapestFinding(findings: readonly Finding[]): Finding | null {
  let best: (Finding & { price: number }) | null = null;
  for (const finding of findings) {
    if (!hasPrice(finding) || finding.suspect_price) continue;
    if (best === null || finding.price < best.price || (finding.price === best.price && perUnitValue(finding) < perUnitValue(best))) {
      best = finding;
    }
  }
  return best;
}

export function nearestFinding(findings: readonly Finding[]): Finding | null {
  let best: Finding | null = null;
  for (const finding of findings) {
    // A finding without a distance is never the nearest.
    if (finding.distance_m === undefined) continue;
    if (best === null || finding.distance_m < (best.distance_m ?? Infinity)) best = finding;
  }
  return best;
}

export function groupHolds(group: FindingGroup, finding: Finding | null): boolean {
  if (!finding) return false;
  return group.canonical.id === finding.id || group.alsoFound.some((other) => other.id === finding.id);
}

/** Distinct shops over the findings, also-found members included. */
export function storeCount(findings: readonly Finding[]): number {
  return new Set(findings.map((finding) => finding.business_id)).size;
}

export interface PageView {
  pageCount: number;
  /** The page shown: the asked page held to the page count. */
  page: number;
  /** Group numbers from 1; `to` < `from` when there are no groups. */
  from: number;
  to: number;
  /** Range text and page control show only with more than one page's worth of groups. */
  paged: boolean;
}

export function pageView(groupCount: number, pageNumber: number): PageView {
  const pageCount = Math.max(1, Math.ceil(groupCount / findingsPageSize));
  const page = Math.max(1, Math.min(Math.floor(pageNumber) || 1, pageCount));
  return {
    pageCount,
    page,
    from: (page - 1) * findingsPageSize + 1,
    to: Math.min(page * findingsPageSize, groupCount),
    paged: groupCount > findingsPageSize,
  };
}
