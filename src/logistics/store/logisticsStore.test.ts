/*
 * Runs the job store against fakes whose answers the test holds back, so it decides in which order
 * loads, reloads, cancels and frames arrive. `setup` builds the store and records each request in
 * an array, and `emit` plays a frame into the newest channel. Opening a job fetches its record
 * first, then starts the results reload and the channel; later frames change the live view and
 * schedule debounced reloads. Many tests answer late, wrongly or with a failure and check that the
 * state still belongs to the open job. Fake timers replace the debounce wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Finding, LiveEvent, SortMode } from '../../hunt/api/types';
import type { Logger } from '../../shared/logger';
import type { LogisticsJob } from '../api/logisticsTypes';
import { parseLogisticsJob } from '../api/logisticsWire';
import { frame, testJob } from '../model/testJobs';
import { createLogisticsStore, resultsRefreshDebounceMs } from './logisticsStore';
import { deferred } from '../../test/deferred';

const finding = (id: string) => ({ id, business_id: 'b1', name: id }) as Finding;

/** A store over fakes: each job load and results reload waits until the test answers it. */
function setup() {
  // Entries are in order of the calls, so index 0 is the first request and `.at(-1)` the latest; a
  // test may answer them in another order.
  const jobLoads: { id: string; answer: ReturnType<typeof deferred<LogisticsJob>> }[] = [];
  const resultLoads: { id: string; sort: SortMode; answer: ReturnType<typeof deferred<Finding[]>> }[] = [];
  const channels: { id: string; emit: (e: LiveEvent) => void; close: ReturnType<typeof vi.fn> }[] = [];
  const cancels: ReturnType<typeof deferred<LogisticsJob>>[] = [];
  const warn = vi.fn();
  const deps = {
    fetchJob: vi.fn((id: string) => {
      const answer = deferred<LogisticsJob>();
      jobLoads.push({ id, answer });
      return answer.promise;
    }),
    cancelJob: vi.fn(() => {
      const answer = deferred<LogisticsJob>();
      cancels.push(answer);
      return answer.promise;
    }),
    fetchSearchResults: vi.fn((id: string, sort: SortMode) => {
      const answer = deferred<Finding[]>();
      resultLoads.push({ id, sort, answer });
      return answer.promise;
    }),
    openSearchSocket: vi.fn((id: string, onEvent: (e: LiveEvent) => void) => {
      const close = vi.fn();
      channels.push({ id, emit: onEvent, close });
      return close;
    }),
    nowIso: () => '2026-03-01T12:30:00.000Z',
    logger: { warn } as unknown as Logger,
  };
  const store = createLogisticsStore(deps);
  // Goes to the newest channel and throws if none was opened. The cast lets a test send frames
  // that do not fit `LiveEvent`, such as a `phase` without data.
  const emit = (type: string, data?: unknown) => channels.at(-1)!.emit(frame(type, data) as unknown as LiveEvent);
  /** Opens job `id` and answers its load and first results reload. */
  async function openLoaded(id = 'j1', job = testJob({ id }), findings: Finding[] = []) {
    // `open` has to call `fetchJob` before it first waits, or there would be no load here to
    // answer. Its promise must also settle without waiting for the results, which are answered
    // after it; otherwise this helper would hang.
    const opening = store.getState().open(id);
    jobLoads.at(-1)!.answer.resolve(job);
    await opening;
    resultLoads.at(-1)!.answer.resolve(findings);
    await flush();
  }
  return { store, deps, jobLoads, resultLoads, channels, cancels, warn, emit, openLoaded };
}

