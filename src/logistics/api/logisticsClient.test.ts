/*
 * Runs the Logistics requests against a fake HTTP layer and checks what is sent and how answers
 * and failures come back. A test calls serve first, with its answers in request order or with none
 * to get the shared record, then reads the recorded requests from calls. The sign-in token comes
 * from a source set per test, and the signed-out test needs the one set before it to be gone. The
 * last group checks the texts chosen for refused launches and ended jobs.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../app/boot';
import { setAccessTokenSource } from '../../hunt/api/http';
import { answer, fakeHttpPerTest, type HttpCall } from '../../test/fakeHttp';
import { launchFailureMessage, jobOutcomeNote } from '../model/messages';
import { fetchLogisticsConfig } from './configClient';
import { cancelJob, classifyLaunchFailure, fetchJob, fetchJobPage, launchJob, requestEstimate } from './logisticsClient';
import { disabledLogisticsConfig, LogisticsLaunchError, type LaunchRequest } from './logisticsTypes';

// One record every endpoint can read: a job, an estimate and a configuration at once.
const { calls, serve } = fakeHttpPerTest({ id: 'j1', businesses: 4, estimated_minutes: 2, enabled: true });

/**
 * Reads headers as a plain object; a Headers instance would show no entries to the lookups and
 * "in" checks below.
 */
const headersOf = (call: HttpCall) => (call.init?.headers ?? {}) as Record<string, string>;

const launch: LaunchRequest = { product: 'drill', lat: -34.6, lng: -58.38, radius_m: 20000, notify: true, locale: 'es' };

describe('requests', () => {
  it('sends each endpoint its method, path and body, with a body type only when a body goes', async () => {
    setAccessTokenSource(() => 'tok');
    serve();
    await requestEstimate(1.5, 2.5, 3000);
    await fetchJobPage(2);
    await fetchJob('j 1/2');
    await cancelJob('j7');
    await fetchLogisticsConfig();
    // An absent body or content type becomes null, so a GET that starts sending either one fails
    // the comparison.
    const seen = calls.map((c) => [c.init?.method, c.url, c.init?.body ?? null, headersOf(c)['Content-Type'] ?? null]);
    expect(seen).toEqual([
      ['POST', 'https://api.example/api/logistics/estimate', '{"lat":1.5,"lng":2.5,"radius_m":3000}', 'application/json'],
      ['GET', 'https://api.example/api/logistics/jobs?page=2', null, null],
      ['GET', 'https://api.example/api/logistics/jobs/j%201%2F2', null, null],
      ['POST', 'https://api.example/api/logistics/jobs/j7/cancel', '{}', 'application/json'],
      ['GET', 'https://api.example/api/logistics/config', null, null],
    ]);
    expect(calls.every((c) => headersOf(c).Authorization === 'Bearer tok')).toBe(true);
  });

  it('sends no Authorization header at all while signed out', async () => {
    serve();
    await fetchJob('j1');
    await launchJob(launch);
    await fetchLogisticsConfig();
    expect(calls.map((c) => 'Authorization' in headersOf(c))).toEqual([false, false, false]);
  });

  // The source is a function over the variable, so setting token to null must show in the second
  // request; a token kept from the first would send "Bearer first" twice.
  it('reads the token at the moment of each request', async () => {
    let token: string | null = 'first';
    setAccessTokenSource(() => token);
    serve();
    await fetchJob('j1');
    token = null;
    await fetchJob('j1');
    expect(calls.map((c) => headersOf(c).Authorization ?? null)).toEqual(['Bearer first', null]);
  });

  it('logs an unsuccessful status and fails with method, path and status', async () => {
    const warn = vi.spyOn(appLogger, 'warn');
    // The answers are used in order: the 500 goes to fetchJobPage and the empty 204 to cancelJob,
    // where parsing no text as JSON throws the SyntaxError.
    serve(answer(500, { error: 'x' }), answer(204));
    await expect(fetchJobPage(3)).rejects.toThrow('GET /api/logistics/jobs?page=3 -> 500');
    expect(warn).toHaveBeenCalledWith('logistics', 'GET /api/logistics/jobs?page=3 failed', { status: 500 });
    // A success must carry JSON: an empty one is the platform's failure, logged by no one here.
    warn.mockClear();
    await expect(cancelJob('j1')).rejects.toThrow(SyntaxError);
    expect(warn).not.toHaveBeenCalled();
  });

  // Encoding leaves dots alone, so cancelling ".." would address jobs/../cancel, which resolves to
  // /api/logistics/cancel. The empty calls list shows that the refusal comes before the request.
  it('refuses the ids no path can carry before any request', async () => {
    serve();
    for (const id of ['', '.', '..']) {
      await expect(fetchJob(id)).rejects.toThrow('invalid id');
      await expect(cancelJob(id)).rejects.toThrow('invalid id');
    }
    expect(calls).toHaveLength(0);
  });
});

