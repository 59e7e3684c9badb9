// Any sequence of frames, well formed or not: the reducer never throws, and the phase and end only
// move the way the job's life allows.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { activityFeedLimit, initialLiveState, reduceLiveEvent, type LiveJobState } from './liveJob';
import { parseJobFrame } from './jobFrames';
import { testJob } from './testJobs';

/**
 * Mixes usable values with ones the value rules turn away, such as NaN and the infinities from
 * fc.double or whole objects from fc.anything.
 */
const field = fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constantFrom('', ' ', '12', 'x', null, true, false), fc.anything());
const phaseText = fc.oneof(fc.constantFrom('queued', 'preparing_area', 'visiting', 'completed', 'failed', '', ' '), fc.string());
const type = fc.constantFrom('phase', 'activity', 'heartbeat', 'logistics_progress', 'search_finished', 'product_found', 'visit_finished', 'snapshot');

/**
 * The data shape is drawn independently of the type, so a heartbeat may carry phase fields, a text
 * or a list. Only `type` is required: `data`, `ts` and single fields may be missing altogether.
 */
const wellFormed = fc.record(
  {
    type,
    data: fc.oneof(
      fc.record({ phase: phaseText, tiles_done: field, tiles_total: field }, { requiredKeys: [] }),
      fc.record({ kind: fc.oneof(fc.constantFrom('visiting', 'found', 'no_results', 'failed', 'tile'), field), business: field, tile: field, products: field }, { requiredKeys: [] }),
      fc.record({ active_hounds: field, done: field, total: field, min_price: field, currency: field, eta_s: field }, { requiredKeys: [] }),
      fc.record({ selected: field, visited: field, min_price: field, currency: field }, { requiredKeys: [] }),
      fc.record({ outcome: fc.oneof(fc.constantFrom('completed', 'partial', 'cancelled', 'failed'), field) }, { requiredKeys: [] }),
      fc.constantFrom(null, undefined, 'text', 3, []),
    ),
    ts: fc.oneof(fc.constantFrom('2026-03-01T12:00:00Z', 'not a time', ''), fc.string(), fc.integer()),
  },
  { requiredKeys: ['type'] },
);
/**
 * About four frames in five have the outer shape of a frame; the rest are arbitrary values, for
 * which parseJobFrame may return null.
 */
const anyFrame = fc.oneof({ weight: 4, arbitrary: wellFormed }, { weight: 1, arbitrary: fc.anything() });

/**
 * Written out here instead of taken from the reducer, so a changed mapping there makes the
 * property fail.
 */
const outcomePhase: Record<string, string> = { completed: 'completed', partial: 'completed_partial', cancelled: 'cancelled_partial', failed: 'failed' };

/**
 * Works from the raw frame, not the parsed one, so a parser mistake shows up too. Staying in the
 * current phase is always allowed: the set limits moves and does not demand them.
 */
function allowedPhases(before: LiveJobState, raw: unknown): Set<string> {
  const allowed = new Set([before.phase]);
  if (typeof raw !== 'object' || raw === null) return allowed;
  const { type: t, data } = raw as { type?: unknown; data?: unknown };
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  if (t === 'phase' && !before.finished && typeof record.phase === 'string' && record.phase !== '') allowed.add(record.phase);
  // No check of `before.finished` here, unlike the phase case above: a second end may still move
  // the phase.
  if (t === 'search_finished' && data !== null && data !== undefined && typeof record.outcome === 'string' && Object.hasOwn(outcomePhase, record.outcome)) {
    allowed.add(outcomePhase[record.outcome]);
  }
  return allowed;
}

describe('the live reducer under any frames', () => {
  it('never throws, and moves phase, end, tiles and feed only as the rules allow', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.array(anyFrame, { maxLength: 60 }), (startEnded, frames) => {
        // Starting from an ended job exercises the ignored frame types from the first frame on,
        // without waiting for a random search_finished.
        let state = initialLiveState(testJob(startEnded ? { phase: 'completed', finished_at: '2026-03-01T13:00:00Z' } : {}));
        for (const raw of frames) {
          const parsed = parseJobFrame(raw, '2026-03-01T12:30:00.000Z');
          const next = parsed ? reduceLiveEvent(state, parsed) : state;
          expect(allowedPhases(state, raw).has(next.phase)).toBe(true);
          // toBe compares identity, so after the end these parts must be the very same objects,
          // not equal copies. The feed is left out because activity is still accepted then.
          if (state.finished) {
            expect(next.finished).toBe(true);
            expect(next.counters).toBe(state.counters);
            expect(next.heartbeat).toBe(state.heartbeat);
            expect(next.tiles).toBe(state.tiles);
          }
          expect(next.feed.length).toBeLessThanOrEqual(activityFeedLimit);
          expect(next.seq).toBeGreaterThanOrEqual(state.seq);
          // Holds because a new item takes the next seq and goes to the front, where cutting the
          // feed to its limit cannot remove it. An empty feed pairs with 0.
          expect(next.seq).toBe(next.feed[0]?.seq ?? 0);
          // Unread counters are null and currency is text, so only the numbers are checked for NaN
          // and infinities.
          for (const value of Object.values(next.counters)) if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
          state = next;
        }
      }),
      { numRuns: 300 },
    );
  });
});