/**
 * Runs the promise callbacks that are due without moving the clock, so a debounced reload stays
 * pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before the store sets a timer, otherwise the debounce would run on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening a job', () => {
  it('loads the job, then its results in the price order and its channel under the job id', async () => {
    const t = setup();
    const opening = t.store.getState().open('j1');
    expect(t.store.getState()).toMatchObject({ jobId: 'j1', loading: true, error: null, job: null });
    // No channel yet: until the record has loaded, the id may turn out to have no job behind it.
    expect(t.deps.openSearchSocket).not.toHaveBeenCalled();
    t.jobLoads[0].answer.resolve(testJob());
    await opening;
    // `resultsLoaded` is still false although `loading` has ended, as the two follow separate
    // requests: the record is in, the results are not.
    expect(t.store.getState()).toMatchObject({ loading: false, live: { phase: 'visiting', finished: false, seq: 0 }, resultsLoaded: false });
    expect(t.resultLoads.map((r) => [r.id, r.sort])).toEqual([['j1', 'price']]);
    expect(t.channels.map((c) => c.id)).toEqual(['j1']);
    t.resultLoads[0].answer.resolve([finding('f1')]);
    await flush();
    expect(t.store.getState()).toMatchObject({ findings: [finding('f1')], resultsLoaded: true });
  });

  it('on a failed load shows the failure for the same id, with no channel and no results', async () => {
    const t = setup();
    const opening = t.store.getState().open('j404');
    t.jobLoads[0].answer.reject(new Error('GET /api/logistics/jobs/j404 -> 404'));
    await opening;
    expect(t.store.getState()).toMatchObject({ jobId: 'j404', loading: false, error: 'load_failed', job: null, live: null });
    expect(t.deps.openSearchSocket).not.toHaveBeenCalled();
    expect(t.deps.fetchSearchResults).not.toHaveBeenCalled();
    expect(t.warn).toHaveBeenCalledWith('logistics', 'job load failed', { id: 'j404', error: 'Error: GET /api/logistics/jobs/j404 -> 404' });
  });

  it('takes a load answered with another job\'s record as failed', async () => {
    const t = setup();
    const opening = t.store.getState().open('j1');
    // The request was for j1, so a record with another id is refused even though the load itself
    // succeeded.
    t.jobLoads[0].answer.resolve(testJob({ id: 'job_other', product: 'SOMETHING ELSE' }));
    await opening;
    expect(t.store.getState()).toMatchObject({ jobId: 'j1', error: 'load_failed', job: null });
    expect(t.deps.openSearchSocket).not.toHaveBeenCalled();
  });

  it.each(['succeeds', 'fails'])('lets only the later of two opens decide, when the earlier %s last', async (outcome) => {
    const t = setup();
    const first = t.store.getState().open('A');
    const second = t.store.getState().open('B');
    t.jobLoads[1].answer.resolve(testJob({ id: 'B', phase: 'selecting' }));
    await second;
    // B is already shown by now. Whichever way A's load ends, it must not replace B's record, set
    // an error or open a second channel.
    if (outcome === 'succeeds') t.jobLoads[0].answer.resolve(testJob({ id: 'A', phase: 'failed' }));
    else t.jobLoads[0].answer.reject(new Error('late'));
    await first;
    expect(t.store.getState()).toMatchObject({ jobId: 'B', error: null, loading: false, job: { id: 'B' }, live: { phase: 'selecting' } });
    expect(t.channels.map((c) => c.id)).toEqual(['B']);
  });

  it.each(['succeeds', 'fails'])('applies nothing of a load that %s after a close, and keeps sort, error and loading', async (outcome) => {
    const t = setup();
    t.store.getState().setSort('match');
    const opening = t.store.getState().open('A');
    t.store.getState().close();
    if (outcome === 'succeeds') t.jobLoads[0].answer.resolve(testJob({ id: 'A' }));
    else t.jobLoads[0].answer.reject(new Error('late'));
    await opening;
    expect(t.store.getState()).toMatchObject({ jobId: null, job: null, live: null, sort: 'match', error: null, loading: true });
    expect(t.deps.openSearchSocket).not.toHaveBeenCalled();
  });

  it('closes the channel and the pending reload, and empties the store but its sort', async () => {
    const t = setup();
    await t.openLoaded('j1', testJob(), [finding('f1')]);
    // Makes the second reload, after the one from the open. The frame below then starts the
    // debounce that `close` has to stop.
    t.store.getState().setSort('proximity');
    t.resultLoads.at(-1)!.answer.resolve([finding('f1')]);
    t.emit('product_found', {});
    t.store.getState().close();
    expect(t.channels[0].close).toHaveBeenCalledTimes(1);
    // Twice the debounce, so a timer left running would have shown up as a third reload.
    await vi.advanceTimersByTimeAsync(resultsRefreshDebounceMs * 2);
    expect(t.resultLoads).toHaveLength(2);
    expect(t.store.getState()).toMatchObject({ jobId: null, job: null, live: null, findings: [], resultsLoaded: false, sort: 'proximity' });
  });
});

describe('following the channel', () => {
  it('gives a burst of result frames one reload 1500 ms after the last, and the end one job reload', async () => {
    const t = setup();
    await t.openLoaded();
    // The frames arrive at 0, 700 and 1400 ms and each restarts the wait, so the reload is due at
    // 2900 ms; counted from the first frame it would have fired at 1500.
    t.emit('product_found', { finding_id: 'f2' });
    await vi.advanceTimersByTimeAsync(700);
    t.emit('visit_finished', {});
    await vi.advanceTimersByTimeAsync(700);
    t.emit('search_finished', { outcome: 'completed' });
    // One load for the open and one for the end, sent at once rather than after the debounce.
    expect(t.deps.fetchJob).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(resultsRefreshDebounceMs - 1);
    expect(t.resultLoads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.resultLoads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.resultLoads).toHaveLength(2);
  });

  it('reduces each frame into the live view and takes the reloaded record after the end', async () => {
    const t = setup();
    await t.openLoaded();
    t.emit('phase', { phase: 'consolidating' });
    // `partial` in the frame becomes the phase `completed_partial`; the frame also starts the
    // record reload that is answered below.
    t.emit('search_finished', { outcome: 'partial' });
    expect(t.store.getState().live).toMatchObject({ phase: 'completed_partial', finished: true });
    // The service's record lags behind its own end frame: the record wins and frames apply again.
    t.jobLoads.at(-1)!.answer.resolve(testJob({ phase: 'consolidating', visited: 8 }));
    await flush();
    expect(t.store.getState()).toMatchObject({ job: { visited: 8 }, live: { phase: 'consolidating', finished: false, counters: { visited: 8 } } });
    // Taken because the reloaded record cleared `finished`, even though it steps back from
    // consolidating to visiting.
    t.emit('phase', { phase: 'visiting' });
    expect(t.store.getState().live?.phase).toBe('visiting');
  });

  it('a reload after the end that carries only some fields keeps the rest of what the page shows', async () => {
    const t = setup();
    await t.openLoaded();
    // Raises visited from the 2 of the loaded record to 9, so a fall back to the older counts
    // would be noticed below.
    t.emit('logistics_progress', { selected: 12, visited: 9, with_products: 4, without_products: 3, failed: 2, products: 11, min_price: 5 });
    t.emit('search_finished', { outcome: 'completed' });
    const shown = t.store.getState();
    // The answer carries three fields; whatever the parser makes of the absent ones must not
    // overwrite values already known.
    t.jobLoads.at(-1)!.answer.resolve(parseLogisticsJob({ id: 'j1', phase: 'completed', finished_at: '2026-03-01T12:40:00Z' })!);
    await flush();
    const { job, live } = t.store.getState();
    expect(job).toEqual({ ...shown.job, phase: 'completed', finished_at: '2026-03-01T12:40:00Z' });
    expect(live).toEqual({ ...shown.live, phase: 'completed', finished: true });
    expect(live?.counters).toMatchObject({ selected: 12, visited: 9, withProducts: 4, withoutProducts: 3, failed: 2, products: 11, minPrice: 5 });
  });

  it('drops a reload answered with another job\'s record', async () => {
    const t = setup();
    await t.openLoaded();
    t.emit('search_finished', { outcome: 'completed' });
    const before = t.store.getState();
    t.jobLoads.at(-1)!.answer.resolve(testJob({ id: 'job_other', product: 'SOMETHING ELSE', phase: 'failed' }));
    await flush();
    // `toBe` compares identity: the store must keep the very same objects, not build equal ones.
    expect(t.store.getState().job).toBe(before.job);
    expect(t.store.getState().live).toBe(before.live);
  });

  it('keeps job and live view when the reload after the end fails', async () => {
    const t = setup();
    await t.openLoaded();
    t.emit('search_finished', { outcome: 'completed' });
    const before = t.store.getState();
    t.jobLoads.at(-1)!.answer.reject(new Error('offline'));
    await flush();
    expect(t.store.getState().job).toBe(before.job);
    expect(t.store.getState().live).toBe(before.live);
    // Unlike a failed open, a failed reload after the end is not logged.
    expect(t.warn).not.toHaveBeenCalled();
  });

  it('ignores a frame it cannot read whole, with the channel\'s warning, except the types the end silences', async () => {
    const t = setup();
    await t.openLoaded();
    const live = t.store.getState().live;
    // `frame` leaves `data` out just for undefined, so this frame carries an explicit null while
    // the next two have no `data` at all.
    t.emit('search_finished', null);
    t.emit('product_found');
    t.emit('phase');
    expect(t.store.getState().live).toBe(live);
    expect(t.deps.fetchJob).toHaveBeenCalledTimes(1);
    // Three frames but two warnings: `product_found` is accepted without data, `search_finished`
    // and `phase` are not.
    expect(t.warn.mock.calls).toEqual([['ws', 'Malformed frame ignored'], ['ws', 'Malformed frame ignored']]);
    await vi.advanceTimersByTimeAsync(resultsRefreshDebounceMs);
    // The frame without data that carries no data anyway still means new results.
    expect(t.resultLoads).toHaveLength(2);
    t.emit('search_finished', { outcome: 'completed' });
    t.warn.mockClear();
    // Two frames without data after the end give a single warning, so the end silences one of
    // these two types.
    t.emit('heartbeat');
    t.emit('activity');
    expect(t.warn.mock.calls).toEqual([['ws', 'Malformed frame ignored']]);
  });
});

describe('results', () => {
  it('reloads at once in a new order, and a pending reload fires in it too', async () => {
    const t = setup();
    await t.openLoaded();
    // Starts a debounced reload while the order is still price. It fires after the change below
    // and asks for match, so the order has to be read when the timer fires, not when it is set.
    t.emit('visit_finished', {});
    t.store.getState().setSort('match');
    expect(t.resultLoads.at(-1)).toMatchObject({ id: 'j1', sort: 'match' });
    await vi.advanceTimersByTimeAsync(resultsRefreshDebounceMs);
    expect(t.resultLoads.map((r) => r.sort)).toEqual(['price', 'match', 'match']);
  });

  it('drops an older reload that answers after a newer one', async () => {
    const t = setup();
    await t.openLoaded();
    t.store.getState().setSort('match');
    t.store.getState().setSort('proximity');
    // Index 2 is proximity and index 1 match: the newer request answers first, and the late match
    // answer is then discarded.
    t.resultLoads[2].answer.resolve([finding('near')]);
    await flush();
    t.resultLoads[1].answer.resolve([finding('match')]);
    await flush();
    expect(t.store.getState().findings).toEqual([finding('near')]);
  });

  it('keeps the findings after a failed reload and counts it as loaded', async () => {
    const t = setup();
    await t.openLoaded('j1', testJob(), [finding('f1')]);
    t.store.getState().setSort('match');
    t.resultLoads.at(-1)!.answer.reject(new Error('GET /api/searches/j1/results?sort=match -> 500'));
    await flush();
    expect(t.store.getState()).toMatchObject({ findings: [finding('f1')], resultsLoaded: true, resultsFailed: true, resultsLoading: false });
    expect(t.warn).toHaveBeenCalledWith('logistics', 'results refresh failed', { error: 'Error: GET /api/searches/j1/results?sort=match -> 500' });
  });

  it('marks a failed reload as failed until a retry or a later reload succeeds', async () => {
    const t = setup();
    const opening = t.store.getState().open('j1');
    t.jobLoads[0].answer.resolve(testJob());
    await opening;
    // With the very first reload failing, `resultsLoaded` turns true over an empty list;
    // `resultsFailed` is what tells this from a job that found nothing.
    t.resultLoads[0].answer.reject(new TypeError('Failed to fetch'));
    await flush();
    expect(t.store.getState()).toMatchObject({ findings: [], resultsLoaded: true, resultsFailed: true });

    t.store.getState().retryResults();
    expect(t.resultLoads.at(-1)).toMatchObject({ id: 'j1', sort: 'price' });
    // The mark outlasts the start of a retry: a success clears it, not the attempt.
    expect(t.store.getState()).toMatchObject({ resultsFailed: true, resultsLoading: true });
    t.resultLoads.at(-1)!.answer.reject(new Error('GET /api/searches/j1/results?sort=price -> 404'));
    await flush();
    expect(t.store.getState()).toMatchObject({ resultsFailed: true, resultsLoading: false });

    t.emit('product_found', {});
    await vi.advanceTimersByTimeAsync(resultsRefreshDebounceMs);
    t.resultLoads.at(-1)!.answer.resolve([finding('f1')]);
    await flush();
    expect(t.store.getState()).toMatchObject({ findings: [finding('f1')], resultsFailed: false, resultsLoading: false });

    t.store.getState().setSort('match');
    t.resultLoads.at(-1)!.answer.reject(new Error('GET -> 500'));
    await flush();
    t.store.getState().close();
    expect(t.store.getState()).toMatchObject({ resultsFailed: false, resultsLoading: false });
  });

  it('drops results of a job no longer open', async () => {
    const t = setup();
    const opening = t.store.getState().open('A');
    t.jobLoads[0].answer.resolve(testJob({ id: 'A' }));
    await opening;
    const opening2 = t.store.getState().open('B');
    // `open('B')` has already changed `jobId` while B's record is still on its way, so A's results
    // no longer fit and are dropped.
    t.resultLoads[0].answer.resolve([finding('from A')]);
    await flush();
    t.jobLoads[1].answer.resolve(testJob({ id: 'B' }));
    await opening2;
    // `resultsLoaded` is false because B's own reload is unanswered; true would mean A's answer
    // had been counted.
    expect(t.store.getState()).toMatchObject({ jobId: 'B', findings: [], resultsLoaded: false });
  });
});

describe('cancel', () => {
  it('takes the cancelled record but keeps the live phase until the channel reports the end', async () => {
    const t = setup();
    await t.openLoaded();
    const cancelling = t.store.getState().cancel();
    // The answer goes into `job` alone; `live` stays unfinished, as frames decide when the run has
    // ended.
    t.cancels[0].resolve(testJob({ phase: 'cancelled_partial', finished_at: '2026-03-01T12:40:00Z' }));
    await cancelling;
    expect(t.store.getState()).toMatchObject({ job: { phase: 'cancelled_partial' }, live: { phase: 'visiting', finished: false } });
  });

  it.each([
    ['another job\'s record', { id: 'job_other', product: 'SOMETHING ELSE' }, testJob()],
    ['a record of its phase alone', { id: 'j1', phase: 'cancelled_partial' }, testJob({ phase: 'cancelled_partial' })],
  ])('a cancel answered with %s changes only what it carries for this job', async (_case, raw, after) => {
    const t = setup();
    await t.openLoaded();
    const cancelling = t.store.getState().cancel();
    // In the second case the record has just an id and a phase: the phase is taken, while product
    // and counts stay as loaded. In the first the id is not j1, so nothing changes.
    t.cancels[0].resolve(parseLogisticsJob(raw)!);
    await cancelling;
    expect(t.store.getState().job).toEqual(after);
  });

  it('changes nothing when it fails, or when its job was closed meanwhile', async () => {
    const t = setup();
    await t.openLoaded();
    const before = t.store.getState();
    const failing = t.store.getState().cancel();
    t.cancels[0].reject(new Error('POST /api/logistics/jobs/j1/cancel -> 409'));
    await failing;
    // Identity of the whole state: neither sending the cancel nor its failure may set anything.
    expect(t.store.getState()).toBe(before);
    const late = t.store.getState().cancel();
    t.store.getState().close();
    // Answered with no job open, so it must not bring the closed one back.
    t.cancels[1].resolve(testJob({ phase: 'cancelled_partial' }));
    await late;
    expect(t.store.getState().job).toBeNull();
    // With nothing open no request is sent: the two calls counted are the failed cancel and the
    // late one.
    await t.store.getState().cancel();
    expect(t.deps.cancelJob).toHaveBeenCalledTimes(2);
  });
});
