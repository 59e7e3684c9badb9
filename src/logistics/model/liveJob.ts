// The job page's live view of a job, reduced purely from the job record and the channel's frames.
// A frame that changes nothing gives back the very state it was handed.
import type { LogisticsJob } from '../api/logisticsTypes';
import type { JobPhase } from './phases';
import {
  activityKinds,
  typesIgnoredAfterEnd,
  type ActivityFrame,
  type ActivityKind,
  type FinishedFrame,
  type HeartbeatFrame,
  type JobFrame,
  type PhaseFrame,
  type ProgressFrame,
} from './jobFrames';

export const activityFeedLimit = 30;

/**
 * The counters a progress frame carries; a count is null while neither the job record nor a frame
 * gave one that could be read (its tile then shows "—").
 */
export type JobCounters = Omit<ProgressFrame, 'type'>;

/** The newest heartbeat as it arrived, without its frame type. */
export type JobHeartbeat = Omit<HeartbeatFrame, 'type'>;

export interface ActivityItem {
  seq: number;
  ts: string;
  kind: ActivityKind;
  business: string | null;
  domain: string | null;
  products: number | null;
  tile: number | null;
  tilesTotal: number | null;
}

export interface TileProgress {
  done: number;
  total: number;
}

export interface LiveJobState {
  phase: JobPhase;
  counters: JobCounters;
  heartbeat: JobHeartbeat | null;
  /** Newest first, at most `activityFeedLimit`. */
  feed: readonly ActivityItem[];
  tiles: TileProgress | null;
  finished: boolean;
  /** Of the newest activity item; 0 before the first. */
  seq: number;
}

export function countersFromJob(job: LogisticsJob): JobCounters {
  return {
    selected: job.selected ?? null,
    visited: job.visited ?? null,
    withProducts: job.with_products ?? null,
    withoutProducts: job.without_products ?? null,
    failed: job.failed ?? null,
    products: job.products ?? null,
    minPrice: job.min_price ?? null,
    currency: job.currency ?? null,
  };
}

const hasEnded = (job: LogisticsJob) => job.finished_at !== null && job.finished_at !== undefined;

/** A record without a readable phase shows as queued, as the job page does before any phase is known. */
const phaseOf = (job: LogisticsJob, fallback: JobPhase = 'queued'): JobPhase => job.phase ?? fallback;

export function initialLiveState(job: LogisticsJob): LiveJobState {
  return { phase: phaseOf(job), counters: countersFromJob(job), heartbeat: null, feed: [], tiles: null, finished: hasEnded(job), seq: 0 };
}

export function applyPhaseEvent(state: LiveJobState, frame: PhaseFrame): LiveJobState {
  const tiles = frame.tilesTotal !== null ? { done: frame.tilesDone, total: frame.tilesTotal } : state.tiles;
  return { ...state, tiles, phase: frame.phase ?? state.phase };
}

const isActivityKind = (kind: string): kind is ActivityKind => (activityKinds as readonly string[]).includes(kind);

/** Same time, kind, tile and shop (none equals none): the service sent the line twice. */
export function sameActivity(a: ActivityItem, b: ActivityItem): boolean {
  return a.ts === b.ts && a.kind === b.kind && a.tile === b.tile && a.business === b.business;
}

export function applyActivityEvent(state: LiveJobState, frame: ActivityFrame): LiveJobState {
  if (!isActivityKind(frame.kind)) return state;
  const item: ActivityItem = {
    seq: state.seq + 1,
    ts: frame.ts,
    kind: frame.kind,
    business: frame.business,
    domain: frame.domain,
    products: frame.products,
    tile: frame.tile,
    tilesTotal: frame.tilesTotal,
  };
  if (state.feed.some((old) => sameActivity(old, item))) return state;
  return { ...state, seq: item.seq, feed: [item, ...state.feed].slice(0, activityFeedLimit) };
}

export function applyHeartbeatEvent(state: LiveJobState, frame: HeartbeatFrame): LiveJobState {
  const { type: _type, ...heartbeat } = frame;
  return { ...state, heartbeat };
}

/** Counters the frame names replace the current ones; a price or currency is never cleared. */
export function applyProgressEvent(state: LiveJobState, frame: ProgressFrame): LiveJobState {
  const c = state.counters;
  return {
    ...state,
    counters: {
      selected: frame.selected ?? c.selected,
      visited: frame.visited ?? c.visited,
      withProducts: frame.withProducts ?? c.withProducts,
      withoutProducts: frame.withoutProducts ?? c.withoutProducts,
      failed: frame.failed ?? c.failed,
      products: frame.products ?? c.products,
      minPrice: frame.minPrice ?? c.minPrice,
      currency: frame.currency ?? c.currency,
    },
  };
}

const outcomePhases: Readonly<Record<string, JobPhase>> = Object.freeze({
  partial: 'completed_partial',
  cancelled: 'cancelled_partial',
  failed: 'failed',
  completed: 'completed',
});

export function phaseFromOutcome(frame: FinishedFrame, phase: JobPhase): JobPhase {
  return frame.outcome !== null && Object.hasOwn(outcomePhases, frame.outcome) ? outcomePhases[frame.outcome] : phase;
}

export function reduceLiveEvent(state: LiveJobState, frame: JobFrame): LiveJobState {
  if (state.finished && typesIgnoredAfterEnd.has(frame.type)) return state;
  switch (frame.type) {
    case 'phase':
      return applyPhaseEvent(state, frame);
    case 'activity':
      return applyActivityEvent(state, frame);
    case 'heartbeat':
      return applyHeartbeatEvent(state, frame);
    case 'logistics_progress':
      return applyProgressEvent(state, frame);
    case 'search_finished':
      return { ...state, finished: true, phase: phaseFromOutcome(frame, state.phase) };
    default:
      return state;
  }
}

/**
 * The record after an answer about the same job: what the answer carries wins, and a field it lacks
 * keeps the value the page has (a reload that sends only the phase must not blank the header).
 */
export function mergeJobRecord(shown: LogisticsJob | null, answer: LogisticsJob): LogisticsJob {
  if (!shown) return answer;
  const merged: Record<string, unknown> = { ...shown };
  for (const [key, value] of Object.entries(answer)) if (value !== undefined) merged[key] = value;
  return merged as unknown as LogisticsJob;
}

/**
 * The live view after the job record was reloaded: the record's phase, counters and end win where it
 * carries them (a record that has not ended yet lets frames apply again); what it lacks stays, and
 * so do heartbeat, feed, tiles and `seq`.
 */
export function mergeJobIntoLive(live: LiveJobState | null, job: LogisticsJob): LiveJobState {
  const base = live ?? initialLiveState(job);
  // As a progress frame would: the counters it names win, the others stay.
  const { counters } = applyProgressEvent(base, { type: 'logistics_progress', ...countersFromJob(job) });
  const finished = job.finished_at === undefined ? base.finished : hasEnded(job);
  return { ...base, phase: phaseOf(job, base.phase), counters, finished };
}
