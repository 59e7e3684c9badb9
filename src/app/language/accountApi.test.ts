/*
 * Drives the account backend client through deps passed in by hand, so no test touches the network
 * or a real session. `backend` notes each request it gets and returns whatever the test's `answer`
 * makes; a test then compares the noted requests, the result or the log line. Reads hand their
 * failures to the caller, while the language save turns them into one warning and still resolves.
 * The last test swaps in fake timers and a fetch that never settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLogger } from '../boot';
import { RequestTimeoutError, requestStallLimitMs } from '../../shared/timeLimit';
import { accountApiRequest, fetchAccountLanguage, saveAccountLanguage, type AccountApiDeps } from './accountApi';

interface Sent {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body?: BodyInit | null;
}

/**
 * `answer` is a function because a Response body can be read only once, so each request needs a
 * fresh one. Signed out is `token: null`; passing undefined would bring back the default 'tok-1'.
 */
function backend(answer: () => Response | Promise<Response>, { baseUrl = 'https://account-api.mirvo.app', token = 'tok-1' as string | null } = {}) {
  const sent: Sent[] = [];
  const deps: AccountApiDeps = {
    baseUrl,
    token: () => token ?? undefined,
    fetch: async (input, init) => {
      // Noted before `answer` runs, so a request that then fails is still in `sent`.
      sent.push({ url: String(input), method: init?.method, headers: { ...(init?.headers as Record<string, string>) }, body: init?.body });
      return answer();
    },
  };
  return { deps, sent };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('account backend requests', () => {
  // The path brings its own leading slash, so the client strips the whole run of slashes at the
  // end of the base; removing just one would leave a double slash in the second case.
  it.each([
    ['https://account-api.mirvo.app/', 'https://account-api.mirvo.app/api/account/preferences'],
    ['https://account-api.mirvo.app//', 'https://account-api.mirvo.app/api/account/preferences'],
    ['', '/api/account/preferences'],
  ])('the base %j addresses %j', async (baseUrl, url) => {
    const { deps, sent } = backend(() => json({}), { baseUrl });
    await accountApiRequest('GET', '/api/account/preferences', undefined, deps);
    expect(sent[0].url).toBe(url);
  });

  it('sends the bearer token when there is one, a content type only with a body, and nothing else', async () => {
    const signedIn = backend(() => json({}));
    await accountApiRequest('GET', '/api/account/preferences', undefined, signedIn.deps);
    await accountApiRequest('PUT', '/api/account/preferences', { language: 'ja' }, signedIn.deps);
    // The headers are compared whole, so an extra header on either request fails the test.
    expect(signedIn.sent.map(({ method, headers, body }) => ({ method, headers, body }))).toEqual([
      { method: 'GET', headers: { Authorization: 'Bearer tok-1' }, body: undefined },
      { method: 'PUT', headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' }, body: '{"language":"ja"}' },
    ]);
    const signedOut = backend(() => json({}), { token: null });
    await accountApiRequest('GET', '/api/account/preferences', undefined, signedOut.deps);
    expect(signedOut.sent[0].headers).toEqual({});
  });

  // The status is checked before the body is read, so the 401 reports its status although its body
  // parses. A 204 passes the 2xx check and fails afterwards, when its empty text is parsed as
  // JSON.
  it.each([
    ['a refused read', () => json({ error: 'no' }, 401), 'GET /api/account/preferences -> 401'],
    ['a server failure', () => json({}, 500), 'GET /api/account/preferences -> 500'],
    ['a read whose body is not JSON', () => new Response('<html>', { status: 200 }), /JSON/],
    ['an empty read', () => new Response(null, { status: 204 }), /JSON/],
  ])('fails on %s', async (_case, answer, message) => {
    await expect(accountApiRequest('GET', '/api/account/preferences', undefined, backend(answer).deps)).rejects.toThrow(message);
  });

  it('fails a write answered without a body: only the language save counts any success as done', async () => {
    const { deps } = backend(() => new Response(null, { status: 204 }));
    await expect(accountApiRequest('PUT', '/api/account/preferences', { language: 'ko' }, deps)).rejects.toThrow(/JSON/);
  });

  // The null record needs its own guard in the client, since `typeof null` is 'object' and reading
  // a property of it would throw.
  it.each([
    [{ language: 'ja' }, 'ja'],
    [{ language: null }, undefined],
    [{ theme: 'dark' }, undefined],
    [null, undefined],
  ])('reads the language of %j as %j', async (record, language) => {
    await expect(fetchAccountLanguage(backend(() => json(record)).deps)).resolves.toBe(language);
  });
});

describe('saving the language to the account', () => {
  // The save's reader ignores the response, so the status alone decides.
  it.each([
    ['200 with a record', () => json({ language: 'ko' })],
    ['204 without a body', () => new Response(null, { status: 204 })],
    ['200 with a body that is not JSON', () => new Response('ok', { status: 200 })],
  ])('counts %s as saved, without a warning', async (_case, answer) => {
    const warn = vi.spyOn(appLogger, 'warn');
    const { deps, sent } = backend(answer);
    await saveAccountLanguage('ko', deps);
    expect(sent.map((r) => [r.method, r.body])).toEqual([['PUT', '{"language":"ko"}']]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => json({}, 503), 'Error: PUT /api/account/preferences -> 503'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError: Failed to fetch'],
  ])('logs %s and does not throw', async (_case, answer, error) => {
    const warn = vi.spyOn(appLogger, 'warn');
    await expect(saveAccountLanguage('ko', backend(answer).deps)).resolves.toBeUndefined();
    // The logged text is `String(err)`, which puts the error's name before its message.
    expect(warn.mock.calls).toEqual([['i18n', 'language not saved to the account', { error }]]);
  });
});

describe('a backend that never answers', () => {
  it('fails the read and the save once the time limit is up, and calls both off', async () => {
    // Installed before the requests start, so the limit's timers are the fake ones.
    vi.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      const deps: AccountApiDeps = {
        baseUrl: 'https://account-api.mirvo.app',
        token: () => 'tok-1',
        fetch: (_input, init) => {
          signals.push(init!.signal!);
          // Ignores the abort signal, so only the time limit can end the wait.
          return new Promise<Response>(() => {});
        },
      };
      const warn = vi.spyOn(appLogger, 'warn');
      // The handler is attached at once because the read rejects while the timers advance, before
      // anything awaits it.
      const read = fetchAccountLanguage(deps).catch((e: unknown) => e);
      const saved = saveAccountLanguage('ko', deps);
      await vi.advanceTimersByTimeAsync(requestStallLimitMs);
      await expect(read).resolves.toBeInstanceOf(RequestTimeoutError);
      await expect(saved).resolves.toBeUndefined();
      expect(warn.mock.calls).toEqual([['i18n', 'language not saved to the account', { error: 'RequestTimeoutError: PUT /api/account/preferences -> timed out' }]]);
      expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});
