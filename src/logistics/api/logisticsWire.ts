// The wire boundary of the Logistics endpoints (the configuration has its own, `configWire`), with the
// map search's helpers: every field is checked once, here. A field that cannot be read is dropped to
// absent (the views leave its line out), a record without a followable id is dropped, and an answer
// that is no record at all gives null, which the client turns into a failure.
import { check, integer, minValue, nullish, object, optional, pipe, string, transform, unknown, type GenericSchema } from 'valibot';
import { followableId, latitude, longitude, parseList, parseRecord } from '../../hunt/api/wire';
import { figure, isPrice, nonNegativeFigure, wholeCount } from './configWire';
import type { JobPage, LaunchEstimate, LogisticsJob } from './logisticsTypes';

const pageNumber = pipe(wholeCount, minValue(1));
// A page size of 0 or less counts as 1, as the page count reads it.
const pageSize = pipe(figure, integer(), transform((n: number) => Math.max(1, n)));
const price = pipe(figure, check(isPrice));
const text = string();

const estimateSchema: GenericSchema<unknown, LaunchEstimate> = object({
  businesses: wholeCount,
  // Any number of minutes reads as at least one minute (the line rounds it up).
  estimated_minutes: figure,
  // 0 or less means no cap.
  capped_at: optional(pipe(figure, integer())),
});

const jobSchema: GenericSchema<unknown, LogisticsJob> = object({
  id: followableId,
  product: optional(text),
  lat: optional(latitude),
  lng: optional(longitude),
  radius_m: optional(nonNegativeFigure),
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
  min_price: nullish(price),
  currency: nullish(text),
  error: nullish(text),
});

const pageSchema = object({
  items: optional(unknown()),
  page: optional(pageNumber),
  page_size: optional(pageSize),
  total: optional(wholeCount),
});

export const defaultJobPageSize = 12;

/** The estimate; null without a readable count of businesses and run time (the line needs both). */
export const parseLaunchEstimate = (raw: unknown): LaunchEstimate | null => parseRecord(estimateSchema, raw, 'Logistics estimate');

/** A job; null without an id that a path can carry. */
export const parseLogisticsJob = (raw: unknown): LogisticsJob | null => parseRecord(jobSchema, raw, 'Logistics job');

/** The jobs in the order sent, a repeated id left out (the first one stays): one card per job. */
function distinctJobs(jobs: LogisticsJob[]): LogisticsJob[] {
  const seen = new Set<string>();
  const distinct: LogisticsJob[] = [];
  for (const job of jobs) {
    if (seen.has(job.id)) continue;
    seen.add(job.id);
    distinct.push(job);
  }
  return distinct;
}

/**
 * A page of jobs, its unreadable records and repeated ids left out; null when the answer is no
 * record. A missing page number is the one asked for, and a missing total counts the jobs up to this
 * page's last.
 */
export function parseJobPage(raw: unknown, requested: number): JobPage | null {
  const envelope = parseRecord(pageSchema, raw, 'Logistics job page');
  if (!envelope) return null;
  const items = distinctJobs(parseList(envelope.items, parseLogisticsJob));
  const page = envelope.page ?? requested;
  const pageSize = envelope.page_size ?? defaultJobPageSize;
  return { items, page, page_size: pageSize, total: envelope.total ?? (page - 1) * pageSize + items.length };
}
