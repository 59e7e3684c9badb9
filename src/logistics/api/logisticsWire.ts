// The wire boundary of the Logistics endpoints (the configuration has its own, `configWire`), with the
// map search's helpers: every field is checked once, here. A field that cannot be read is dropped to
// absent (the views leave its line out), a record without a followable id is dropped, and an answer
// that is no record at all gives null, which the client turns into a failure.
import { integer, maxValue, minValue, nullish, object, optional, pipe, string, unknown, type GenericSchema } from 'valibot';
import { finiteNumber, followableId, latitude, longitude, nonNegative, parseList, parseRecord } from '../../hunt/api/wire';
import { wholeCount } from './configWire';
import type { JobPage, LaunchEstimate, LogisticsJob } from './logisticsTypes';

const pageNumber = pipe(wholeCount, minValue(1));
const text = string();

const estimateSchema: GenericSchema<unknown, LaunchEstimate> = object({
  businesses: wholeCount,
  estimated_minutes: nonNegative,
  // 0 or less means no cap.
  capped_at: optional(pipe(finiteNumber, integer(), maxValue(Number.MAX_SAFE_INTEGER))),
});

const jobSchema: GenericSchema<unknown, LogisticsJob> = object({
  id: followableId,
  product: optional(text),
  lat: optional(latitude),
  lng: optional(longitude),
  radius_m: optional(nonNegative),
  address: nullish(text),
  phase: optional(text),
  created_at: optional(text),
  started_at: nullish(text),
  finished_at: nullish(text),
  expires_at: optional(text),
  queue_position: nullish(wholeCount),
  selected: optional(wholeCount),
  visited: optional(wholeCount),
  with_products: optional(wholeCount),
  without_products: optional(wholeCount),
  failed: optional(wholeCount),
  products: optional(wholeCount),
  min_price: nullish(nonNegative),
  currency: nullish(text),
  error: nullish(text),
});

const pageSchema = object({
  items: optional(unknown()),
  page: optional(pageNumber),
  page_size: optional(pageNumber),
  total: optional(wholeCount),
});

export const defaultJobPageSize = 12;

/** The estimate; null without a readable count of businesses and run time (the line needs both). */
export const parseLaunchEstimate = (raw: unknown): LaunchEstimate | null => parseRecord(estimateSchema, raw, 'Logistics estimate');

/** A job; null without an id that a path can carry. */
export const parseLogisticsJob = (raw: unknown): LogisticsJob | null => parseRecord(jobSchema, raw, 'Logistics job');

/**
 * A page of jobs, its unreadable records left out; null when the answer is no record. A missing page
 * number is the one asked for, and a missing total counts the jobs up to this page's last.
 */
export function parseJobPage(raw: unknown, requested: number): JobPage | null {
  const envelope = parseRecord(pageSchema, raw, 'Logistics job page');
  if (!envelope) return null;
  const items = parseList(envelope.items, parseLogisticsJob);
  const page = envelope.page ?? requested;
  const pageSize = envelope.page_size ?? defaultJobPageSize;
  return { items, page, page_size: pageSize, total: envelope.total ?? (page - 1) * pageSize + items.length };
}
