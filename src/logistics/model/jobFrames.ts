// The job channel's frames, read once where they arrive: a typed frame per type, its fields already
// brought to numbers, texts or none by the value rules below. The reducer reads nothing else.
import { looseObject, optional, safeParse, string, unknown } from 'valibot';
import { isFigure, isPrice, isWholeCount } from '../api/configWire';

export const activityKinds = ['visiting', 'found', 'no_results', 'failed', 'tile'] as const;
export type ActivityKind = (typeof activityKinds)[number];

/** Frame types whose `data` the job page reads; one without `data` cannot be read. */
export const jobDataFrameTypes = ['phase', 'activity', 'heartbeat', 'logistics_progress', 'search_finished'] as const;
export type JobDataFrameType = (typeof jobDataFrameTypes)[number];

/** Ignored once the job has ended, before their data is looked at. */
export const typesIgnoredAfterEnd: ReadonlySet<string> = new Set(['phase', 'heartbeat', 'logistics_progress']);

/** Frames after which the job's results may have changed. */
export const triggersResultsRefresh: ReadonlySet<string> = new Set(['product_found', 'visit_finished', 'search_finished']);

export interface PhaseFrame {
  type: 'phase';
  phase: string | null;
  tilesDone: number;
  tilesTotal: number | null;
}

export interface ActivityFrame {
  type: 'activity';
  /** The text form of `kind`; may name no known kind. */
  kind: string;
  ts: string;
  business: string | null;
  domain: string | null;
  products: number | null;
  tile: number | null;
  tilesTotal: number | null;
}

export interface HeartbeatFrame {
  type: 'heartbeat';
  /** As sent (or the time of receipt); may not parse. */
  ts: string;
  activeHounds: number;
  done: number;
  total: number;
  products: number;
  minPrice: number | null;
  currency: string | null;
  visitsPerMin: number;
  etaS: number | null;
}

/** Each counter is null when the frame carries no number for it (the current value then stays). */
export interface ProgressFrame {
  type: 'logistics_progress';
  selected: number | null;
  visited: number | null;
  withProducts: number | null;
  withoutProducts: number | null;
  failed: number | null;
  products: number | null;
  minPrice: number | null;
  currency: string | null;
}

export interface FinishedFrame {
  type: 'search_finished';
  outcome: string | null;
}

/** A frame that only says the results may have changed. */
export interface ResultsFrame {
  type: 'product_found' | 'visit_finished';
}

/** One of the data-reading types without `data`: ignored whole. */
export interface UnreadableFrame {
  type: 'unreadable';
  of: JobDataFrameType;
}

export interface OtherFrame {
  type: 'other';
  of: string;
}

export type JobFrame =
  | PhaseFrame
  | ActivityFrame
  | HeartbeatFrame
  | ProgressFrame
  | FinishedFrame
  | ResultsFrame
  | UnreadableFrame
  | OtherFrame;

type Data = Record<string, unknown>;

/**
 * A number when the value converts to a finite one: a number, a text that reads whole as a number
 * (blanks around it allowed, a blank text reading as 0), true and false as 1 and 0; else the fallback.
 */
export function numberOr(value: unknown, fallback = 0): number {
  return numberOrNull(value) ?? fallback;
}

export function numberOrNull(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = Number(value);
  else if (typeof value === 'boolean') n = value ? 1 : 0;
  else return null;
  return Number.isFinite(n) ? n : null;
}

const kept = (n: number | null, rule: (n: number) => boolean): number | null => (n !== null && rule(n) ? n : null);

/** A count as `numberOrNull` reads it, kept only by the records' rule: whole, 0 or more, not past sense. */
export function countOrNull(value: unknown): number | null {
  return kept(numberOrNull(value), isWholeCount);
}

/** A figure (a rate, a time) kept only by the records' rule. */
export function figureOrNull(value: unknown): number | null {
  return kept(numberOrNull(value), isFigure);
}

/** A price kept only by the records' rule: never below 0. */
export function priceOrNull(value: unknown): number | null {
  return kept(numberOrNull(value), isPrice);
}

export function countOr(value: unknown, fallback = 0): number {
  return countOrNull(value) ?? fallback;
}

/** A text of at least one character (blanks count), else none. */
export function nonEmptyStringOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const frameShape = looseObject({ type: string(), data: optional(unknown()), ts: optional(unknown()) });

const isDataType = (type: string): type is JobDataFrameType => (jobDataFrameTypes as readonly string[]).includes(type);

/** Any other value as `data` reads like a record without fields, so every field takes its default. */
const asRecord = (data: unknown): Data => (typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Data) : {});

/**
 * The frame as the reducer reads it, or null for a value that is no frame at all. `receivedAt` dates
 * activity items and heartbeats that carry no `ts` of their own.
 */
export function parseJobFrame(raw: unknown, receivedAt: string): JobFrame | null {
  const parsed = safeParse(frameShape, raw);
  if (!parsed.success) return null;
  const { type, data: rawData } = parsed.output;
  if (type === 'product_found' || type === 'visit_finished') return { type };
  if (!isDataType(type)) return { type: 'other', of: type };
  if (rawData === undefined || rawData === null) return { type: 'unreadable', of: type };
  const data = asRecord(rawData);
  const ts = nonEmptyStringOrNull(parsed.output.ts) ?? receivedAt;
  switch (type) {
    case 'phase':
      return { type, phase: nonEmptyStringOrNull(data.phase), tilesDone: countOr(data.tiles_done), tilesTotal: countOrNull(data.tiles_total) };
    case 'activity':
      return {
        type,
        kind: data.kind === undefined || data.kind === null ? '' : String(data.kind),
        ts,
        business: nonEmptyStringOrNull(data.business),
        domain: nonEmptyStringOrNull(data.domain),
        products: countOrNull(data.products),
        tile: countOrNull(data.tile),
        tilesTotal: countOrNull(data.tiles_total),
      };
    case 'heartbeat':
      return {
        type,
        ts,
        activeHounds: countOr(data.active_hounds),
        done: countOr(data.done),
        total: countOr(data.total),
        products: countOr(data.products),
        minPrice: priceOrNull(data.min_price),
        currency: nonEmptyStringOrNull(data.currency),
        visitsPerMin: figureOrNull(data.visits_per_min) ?? 0,
        etaS: figureOrNull(data.eta_s),
      };
    case 'logistics_progress':
      return {
        type,
        selected: countOrNull(data.selected),
        visited: countOrNull(data.visited),
        withProducts: countOrNull(data.with_products),
        withoutProducts: countOrNull(data.without_products),
        failed: countOrNull(data.failed),
        products: countOrNull(data.products),
        minPrice: priceOrNull(data.min_price),
        currency: nonEmptyStringOrNull(data.currency),
      };
    case 'search_finished':
      return { type, outcome: nonEmptyStringOrNull(data.outcome) };
  }
}
