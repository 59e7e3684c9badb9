/*
 * Feeds malformed and borderline answers to the wire parsers directly, then sends similar bodies
 * through the client functions over a replaced fetch, and finally lets requests stall under fake
 * timers. The first half fixes what each parser keeps, drops or turns into null; the second shows
 * that null reaching the caller as a rejected promise. The tests share one launch body and one
 * good job record, which the tables spread and alter but never mutate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpSeams } from '../../hunt/api/http';
import { answer, fakeHttpPerTest, tricklingAnswer } from '../../test/fakeHttp';
import { fetchLogisticsConfig } from './configClient';
import { cancelJob, fetchJob, fetchJobPage, launchJob, launchTimeLimitMs, requestEstimate } from './logisticsClient';
import { requestStallLimitMs } from '../../shared/timeLimit';
import { LogisticsLaunchError, type LaunchRequest } from './logisticsTypes';
import { testJob } from '../model/testJobs';
import { parseLogisticsConfig } from './configWire';
import { parseJobPage, parseLaunchEstimate, parseLogisticsJob } from './logisticsWire';

const { serve } = fakeHttpPerTest({});

// The time limit tests switch to fake timers and don't switch back themselves; left in place, a
// later test waiting on a real timer would hang.
afterEach(() => {
  vi.useRealTimers();
});

const launch: LaunchRequest = { product: 'drill', lat: -34.6, lng: -58.38, radius_m: 20000, notify: true, locale: 'en' };
/**
 * The base of the altered records below. Its id is "j1", which the page table relies on when it
 * expects the ids "j1" and "j2".
 */
const goodJob = testJob();

describe('a job record at the wire', () => {
  // Numeric text is converted ("12" gives 12, "-34.5" gives -34.5), while a value of the wrong
  // kind or out of range leaves the field undefined: a latitude of 95, a count of 2.5, a price of
  // -2. A price of 0 is a real price and stays. The id is the one field that turns a number into
  // text.
  it.each([
    // field, value sent, what the record holds for it
    ['lat', 'south', undefined],
    ['lat', null, undefined],
    ['lat', 95, undefined],
    ['lat', '-34.5', -34.5],
    ['lng', { deg: 1 }, undefined],
    ['product', { name: 'drill' }, undefined],
    ['currency', 840, undefined],
    ['currency', { code: 'USD' }, undefined],
    ['min_price', 'cheap', undefined],
    ['visited', -3, undefined],
    ['visited', 1e300, undefined],
    ['visited', 2.5, undefined],
    ['failed', 1.5, undefined],
    ['products', 1e10, undefined],
    ['radius_m', 1e308, undefined],
    ['min_price', -2, undefined],
    ['min_price', 1e300, undefined],
    ['min_price', 0, 0],
    ['selected', '12', 12],
    ['phase', 7, undefined],
    ['finished_at', { at: 1 }, undefined],
    ['queue_position', -1, undefined],
    ['id', 42, '42'],
  ])('%s sent as %j reads as %j, the other fields kept', (field, value, read) => {
    // The computed key comes after the spread, so it replaces the good value of that one field.
    const job = parseLogisticsJob({ ...goodJob, [field]: value });
    expect(job).not.toBeNull();
    expect(job?.[field as keyof typeof job]).toEqual(read);
    // One bad field must cost neither the record nor its neighbours, so the remaining fields are
    // compared with what was sent. The key passed to `expect` names the field that differs when a
    // row fails.
    const others = Object.entries(goodJob).filter(([key]) => key !== field);
    for (const [key, sent] of others) expect(job?.[key as keyof typeof job], key).toEqual(sent);
  });

  // The id is the only field whose loss drops the whole record, since later requests put it in
  // their path; ".." would not survive there as a segment.
  it.each([
    ['an empty id', { ...goodJob, id: '' }],
    ['the id ".."', { ...goodJob, id: '..' }],
    ['an id that is a record', { ...goodJob, id: { v: 1 } }],
    ['no id', { product: 'drill' }],
    ['null', null],
    ['a list', []],
    ['a text', 'j1'],
    ['a number', 5],
  ])('is dropped with %s', (_case, raw) => {
    expect(parseLogisticsJob(raw)).toBeNull();
  });
});

