/*
 * Example-based tests of the path from a raw frame to the job page's state: parseJobFrame turns a
 * value into a typed frame or null, and reduceLiveEvent folds the typed frame into the state. The
 * cases cover the value rules, sequences of frames, the merge with a reloaded job record, and the
 * parser on its own. Many expectations rest on the figures testJob supplies, so changing that
 * fixture changes results here.
 */
import { describe, expect, it } from 'vitest';
import { numberOr, nonEmptyStringOrNull, parseJobFrame } from './jobFrames';
import { initialLiveState, mergeJobIntoLive, reduceLiveEvent, type LiveJobState } from './liveJob';
import { frame, testJob } from './testJobs';
import { parseLogisticsJob } from '../api/logisticsWire';

/**
 * Differs from the 't1' and 'hb1' used as frame times, so a test can tell which of the two dated
 * an item.
 */
const receivedAt = '2026-03-01T12:30:00.000Z';

/**
 * Folds raw frames left to right the way a channel delivers them; a value that parses to null
 * leaves the state as it was. All frames of one call share the arrival time `at`.
 */
function run(state: LiveJobState, frames: unknown[], at: string = receivedAt): LiveJobState {
  return frames.reduce<LiveJobState>((s, raw) => {
    const parsed = parseJobFrame(raw, at);
    return parsed ? reduceLiveEvent(s, parsed) : s;
  }, state);
}

const running = () => initialLiveState(testJob());
/**
 * What makes this state finished is `finished_at`; the phase 'completed' alone would not.
 */
const ended = () => initialLiveState(testJob({ phase: 'completed', finished_at: '2026-03-01T13:00:00Z' }));
/**
 * With the default time, two calls for the same tile and shop give the same line, which the
 * reducer drops as a repeat.
 */
const activity = (tile: number, ts = 't1', business?: string) => frame('activity', { kind: 'tile', tile, tiles_total: 40, business }, ts);

describe('value rules', () => {
  // The fallback is 7, not 0, so a value that truly reads as 0 (an empty or blank text, false)
  // stands apart from one that was refused. [3] is refused by its type, although Number([3]) would
  // give 3.
  it.each([
    [5, 5],
    [' 12 ', 12],
    ['', 0],
    ['  ', 0],
    [true, 1],
    [false, 0],
    ['0x10', 16],
    ['12 apples', 7],
    [null, 7],
    [undefined, 7],
    [Number.NaN, 7],
    ['Infinity', 7],
    [[3], 7],
    [{}, 7],
  ])('numberOr(%j, 7) is %d', (value, n) => {
    expect(numberOr(value, 7)).toBe(n);
  });

  it('keeps a text of blanks and drops an empty one', () => {
    expect([nonEmptyStringOrNull(' '), nonEmptyStringOrNull(''), nonEmptyStringOrNull(3)]).toEqual([' ', null, null]);
  });
});

