// The wire boundary of the search service's records. Every field is checked here, once: text fields are
// text or absent, numbers are finite and in their range (numeric text counts as a number), ids become text
// (the service may send numbers in one place and text in another, and ids compare with ===), and
// `dog_id` stays a whole number. A bad field is dropped to absent with a WARN; a record that cannot be
// made whole is dropped with a WARN.
import {
  boolean,
  check,
  finite,
  integer,
  maxValue,
  minValue,
  nullish,
  number,
  object,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  union,
  type GenericSchema,
} from 'valibot';
import { appLogger } from '../../app/boot';
import { wrapLng } from '../geo/worldPoint';
import type { Business, CreateSearchResponse, Finding, LiveEvent } from './types';

type Loose = Record<string, unknown>;

export const isObject = (v: unknown): v is Loose => v !== null && typeof v === 'object' && !Array.isArray(v);

// ---- field schemas ---------------------------------------------------------------------------------

const numericText = (v: string | number): number => (typeof v === 'string' ? (v.trim() === '' ? NaN : Number(v)) : v);

/** A finite number, or text that reads as one. */
export const finiteNumber = pipe(union([number(), string()]), transform(numericText), number(), finite());
export const nonNegative = pipe(finiteNumber, minValue(0));
export const wholeNumber = pipe(finiteNumber, integer());
export const unitInterval = pipe(finiteNumber, minValue(0), maxValue(1));
export const latitude = pipe(finiteNumber, minValue(-90), maxValue(90));
export const longitude = pipe(finiteNumber, transform(wrapLng));

/** An id as text: a string, or a finite number written out. */
export const idText = pipe(union([string(), pipe(number(), finite())]), transform(String));

const text = string();

// ---- lenient record parsing ------------------------------------------------------------------------

function topKeys(issues: readonly { path?: readonly { key?: unknown }[] }[]): string[] {
  const keys = new Set<string>();
  for (const issue of issues) {
    const key = issue.path?.[0]?.key;
    if (typeof key === 'string') keys.add(key);
  }
  return [...keys];
}

/**
 * The record as the schema gives it; fields that fail are dropped (absent) and the rest parsed again.
 * Null when it is not an object or still fails without them (a required field is missing or bad).
 */
export function parseRecord<T>(schema: GenericSchema<unknown, T>, raw: unknown, kind: string): T | null {
  if (!isObject(raw)) {
    appLogger.warn('api', `${kind} record dropped`, { reason: 'not an object' });
    return null;
  }
  const first = safeParse(schema, raw);
  if (first.success) return first.output;
  const bad = topKeys(first.issues);
  const repaired: Loose = { ...raw };
  for (const key of bad) delete repaired[key];
  const second = bad.length > 0 ? safeParse(schema, repaired) : first;
  if (second.success) {
    appLogger.warn('api', `${kind} fields dropped`, { fields: bad });
    return second.output;
  }
  appLogger.warn('api', `${kind} record dropped`, { reason: 'unusable fields', fields: topKeys(second.issues) });
  return null;
}