describe('a page of jobs at the wire', () => {
  // Unreadable items give an empty page rather than no page. In the last row the text and the
  // nested list go, but the job "j2" stays, because its bad latitude costs only that field.
  it.each([
    // items sent, ids kept
    [null, []],
    [{}, []],
    ['j1', []],
    [[null], []],
    [[5], []],
    [[{}], []],
    [[goodJob, 'x', { ...goodJob, id: 'j2', lat: 'x' }, [goodJob]], ['j1', 'j2']],
  ])('items %# keep the records %j', (items, ids) => {
    const page = parseJobPage({ items, page: 1, page_size: 12, total: 2 }, 1);
    expect(page?.items.map((job) => job.id)).toEqual(ids);
  });

  it('fills what the envelope lacks from the page asked for, and counts the jobs seen', () => {
    // Page "two" falls back to the requested 3 and size "many" to the default 12. The total of -1
    // is no count, so it becomes the jobs up to this page's last: (3 - 1) * 12 + 1 = 25.
    expect(parseJobPage({ items: [goodJob], page: 'two', page_size: 'many', total: -1 }, 3)).toMatchObject({ page: 3, page_size: 12, total: 25 });
  });

  // Whole sizes below 1 are raised to 1, whereas 2.5 and 1e300 are unreadable and take the default
  // 12. An unreadable total on page 1 with one job comes out as (1 - 1) * 12 + 1 = 1.
  it.each([
    // page size sent, read; total sent, read
    [0, 1, 13, 13],
    [-4, 1, 13, 13],
    ['12', 12, 13, 13],
    [2.5, 12, 13, 13],
    [1e300, 12, 13, 13],
    [12, 12, Number.MAX_SAFE_INTEGER, 1],
    [12, 12, 1.5, 1],
  ])('a page size of %j reads as %j, a total of %j as %j', (sent, read, total, totalRead) => {
    expect(parseJobPage({ items: [goodJob], page: 1, page_size: sent, total }, 1)).toMatchObject({ page_size: read, total: totalRead });
  });

  it('keeps one record per job id, the first one sent', () => {
    // Ids are compared after parsing, so the number 7 and the text "7" count as the same job. Of
    // the two records with id "a" the product "first" remains, and the order sent is kept.
    const page = parseJobPage({ items: [testJob({ id: 'a', product: 'first' }), testJob({ id: 'b' }), testJob({ id: 'a', product: 'again' }), { ...goodJob, id: 7 }, { ...goodJob, id: '7' }] }, 1);
    expect(page?.items.map((job) => [job.id, job.product])).toEqual([
      ['a', 'first'],
      ['b', goodJob.product],
      ['7', goodJob.product],
    ]);
  });

  it.each([[null], [[]], ['jobs'], [7]])('is no page when the body is %j', (raw) => {
    expect(parseJobPage(raw, 1)).toBeNull();
  });
});

describe('configuration and estimate at the wire', () => {
  // The text "false" must read as false, although a plain truthiness test would take it as true.
  // Likewise "5" becomes 5, but "Infinity" is no usable figure and is dropped.
  it.each([
    // sent, read, fields left absent
    [{ enabled: 'false' }, { enabled: false }, []],
    [{ enabled: true, min_radius_m: 'wide', max_radius_m: null }, { enabled: true }, ['min_radius_m', 'max_radius_m']],
    [{ enabled: true, used_today: -3, daily_limit: 1e300 }, { enabled: true }, ['used_today', 'daily_limit']],
    [{ enabled: true, retention_days: 'Infinity', daily_limit: '5' }, { daily_limit: 5 }, ['retention_days']],
    [{ enabled: true, max_radius_m: 1e308, min_radius_m: 2000 }, { min_radius_m: 2000 }, ['max_radius_m']],
  ])('configuration %j reads as %j without %j', (raw, read, absent) => {
    const config = parseLogisticsConfig(raw);
    expect(config).toMatchObject(read);
    // Stricter than comparing with undefined: the key itself has to be missing from the record.
    for (const field of absent) expect(config).not.toHaveProperty(field);
  });

  // Both the count of businesses and the minutes are required, so losing either gives null, while
  // an unreadable cap is merely left out. Negative minutes and a negative cap are kept, as they
  // have a meaning further on: at least one minute, and no cap.
  it.each([
    [{ businesses: 40, estimated_minutes: '3' }, { businesses: 40, estimated_minutes: 3 }],
    [{ businesses: 40, estimated_minutes: 3, capped_at: 'x' }, { businesses: 40 }],
    [{ businesses: { n: 40 }, estimated_minutes: 3 }, null],
    [{ businesses: -1, estimated_minutes: 3 }, null],
    [{ businesses: 40, estimated_minutes: -5 }, { businesses: 40, estimated_minutes: -5 }],
    [{ businesses: 40, estimated_minutes: 1e300 }, null],
    [{ businesses: 40, estimated_minutes: 3, capped_at: -1 }, { businesses: 40, capped_at: -1 }],
    [{ businesses: 40 }, null],
    [null, null],
  ])('estimate %j reads as %j', (raw, read) => {
    const estimate = parseLaunchEstimate(raw);
    if (read === null) expect(estimate).toBeNull();
    else expect(estimate).toMatchObject(read);
  });
});

