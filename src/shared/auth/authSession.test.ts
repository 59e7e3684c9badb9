/*
 * Checks the sign-in session without React: its start and time limit, the remembered user, token
 * renewal, login and logout. A test usually begins `initializeKeycloak` without awaiting it, makes
 * the fake client answer, and only then awaits the outcome; under fake timers, awaiting first
 * would hang. Each test gets a new fixture and session, and one that needs another address or
 * storage calls `setUp` again, which replaces both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthSession, keycloakInitTimeoutMs, type AuthSession } from './authSession';
import { claimsOf, memoryStorage, sessionFixture, type SessionFixture } from './fakeIdentityClient';
import { lastUserIdKey } from './rememberedUser';

const config = { serverUrl: 'https://id.test', realm: 'mirvo', clientId: 'qmr-mirvo-web-app' };
/**
 * Each recorded warning is a tuple of area, message and details; this keeps the messages.
 */
const messages = (f: SessionFixture) => f.logger.warnings.map((w) => w[1]);
/**
 * Lets waiting promise callbacks run without moving the clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let f: SessionFixture;
let session: AuthSession;
/**
 * The remembered user is loaded here, before any start, so storage is already read by the time
 * `setUp` returns. A second call replaces `f` and `session`, and whatever was taken from the old
 * pair no longer belongs to them.
 */