/** The parsed records of a list, bad ones left out; not a list gives []. */
export function parseList<T>(raw: unknown, parse: (item: unknown) => T | null): T[] {
  if (!Array.isArray(raw)) return [];
  const out: T[] = [];
  for (const item of raw) {
    const parsed = parse(item);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

// ---- records ---------------------------------------------------------------------------------------

const businessSchema: GenericSchema<unknown, Business> = object({
  dog_id: optional(wholeNumber),
  business_id: optional(idText),
  id: optional(idText),
  name: optional(text),
  address: optional(text),
  website: optional(text),
  distance_m: optional(nonNegative),
  lat: latitude,
  lng: longitude,
  route_polyline: optional(text),
  cached: optional(boolean()),
  stage: nullish(text),
  pipeline_status: nullish(text),
  has_visit: optional(boolean()),
});

const findingSchema: GenericSchema<unknown, Finding> = object({
  id: pipe(idText, check((id) => id !== '')),
  business_id: idText,
  name: optional(text, ''),
  brand: nullish(text),
  price: nullish(nonNegative),
  price_raw: nullish(text),
  currency: nullish(text),
  price_per_si: nullish(nonNegative),
  magnitude_kind: nullish(text),
  magnitude_value: nullish(nonNegative),
  magnitude_unit: nullish(text),
  image_url: nullish(text),
  product_url: nullish(text),
  business_name: optional(text, ''),
  business_address: nullish(text),
  business_website: nullish(text),
  business_lat: optional(latitude),
  business_lng: optional(longitude),
  distance_m: optional(nonNegative),
  match_conf: optional(unitInterval),
  tier: nullish(text),
  cluster_key: nullish(text),
  suspect_price: optional(boolean()),
  verified_at: nullish(text),
});

/** A shop record; null without a position on the globe (a hound or marker needs one). */
export const parseBusiness = (raw: unknown): Business | null => parseRecord(businessSchema, raw, 'Shop');
/** A finding; null without its own id and its shop's id. */
export const parseFinding = (raw: unknown): Finding | null => parseRecord(findingSchema, raw, 'Finding');
export const parseBusinesses = (raw: unknown): Business[] => parseList(raw, parseBusiness);
export const parseFindings = (raw: unknown): Finding[] => parseList(raw, parseFinding);

/**
 * The findings of a results answer; null when it is no list, or a list of which no record can be
 * read: that is a failed read, never "nothing found".
 */
export function parseResultsAnswer(raw: unknown): Finding[] | null {
  if (!Array.isArray(raw)) return null;
  const findings = parseFindings(raw);
  return findings.length === 0 && raw.length > 0 ? null : findings;
}

/** An id that a request or channel path can carry: "." and ".." would walk the path, like "" they cannot be followed. */
export const followableId = pipe(
  idText,
  check((id) => id !== '' && id !== '.' && id !== '..'),
);

const createAnswerSchema = object({
  search_id: followableId,
  radius_clamped: optional(boolean()),
  radius_limit_m: optional(nonNegative),
});

/** The create answer, or null when it has no id that can be followed. */
export function parseCreateSearchResponse(raw: unknown): CreateSearchResponse | null {
  return parseRecord(createAnswerSchema, raw, 'Search');
}

// ---- the channel's envelope --------------------------------------------------------------------------

/**
 * A frame's envelope with its ids as text, or null when it is not a frame object. `data` is otherwise
 * left as sent: each reader of the channel parses the payloads of its own frame types.
 */
export function toLiveEvent(raw: unknown): LiveEvent | null {
  if (!isObject(raw) || typeof raw.type !== 'string') return null;
  const event: Loose = { ...raw };
  // An id sent in another form names some other search: it stays as sent for the readers to drop.
  if (raw.search_id !== undefined && raw.search_id !== null) event.search_id = idOrUndefined(raw.search_id) ?? raw.search_id;
  if (isObject(raw.data)) {
    // Ids inside the record lists are text already, so every reader compares them alike.
    const data: Loose = { ...raw.data };
    for (const [list, keys] of recordIdKeys) if (Array.isArray(data[list])) data[list] = data[list].map((r: unknown) => withTextIds(r, keys));
    event.data = data;
  }
  return event as unknown as LiveEvent;
}

const recordIdKeys = [
  ['businesses', ['business_id', 'id']],
  ['markers', ['business_id', 'id']],
  ['findings', ['id', 'business_id']],
] as const;

function idOrUndefined(v: unknown): string | undefined {
  const id = safeParse(idText, v);
  return id.success ? id.output : undefined;
}

function withTextIds(record: unknown, keys: readonly string[]): unknown {
  if (!isObject(record)) return record;
  const out: Loose = { ...record };
  for (const key of keys) if (key in record) out[key] = idOrUndefined(record[key]);
  return out;
}