describe('the live reducer over frame sequences', () => {
  // Rows are matched with toMatchObject, so only the fields they name are checked. In the first,
  // the text '12' becomes the total 12 and the missing done count becomes 0. The outcome
  // 'constructor' guards the own-key lookup: a plain index would find the function every object
  // inherits.
  it.each<[string, () => LiveJobState, unknown[], Partial<LiveJobState>]>([
    ['a phase with tiles given as text and no done count', running, [frame('phase', { phase: 'preparing_area', tiles_total: '12' })], { phase: 'preparing_area', tiles: { done: 0, total: 12 } }],
    ['a phase without tiles keeps the last tiles', running, [frame('phase', { tiles_done: 3, tiles_total: 12 }), frame('phase', { phase: 'selecting' })], { phase: 'selecting', tiles: { done: 3, total: 12 } }],
    ['an empty or non-text phase keeps the phase', running, [frame('phase', { phase: '' }), frame('phase', { phase: 42 })], { phase: 'visiting' }],
    ['a phase of blanks is a phase', running, [frame('phase', { phase: ' ' })], { phase: ' ' }],
    ['an unknown phase is taken as it is', running, [frame('phase', { phase: 'rerouting' })], { phase: 'rerouting', finished: false }],
    ['"partial" ends in completed_partial', running, [frame('search_finished', { outcome: 'partial' })], { phase: 'completed_partial', finished: true }],
    ['"cancelled" ends in cancelled_partial', running, [frame('search_finished', { outcome: 'cancelled' })], { phase: 'cancelled_partial', finished: true }],
    ['"failed" and "completed" are phases of their own', running, [frame('search_finished', { outcome: 'failed' })], { phase: 'failed', finished: true }],
    ['an end without an outcome keeps the phase', running, [frame('search_finished', {})], { phase: 'visiting', finished: true }],
    ['an unknown outcome keeps the phase', running, [frame('search_finished', { outcome: 'constructor' })], { phase: 'visiting', finished: true }],
    ['after the end, phase, heartbeat and progress change nothing', ended, [frame('phase', { phase: 'visiting', tiles_total: 3 }), frame('heartbeat', { done: 1 }), frame('logistics_progress', { visited: 99 })], { phase: 'completed', heartbeat: null, tiles: null }],
    ['a later end still moves the phase', ended, [frame('search_finished', { outcome: 'partial' })], { phase: 'completed_partial' }],
    ['an unknown frame type changes nothing', running, [frame('dog_route', { phase: 'x' })], { phase: 'visiting', seq: 0 }],
  ])('%s', (_name, start, frames, expected) => {
    expect(run(start(), frames)).toMatchObject(expected);
  });

  it('gives back the very state for frames that change nothing', () => {
    const state = running();
    // Four ways to change nothing: an activity kind outside the known list, a frame that only
    // hints at new results, an unknown type, and a phase frame without data.
    for (const raw of [frame('activity', { kind: 'dancing' }), frame('visit_finished', {}), frame('hello', {}), frame('phase')]) {
      // Identity matters, not equality: a copy with the same contents would break the promise that
      // an ineffective frame returns the state it was given.
      expect(run(state, [raw])).toBe(state);
    }
    const done = ended();
    expect(run(done, [frame('heartbeat', { done: 1 })])).toBe(done);
  });

  it('dates activity by the frame, else by its arrival, and skips a line sent twice', () => {
    // Four frames give three lines: the second activity(1) matches the first in time, kind, tile
    // and shop, and is dropped without using up a seq. The last frame has no time of its own and
    // takes receivedAt.
    const state = run(running(), [activity(1), activity(1), activity(2), frame('activity', { kind: 'found', business: 'Shop A', products: '3' })]);
    expect(state.seq).toBe(3);
    expect(state.feed.map((item) => [item.seq, item.kind, item.tile, item.ts])).toEqual([
      [3, 'found', null, receivedAt],
      [2, 'tile', 2, 't1'],
      [1, 'tile', 1, 't1'],
    ]);
    expect(state.feed[0]).toMatchObject({ business: 'Shop A', products: 3, domain: null, tilesTotal: null });
    // The same line without its own time, received at two moments, is two lines.
    const later = run(state, [frame('activity', { kind: 'found', business: 'Shop A', products: '3' })], '2026-03-01T12:31:00.000Z');
    // Counts from 3 again in both checks, because run returns a new state and leaves `state`
    // untouched.
    expect(later.seq).toBe(4);
    // Same time, kind and tile but another shop is another line.
    expect(run(state, [activity(2, 't1', 'Shop B')]).seq).toBe(4);
  });

  it('keeps the newest 30 activity lines, newest first, also after the end', () => {
    const frames = Array.from({ length: 31 }, (_, i) => activity(i + 1));
    // Starts from an ended job because activity is not among the types ignored after the end.
    const state = run(ended(), frames);
    expect(state.seq).toBe(31);
    expect(state.feed).toHaveLength(30);
    // Of 31 lines the oldest, tile 1, falls off, leaving tiles 31 down to 2; seq goes on counting
    // and is not capped by the feed's limit.
    expect([state.feed[0].tile, state.feed[29].tile]).toEqual([31, 2]);
  });

  it('replaces the heartbeat whole, with defaults for what it lacks', () => {
    const first = run(running(), [frame('heartbeat', { active_hounds: 3, done: 4, total: 10, visits_per_min: 4.2, eta_s: 600, min_price: 9, currency: 'USD' }, 'hb1')]);
    const second = run(first, [frame('heartbeat', { done: '5', total: 10 })]);
    // Nothing carries over from the first heartbeat: price, currency and remaining time go back to
    // null and the missing counts to 0. Progress counters behave the other way and keep their old
    // values.
    expect(second.heartbeat).toEqual({ ts: receivedAt, activeHounds: 0, done: 5, total: 10, products: 0, minPrice: null, currency: null, visitsPerMin: 0, etaS: null });
    expect(first.heartbeat).toMatchObject({ ts: 'hb1', etaS: 600, visitsPerMin: 4.2 });
  });

  it('takes a count that cannot be printed (negative, or beyond exact integers) as no number', () => {
    const state = run(running(), [
      frame('phase', { phase: 'preparing_area', tiles_done: -2, tiles_total: '40' }),
      frame('phase', { tiles_total: -1 }),
      frame('heartbeat', { active_hounds: -3, done: 1e300, total: '12', products: Number.MAX_SAFE_INTEGER + 2 }),
      frame('logistics_progress', { selected: -1, visited: 1e300, failed: 2 }),
      frame('activity', { kind: 'found', business: 'Shop', products: -4 }),
    ]);
    // The first frame's done count of -2 falls back to 0 while '40' reads as 40. The second
    // frame's total of -1 reads as null, and a phase frame without a total leaves the tiles alone.
    expect(state.tiles).toEqual({ done: 0, total: 40 });
    expect(state.heartbeat).toMatchObject({ activeHounds: 0, done: 0, total: 12, products: 0 });
    // Refused counters keep the record's 10 and 2; only `failed` carries a usable number. The
    // heartbeat above has no earlier value to keep, so its refused counts become 0.
    expect(state.counters).toMatchObject({ selected: 10, visited: 2, failed: 2 });
    expect(state.feed[0].products).toBeNull();
  });

  // The job record and the progress frame carry the same figures: one rule reads both.
  it.each([
    ['failed', 'failed', 1.5],
    ['failed', 'failed', '4'],
    ['visited', 'visited', 1e10],
    ['products', 'products', -1],
    ['min_price', 'minPrice', -2],
    ['min_price', 'minPrice', 0],
    ['min_price', 'minPrice', '4.5'],
    ['min_price', 'minPrice', 1e300],
  ] as const)('%s (%s) sent as %j reads alike in a job record and a progress frame', (wire, counter, value) => {
    // The expected value comes from the record parser, so the test demands agreement between the
    // two readers and not a particular result. A field the record lacks counts as null, which is
    // how the frame marks a refused value.
    const record = parseLogisticsJob({ ...testJob(), [wire]: value });
    const parsed = parseJobFrame(frame('logistics_progress', { [wire]: value }), receivedAt);
    expect(parsed).toMatchObject({ [counter]: record?.[wire] ?? null });
  });

  it('takes a rate or a time past any sense as none', () => {
    const state = run(running(), [frame('heartbeat', { visits_per_min: 1e300, eta_s: 1e300, min_price: -3 })]);
    // A refused rate falls back to 0, whereas a refused time or price stays null, so unknown is
    // not mistaken for zero.
    expect(state.heartbeat).toMatchObject({ visitsPerMin: 0, etaS: null, minPrice: null });
  });

  it('updates the counters a progress frame names, never clearing the price or currency', () => {
    const state = run(running(), [
      frame('logistics_progress', { selected: 12, visited: 'x', with_products: '2', min_price: null, currency: '' }),
      frame('logistics_progress', { failed: true, min_price: 7.25, currency: 'EUR' }),
      frame('logistics_progress', { min_price: 'n/a', currency: null }),
    ]);
    // Visited stays 2 because 'x' is no number, failed becomes 1 from true, and 'n/a' with a null
    // currency leaves 7.25 and EUR in place. The counts no frame names, 1 and 3, come from the job
    // record.
    expect(state.counters).toEqual({ selected: 12, visited: 2, withProducts: 2, withoutProducts: 1, failed: 1, products: 3, minPrice: 7.25, currency: 'EUR' });
  });

  it('lets the reloaded record win, so a record that has not ended lets frames apply again', () => {
    const finished = run(running(), [activity(1), frame('heartbeat', { done: 3 }), frame('search_finished', { outcome: 'completed' })]);
    // The end is taken back because the record carries `finished_at` as null; were the field
    // undefined, the earlier end would stand.
    const lagging = mergeJobIntoLive(finished, testJob({ phase: 'consolidating', visited: 9 }));
    expect(lagging).toMatchObject({ phase: 'consolidating', finished: false, seq: 1, counters: { visited: 9 } });
    expect(lagging.heartbeat?.done).toBe(3);
    // Applies only because the merge cleared `finished`; otherwise this phase frame would be
    // ignored.
    expect(run(lagging, [frame('phase', { phase: 'visiting' })]).phase).toBe('visiting');
    const final = mergeJobIntoLive(lagging, testJob({ phase: 'completed', finished_at: '2026-03-01T13:00:00Z' }));
    expect(final).toMatchObject({ phase: 'completed', finished: true, feed: lagging.feed });
    // Without an earlier live state the merge starts from the record itself and adds nothing to
    // it.
    expect(mergeJobIntoLive(null, testJob())).toEqual(initialLiveState(testJob()));
  });
});

describe('reading frames at the wire', () => {
  // Null or missing data makes a frame unreadable, but a text such as 'done' counts as a record
  // without fields, so that search_finished is still an end, only without an outcome. An empty
  // `ts` is treated like a missing one and gives way to the arrival time.
  it.each([
    [null, null],
    ['phase', null],
    [{ data: {} }, null],
    [{ type: 7, data: {} }, null],
    [frame('phase'), { type: 'unreadable', of: 'phase' }],
    [frame('search_finished', null), { type: 'unreadable', of: 'search_finished' }],
    [frame('product_found'), { type: 'product_found' }],
    [frame('snapshot', {}), { type: 'other', of: 'snapshot' }],
    [frame('search_finished', 'done'), { type: 'search_finished', outcome: null }],
    [frame('activity', { kind: 5 }, ''), { type: 'activity', kind: '5', ts: receivedAt }],
  ])('%j', (raw, parsed) => {
    const result = parseJobFrame(raw, receivedAt);
    if (parsed === null) expect(result).toBeNull();
    else expect(result).toMatchObject(parsed);
  });
});
