// The hunt's live frames, parsed at the wire into one union by `type`: every payload field checked and
// defaulted here, so the reducer reads typed values and never re-checks.
import { array, boolean, integer, maxValue, nullish, object, optional, pipe, safeParse, string, transform, unknown, type GenericSchema } from 'valibot';
import { appLogger } from '../../app/boot';
import type { Business, Finding } from './types';
import { huntFrameTypes, type HuntFrameType } from './types';
import { finiteNumber, idText, isObject, nonNegative, parseBusinesses, parseFindings, parseRecord, wholeNumber } from './wire';

export const maxIndexingTimeoutS = 86_400;

export interface SnapshotFrameData {
  businesses?: Business[];
  findings?: Finding[];
  markers?: Business[];
  status?: string;
  category_name?: string;
  category_slug?: string;
  /** Present (even empty) when the area is being mapped. */
  ingesting?: { timeout_s?: number };
  search_watchdog_s?: number;
}

interface DogFrameData {
  dog_id?: number;
}

export type HuntFrame = {
  search_id?: string;
  /** The frame names a search, but not with an id: it cannot be the followed search's. */
  unreadableSearchId?: true;
} & (
  | { type: 'snapshot'; data: SnapshotFrameData }
  | { type: 'area_ingesting'; data: { timeout_s?: number } }
  | { type: 'category_resolved'; data: { display_name?: string; slug?: string; categories: string[] } }
  | { type: 'businesses_discovered'; data: { businesses: Business[]; markers: Business[] } }
  | { type: 'dog_dispatched'; data: DogFrameData & { cached?: boolean; replayed: boolean; route_polyline?: string } }
  | { type: 'dog_route'; data: DogFrameData & { route_polyline?: string } }
  | { type: 'visit_started' | 'visit_progress'; data: DogFrameData }
  | { type: 'product_found'; data: DogFrameData & { replayed: boolean } }
  | { type: 'visit_finished'; data: VisitFinishedFrameData }
  | { type: 'finding_verified' | 'search_finished'; data: Record<string, never> }
  | { type: 'error'; data: { message?: string } }
  /** A frame the hunt does not read: an unknown type, or a known one without its `data` object. */
  | { type: 'ignored'; frameType: string; reason: 'unknown type' | 'no data' }
);

export interface VisitFinishedFrameData extends DogFrameData {
  stage?: string | null;
  pipeline_status?: string | null;
  products_found?: number;
  remembered: boolean;
  replayed: boolean;
}

const shopList = pipe(array(unknown()), transform((items: unknown[]) => parseBusinesses(items)));
const anyShops = optional(shopList);
const anyFindings = optional(pipe(array(unknown()), transform((items: unknown[]) => parseFindings(items))));

const dogId = { dog_id: optional(wholeNumber) };
/** An indexing time-out: beyond a day it would hold the no-shops watchdog off for good. */
const indexingTimeoutS = pipe(finiteNumber, maxValue(maxIndexingTimeoutS));
const count = pipe(nonNegative, integer());

const snapshotSchema: GenericSchema<unknown, SnapshotFrameData> = object({
  businesses: anyShops,
  findings: anyFindings,
  markers: anyShops,
  status: optional(string()),
  category_name: optional(string()),
  category_slug: optional(string()),
  // Any non-null value marks the area as being mapped; only an object can carry its time-out.
  ingesting: optional(pipe(unknown(), transform((v) => (v === null ? undefined : { timeout_s: timeoutOf(v) })))),
  search_watchdog_s: optional(finiteNumber),
});

function timeoutOf(v: unknown): number | undefined {
  if (!isObject(v)) return undefined;
  const parsed = safeParse(indexingTimeoutS, v.timeout_s);
  return parsed.success ? parsed.output : undefined;
}

const dataSchemas: { [K in HuntFrameType]: GenericSchema<unknown, unknown> } = {
  snapshot: snapshotSchema,
  area_ingesting: object({ timeout_s: optional(indexingTimeoutS) }),
  category_resolved: object({
    display_name: optional(string()),
    slug: optional(string()),
    categories: optional(
      pipe(
        array(unknown()),
        transform((entries: unknown[]) => entries.flatMap((entry) => (isObject(entry) && typeof entry.slug === 'string' ? [entry.slug] : []))),
      ),
      [],
    ),
  }),
  businesses_discovered: object({
    businesses: optional(shopList, []),
    markers: optional(shopList, []),
  }),
  dog_dispatched: object({ ...dogId, cached: optional(boolean()), replayed: optional(boolean(), false), route_polyline: optional(string()) }),
  dog_route: object({ ...dogId, route_polyline: optional(string()) }),
  visit_started: object(dogId),
  visit_progress: object(dogId),
  product_found: object({ ...dogId, replayed: optional(boolean(), false) }),
  visit_finished: object({
    ...dogId,
    stage: nullish(string()),
    pipeline_status: nullish(string()),
    products_found: optional(count),
    remembered: optional(boolean(), false),
    replayed: optional(boolean(), false),
  }),
  finding_verified: object({}),
  search_finished: object({}),
  error: object({ message: optional(string()) }),
};

const knownTypes: ReadonlySet<string> = new Set(huntFrameTypes);
/** Types whose handling reads `data`: all but the two that carry no payload of their own. */
const typesReadingData: ReadonlySet<string> = new Set(huntFrameTypes.filter((t) => t !== 'finding_verified' && t !== 'search_finished'));

/** The frame as the hunt reads it, or null when it is not a frame at all. */
export function parseHuntFrame(raw: unknown): HuntFrame | null {
  if (!isObject(raw) || typeof raw.type !== 'string') return null;
  let envelope: Pick<HuntFrame, 'search_id' | 'unreadableSearchId'> = {};
  if (raw.search_id !== undefined && raw.search_id !== null) {
    const id = safeParse(idText, raw.search_id);
    if (id.success) envelope = { search_id: id.output };
    else {
      appLogger.warn('ws', 'Frame search id unreadable', { type: raw.type });
      envelope = { unreadableSearchId: true };
    }
  }
  const type = raw.type;
  if (!knownTypes.has(type)) return { ...envelope, type: 'ignored', frameType: type, reason: 'unknown type' };
  if (!isObject(raw.data)) {
    if (typesReadingData.has(type)) return { ...envelope, type: 'ignored', frameType: type, reason: 'no data' };
    return { ...envelope, type, data: {} } as HuntFrame;
  }
  const data = parseRecord(dataSchemas[type as HuntFrameType], raw.data, `Frame ${type}`) ?? {};
  return { ...envelope, type, data } as HuntFrame;
}