describe('an answer that cannot be read is a failure, not a success', () => {
  // Sent as JSON text, so a text body arrives as a JSON string.
  const json = (status: number, body: unknown) => answer(status, JSON.stringify(body));

  // Each call is wrapped in a function so that the request starts inside its test, after `serve`
  // has set the answer.
  const requests: [string, () => Promise<unknown>][] = [
    ['one job', () => fetchJob('j1')],
    ['a cancel', () => cancelJob('j1')],
    ['a page of jobs', () => fetchJobPage(1)],
    ['an estimate', () => requestEstimate(1, 2, 3000)],
    ['the configuration', () => fetchLogisticsConfig()],
  ];
  // All four are valid JSON, so reading the body succeeds and the failure has to come from the
  // parser returning null.
  const unreadable = [null, [], 'ok', 5];

  // Five requests times four bodies give 20 tests.
  it.each(requests.flatMap(([name, call]) => unreadable.map((body) => [name, body, call] as const)))('%s answered %j', async (_name, body, call) => {
    serve(json(200, body));
    await expect(call()).rejects.toThrow('unreadable answer');
  });

  // Even a record such as { ok: true } is no success here: a cancel must answer with the job, and
  // without an id there is none.
  it.each([[{}], [{ ok: true }], [null], ['done']])('a cancel answered %j', async (body) => {
    serve(json(200, body));
    await expect(cancelJob('j1')).rejects.toThrow('POST /api/logistics/jobs/j1/cancel -> unreadable answer');
  });

  // A 201 goes down the success path, where the job may already exist. A `LogisticsLaunchError`
  // would wrongly tell the caller that the service refused it.
  it.each([[{}], ['made'], [7], [[goodJob]], [null]])('a launch answered 201 with %j fails, and not as a refusal', async (body) => {
    serve(json(201, body));
    // Turning the rejection into a value lets both assertions look at the same error; a launch
    // that resolved would fail the first of them.
    const failure = await launchJob(launch).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(LogisticsLaunchError);
  });
});

describe('time limits', () => {
  /** The service takes each request and never answers; the signals the requests carried. */
  function stall(): AbortSignal[] {
    const signals: AbortSignal[] = [];
    // This promise ignores the abort signal and never settles, so the rejection seen by the test
    // can only come from the time limit itself.
    httpSeams.fetch = (_url, init) => {
      signals.push(init!.signal!);
      return new Promise<Response>(() => {});
    };
    return signals;
  }

  it.each([
    ['one job', () => fetchJob('j1'), requestStallLimitMs],
    ['a cancel', () => cancelJob('j1'), requestStallLimitMs],
    ['a page of jobs', () => fetchJobPage(1), requestStallLimitMs],
    ['an estimate', () => requestEstimate(1, 2, 3000), requestStallLimitMs],
    ['the configuration', () => fetchLogisticsConfig(), requestStallLimitMs],
    ['a launch', () => launchJob(launch), launchTimeLimitMs],
  ] as const)('%s that gets no answer fails when its limit is up, and is called off', async (_name, call, limitMs) => {
    // Fake timers go in before the call; otherwise the limit would be set on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    const signals = stall();
    let outcome: unknown = 'pending';
    // Both handlers are attached before time moves, so the rejection is never unhandled and
    // `outcome` can be checked at any instant.
    call().then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // Pins the limit to the millisecond: a launch is still pending at 29,999 ms and has failed at
    // 30,000 ms.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toMatch(/-> timed out$/);
    expect(signals[0].aborted).toBe(true);
  });

  it('never cuts a body that keeps arriving, and fails one that goes silent a stall limit after its last chunk', async () => {
    vi.useFakeTimers();
    httpSeams.fetch = async () => tricklingAnswer(testJob(), { chunks: 20 });
    const slow = fetchJob('j1');
    await vi.advanceTimersByTimeAsync(21_000);
    await expect(slow).resolves.toMatchObject({ id: testJob().id });

    httpSeams.fetch = async () => tricklingAnswer(testJob(), { chunks: 20, silentAfter: 10 });
    let outcome: unknown = 'pending';
    fetchJob('j1').catch((error: unknown) => (outcome = error));
    // Ten chunks are through at 10,000 ms, and the full stall limit runs from there, not from the
    // start of the request.
    await vi.advanceTimersByTimeAsync(10_000 + requestStallLimitMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ message: 'GET /api/logistics/jobs/j1 -> timed out' });
  });

  it('counts the time of a body that stalls after the status came', async () => {
    vi.useFakeTimers();
    // The status arrives at once and passes as a success, so the only thing left waiting is
    // `json()`, which never settles.
    httpSeams.fetch = async () => ({ status: 200, json: () => new Promise(() => {}) }) as unknown as Response;
    const loading = fetchJob('j1').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(requestStallLimitMs);
    await expect(loading).resolves.toMatchObject({ message: 'GET /api/logistics/jobs/j1 -> timed out' });
  });
});