const setUp = (options?: Parameters<typeof sessionFixture>[0]) => {
  f = sessionFixture(options);
  session = createAuthSession(f.deps);
  session.loadRememberedUser();
};

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the start and its time limit', () => {
  // One millisecond on each side of the 8000 ms limit: an answer at 7999 counts, one at 8001 comes
  // too late.
  it.each([
    { answersAtMs: keycloakInitTimeoutMs - 1, outcome: true },
    { answersAtMs: keycloakInitTimeoutMs + 1, outcome: false },
  ])('a check answering at $answersAtMs ms gives $outcome, without a warning', async ({ answersAtMs, outcome }) => {
    let result: boolean | undefined;
    // Collected through `then` instead of awaited, so the test can look at a moment it picks;
    // `undefined` means still pending.
    void session.initializeKeycloak(config).then((ok) => (result = ok));
    setTimeout(() => f.client.signIn(claimsOf('a')), answersAtMs);
    // In the late case the clock ends at 8002 ms, after both the limit and the sign-in, and the
    // outcome must still be false.
    await vi.advanceTimersByTimeAsync(answersAtMs + 1);
    expect(result).toBe(outcome);
    expect(f.logger.warnings).toEqual([]);
  });

  it('begins the client start before it first waits, with the silent check options', () => {
    // Nothing is awaited before the expectations, so they fail if the session waits for anything
    // before it makes and starts the client.
    void session.initializeKeycloak(config);
    expect(f.createClient).toHaveBeenCalledWith({ url: 'https://id.test', realm: 'mirvo', clientId: 'qmr-mirvo-web-app' });
    expect(f.client.init).toHaveBeenCalledWith(
      expect.objectContaining({
        onLoad: 'check-sso',
        silentCheckSsoRedirectUri: 'https://mirvo.test/silent-check-sso.html',
        checkLoginIframe: false,
        silentCheckSsoFallback: false,
        pkceMethod: 'S256',
        responseMode: 'fragment',
        adapter: 'default',
      }),
    );
  });

  // Only a login answer in the address's fragment, with a code or with an error, lifts the time
  // limit. The last row carries `state` and `code` in the query instead, and its start gives up as
  // usual.
  it.each([
    { href: 'https://mirvo.test/#state=s&session_state=x&code=c', waits: true },
    { href: 'https://mirvo.test/#error=login_required&state=s', waits: true },
    { href: 'https://mirvo.test/?state=s&code=c', waits: false },
  ])('on $href the start waits without limit: $waits', async ({ href, waits }) => {
    setUp({ href });
    let result: boolean | undefined;
    void session.initializeKeycloak(config).then((ok) => (result = ok));
    // Far beyond the 8 s limit, so a start that is still pending here has no such limit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(result).toBe(waits ? undefined : false);
    f.client.signIn(claimsOf('a'));
    await flush();
    // Where the start gave up, its promise has already settled as false and the later sign-in
    // cannot change that.
    expect(result).toBe(waits ? true : false);
  });

  it('adopts a sign-in that settles after the give-up, and holds the token back until then', async () => {
    const late = vi.fn();
    session.onLateSignIn(late);
    const outcome = session.initializeKeycloak(config);
    await vi.advanceTimersByTimeAsync(keycloakInitTimeoutMs);
    await expect(outcome).resolves.toBe(false);
    expect(session.getSessionUser()).toBeNull();
    expect(session.getAccessToken()).toBeUndefined();

    f.client.signIn(claimsOf('late'));
    await flush();
    expect(late).toHaveBeenCalledTimes(1);
    expect(session.getSessionUser()?.id).toBe('late');
    expect(session.getAccessToken()).toBe('token-of-late');
    // A late sign-in is remembered in the same way as one that came in time.
    expect(f.storage.getItem(lastUserIdKey)).toBe('late');
  });

  it('does not notify a late sign-in for a start that settled in time', async () => {
    const late = vi.fn();
    session.onLateSignIn(late);
    const outcome = session.initializeKeycloak(config);
    f.client.signIn(claimsOf('a'));
    await expect(outcome).resolves.toBe(true);
    // The caller already learns of this sign-in from the outcome; a notice as well would make the
    // provider adopt it twice.
    expect(late).not.toHaveBeenCalled();
  });

  it('logs a failing start and gives false; a failure after the give-up is silent and handled', async () => {
    const first = session.initializeKeycloak(config);
    f.client.fail(new Error('boom'));
    await expect(first).resolves.toBe(false);
    expect(f.logger.warnings).toEqual([['AUTH', 'keycloak init failed', { error: 'boom' }]]);

    // A new fixture, so its list of warnings starts empty and the last expectation covers the
    // second start only.
    setUp();
    const second = session.initializeKeycloak(config);
    await vi.advanceTimersByTimeAsync(keycloakInitTimeoutMs);
    await expect(second).resolves.toBe(false);
    // The caller already has its false, so nobody outside is left to take this failure. The
    // session must handle the rejection itself, or it would surface as an unhandled one.
    f.client.fail(new Error('Timeout when waiting for 3rd party check iframe message.'));
    await flush();
    expect(f.logger.warnings).toEqual([]);
  });

  it('shares one start between overlapping calls and answers at once when signed in', async () => {
    const a = session.initializeKeycloak(config);
    const b = session.initializeKeycloak(config);
    f.client.signIn(claimsOf('a'));
    expect(await Promise.all([a, b])).toEqual([true, true]);
    // This third call gets no new answer from the client, and the counts below include it.
    await expect(session.initializeKeycloak(config)).resolves.toBe(true);
    expect(f.createClient).toHaveBeenCalledTimes(1);
    expect(f.client.init).toHaveBeenCalledTimes(1);
  });

  it('never starts the client twice: a later call waits on the start still under way', async () => {
    const first = session.initializeKeycloak(config);
    // The first call gives up here, but the client's `init` is still pending, and that is what the
    // second call joins.
    await vi.advanceTimersByTimeAsync(keycloakInitTimeoutMs);
    await expect(first).resolves.toBe(false);
    const again = session.initializeKeycloak(config);
    f.client.signIn(claimsOf('a'));
    await expect(again).resolves.toBe(true);
    expect(f.client.init).toHaveBeenCalledTimes(1);
    expect(f.logger.warnings).toEqual([]);
  });

  // A failing `init` resolves to false, but a failure to make the client rejects. Callers
  // therefore have to handle both, as `AuthProvider` does.
  it('rejects when the client cannot be created', async () => {
    f.createClient.mockImplementation(() => {
      throw new Error('no crypto');
    });
    await expect(session.initializeKeycloak(config)).rejects.toThrow('no crypto');
  });
});

describe('the remembered user', () => {
  // Only a different user is a change: A followed by B sends the event. A first sign-in with
  // nothing stored sends none, and an empty `sub` leaves the stored A in place.
  it.each([
    { stored: null, sub: 'A', event: null, after: 'A' },
    { stored: 'A', sub: 'A', event: null, after: 'A' },
    { stored: 'A', sub: 'B', event: { previousUserId: 'A', newUserId: 'B' }, after: 'B' },
    { stored: 'A', sub: '', event: null, after: 'A' },
  ])('stored $stored, signing in $sub', async ({ stored, sub, event, after }) => {
    setUp({ storage: memoryStorage(stored ? { [lastUserIdKey]: stored } : {}) });
    const outcome = session.initializeKeycloak(config);
    f.client.signIn({ sub });
    await outcome;
    expect(f.storage.getItem(lastUserIdKey)).toBe(after);
    // The whole list is compared, so a second event or one of another type would fail too.
    expect(f.events.map((e) => [e.type, e.detail])).toEqual(event ? [['qmr-user-changed', event]] : []);
  });

  it('logs storage failures and keeps going with what memory holds', async () => {
    const broken = memoryStorage();
    broken.getItem = () => {
      throw new Error('denied');
    };
    broken.setItem = () => {
      throw new Error('full');
    };
    // Storage is broken before `setUp`, because the first read already happens in there.
    setUp({ storage: broken });
    const outcome = session.initializeKeycloak(config);
    f.client.signIn({ sub: 'A' });
    await outcome;
    // The read fails while loading and the write fails at sign-in, in that order, and neither
    // stops the start from settling.
    expect(messages(f)).toEqual(['localStorage read failed (lastUserId)', 'localStorage write failed (lastUserId)']);
    expect(f.logger.warnings[1][2]).toEqual({ error: 'full' });
  });
});