describe('configuration', () => {
  // A 404 is an answer here, not a failure. The result is a copy of the shared disabled record, so
  // it is compared by value.
  it('takes a 404 as Logistics switched off, and fails other statuses without a log line', async () => {
    const warn = vi.spyOn(appLogger, 'warn');
    serve(answer(404), answer(500, { error: 'down' }), answer(401));
    await expect(fetchLogisticsConfig()).resolves.toEqual(disabledLogisticsConfig);
    await expect(fetchLogisticsConfig()).rejects.toThrow('GET /api/logistics/config -> 500');
    await expect(fetchLogisticsConfig()).rejects.toThrow('GET /api/logistics/config -> 401');
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('launch', () => {
  it('posts the request fields in their order and gives the new job', async () => {
    serve(answer(201, { id: 'j9', phase: 'queued' }));
    // The cast carries a surplus field past the type. Since the body is compared as text, it must
    // be built from named fields in a fixed order rather than by serialising the whole argument.
    const extra = { ...launch, extra: 'left out' } as LaunchRequest;
    await expect(launchJob(extra)).resolves.toMatchObject({ id: 'j9' });
    expect(calls[0].init?.body).toBe('{"product":"drill","lat":-34.6,"lng":-58.38,"radius_m":20000,"notify":true,"locale":"es"}');
  });

  // error may be a plain string or an object with a code. A 429 means the daily quota even with no
  // readable body, and reset_at counts when it is a string, so the number 5 gives null.
  it.each([
    // status, body, reason, reset time
    [422, { error: { code: 'NOT_A_PRODUCT' } }, 'not_a_product', null],
    [422, { error: 'daily_quota' }, 'daily_quota', null],
    [422, { error: { code: 'TOO_VAGUE' } }, 'unknown', null],
    [429, { error: 'daily_quota', reset_at: '2026-03-02T00:00:00Z' }, 'daily_quota', '2026-03-02T00:00:00Z'],
    [429, undefined, 'daily_quota', null],
    [429, '<html>busy</html>', 'daily_quota', null],
    [403, { error: 'daily_quota', reset_at: 5 }, 'daily_quota', null],
    [404, { error: { code: 'NOT_A_PRODUCT' } }, 'disabled', null],
    [404, undefined, 'disabled', null],
    [500, undefined, 'unknown', null],
    [401, { error: 'unauthorized' }, 'unknown', null],
    [409, [1, 2], 'unknown', null],
  ])('a %d refusal with %j is %s', async (status, body, reason, resetAt) => {
    const warn = vi.spyOn(appLogger, 'warn');
    serve(answer(status, body));
    // Turns the rejection into a value whose class and fields can be checked; a launch that
    // wrongly succeeded would yield a job and fail the instance check.
    const failure = await launchJob(launch).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LogisticsLaunchError);
    expect(failure).toMatchObject({ reason, resetAt, message: `logistics launch failed: ${reason}` });
    // Mirrors what the log should carry: error is taken from an object body, while an HTML text,
    // an array or no body logs undefined. null is tested apart because its typeof is "object".
    const logged = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as { error?: unknown }).error : undefined;
    expect(warn.mock.calls).toEqual([['logistics', 'launch refused', { status, error: logged }]]);
  });

  it('fails with the platform error, not as a refusal, when no answer comes', async () => {
    // An Error given to serve makes the request itself fail, so there is no status to classify and
    // the TypeError must pass through unwrapped.
    serve(new TypeError('Failed to fetch'));
    await expect(launchJob(launch)).rejects.toThrow(TypeError);
  });

  // The quota rule comes first: a 429 wins over NOT_A_PRODUCT in the body, and a daily_quota error
  // wins over the 404 that would otherwise mean disabled. The null body checks that reading error
  // does not throw.
  it('classifies by the first rule that matches', () => {
    expect(classifyLaunchFailure(429, { error: { code: 'NOT_A_PRODUCT' } })).toBe('daily_quota');
    expect(classifyLaunchFailure(404, { error: 'daily_quota' })).toBe('daily_quota');
    expect(classifyLaunchFailure(200, null)).toBe('unknown');
  });
});

describe('messages', () => {
  // not_a_product is the one reason here whose text quotes the product, so it alone carries
  // params.
  it.each([
    ['not_a_product', { key: 'notAProduct', params: { query: 'drill' } }],
    ['unknown', { key: 'searchError' }],
    ['daily_quota', { key: 'logistics.launchFailed_daily_quota' }],
    ['disabled', { key: 'logistics.launchFailed_disabled' }],
  ] as const)('a launch refused as %s', (reason, message) => {
    expect(launchFailureMessage(reason, 'drill')).toEqual(message);
  });

  // The error matters just for the phase "failed": "completed" with not_a_product gives no note,
  // and an error without a text of its own, such as "timeout", falls back to searchError.
  it.each([
    ['completed_partial', null, { key: 'logistics.partialNote' }],
    ['failed', 'not_a_product', { key: 'notAProduct', params: { query: 'drill' } }],
    ['failed', null, { key: 'searchError' }],
    ['failed', 'timeout', { key: 'searchError' }],
    ['cancelled_partial', null, null],
    ['completed', 'not_a_product', null],
    ['visiting', null, null],
  ])('a job that ended %s with error %j', (phase, error, note) => {
    expect(jobOutcomeNote(phase, error, 'drill')).toEqual(note);
  });
});