describe('renewal', () => {
  const signedIn = async () => {
    const outcome = session.initializeKeycloak(config);
    f.client.signIn(claimsOf('a'));
    await outcome;
  };

  it('renews with 70 s on expiry; failed renewals begin one login redirect only', async () => {
    await signedIn();
    f.client.updateToken.mockRejectedValue(new Error('invalid_grant'));
    // Both expiries come before any promise callback can run, so the second does not yet know that
    // the first renewal failed.
    f.client.expire();
    f.client.expire();
    await flush();
    expect(f.client.updateToken).toHaveBeenCalledWith(70);
    expect(f.client.login).toHaveBeenCalledTimes(1);
    expect(f.logger.warnings).toEqual([]);
  });

  it('lets a later expiry try again when the login redirect itself failed', async () => {
    await signedIn();
    f.client.updateToken.mockRejectedValue(new Error('invalid_grant'));
    // Only the first redirect fails; the second expiry gets the fake's usual answer.
    f.client.login.mockRejectedValueOnce(new Error('offline'));
    f.client.expire();
    await flush();
    expect(f.logger.warnings).toEqual([['AUTH', 'safeRedirectToLogin failed', { error: 'offline' }]]);
    // The guard that allows a single redirect has to open again after a failure, or this expiry
    // would do nothing and leave the user with a dead token.
    f.client.expire();
    await flush();
    expect(f.client.login).toHaveBeenCalledTimes(2);
  });

  it('a successful renewal on expiry leaves the user as it was', async () => {
    await signedIn();
    const user = session.getSessionUser();
    f.client.expire();
    await flush();
    // Compared by value, so a rebuilt user object with the same fields passes.
    expect(session.getSessionUser()).toEqual(user);
    expect(f.client.login).not.toHaveBeenCalled();
  });

  it('refreshAccessToken: false without a client, the client answer, false and a warning on failure', async () => {
    // Asked before `signedIn()`, while the session has no client yet.
    await expect(session.refreshAccessToken()).resolves.toBe(false);
    await signedIn();
    // The queued answers are used up one per call: true, then false, then a rejection.
    f.client.updateToken.mockResolvedValueOnce(true).mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('down'));
    await expect(session.refreshAccessToken()).resolves.toBe(true);
    await expect(session.refreshAccessToken(5)).resolves.toBe(false);
    await expect(session.refreshAccessToken()).resolves.toBe(false);
    // The client is asked for 30 s of validity when the caller names none; a given 5 is passed
    // through unchanged.
    expect(f.client.updateToken.mock.calls).toEqual([[30], [5], [30]]);
    expect(f.logger.warnings).toEqual([['AUTH', 'updateToken failed', { error: 'down' }]]);
  });
});

describe('login and logout', () => {
  it('fail with "Keycloak not initialized" before any start', async () => {
    await expect(session.sessionLogin()).rejects.toThrow('Keycloak not initialized');
    await expect(session.sessionLogout()).rejects.toThrow('Keycloak not initialized');
  });

  it('logout waits for the kept callback, goes on when it fails, forgets the user and returns to the root', async () => {
    const order: string[] = [];
    // Records its turn before it throws, so the order shows that it ran even though it failed.
    const onLogout = vi.fn(async () => {
      order.push('callback');
      throw new Error('bye failed');
    });
    // The callback is handed over at the start and kept, as `sessionLogout` takes no arguments.
    const outcome = session.initializeKeycloak({ ...config, onLogout });
    f.client.signIn(claimsOf('a'));
    await outcome;
    f.client.logout.mockImplementation(async () => void order.push('redirect'));
    await session.sessionLogout();
    // The redirect has to come last: it leaves the page, which could cut the callback short.
    expect(order).toEqual(['callback', 'redirect']);
    expect(f.client.logout).toHaveBeenCalledWith({ redirectUri: 'https://mirvo.test/' });
    // An id left in storage would make the next sign-in by someone else count as a change of user.
    expect(f.storage.getItem(lastUserIdKey)).toBeNull();
    expect(f.logger.warnings).toEqual([['AUTH', 'logoutCallback failed', { error: 'bye failed' }]]);
  });
});
