/*
 * Drives the provider over a session built on a fake identity client, and reads what it publishes
 * through a probe rendered inside it. A test renders, makes the client answer, then advances fake
 * time inside `act` so that promises and state updates reach the screen before it looks. Client
 * and session are made anew before each test, so no sign-in carries over to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedLogger } from '../logger';
import { AuthProvider } from './AuthProvider';
import { createAuthSession, keycloakInitTimeoutMs, type AuthSession } from './authSession';
import { claimsOf, sessionFixture, type SessionFixture } from './fakeIdentityClient';
import type { AuthContextValue } from './types';
import { useAuth } from './useAuth';

const config = { serverUrl: 'https://id.test', realm: 'mirvo', clientId: 'qmr-mirvo-web-app' };

/**
 * The context value of the probe's latest render, so that tests can call its functions and read
 * fields the text leaves out.
 */
let seen: AuthContextValue | null = null;
function Probe() {
  seen = useAuth();
  // Loading is asked before `isAuthenticated`, which is false during the check too; the other way
  // round a running check would read as `out`.
  const state = !seen ? 'outside' : seen.isLoading ? 'loading' : seen.isAuthenticated ? `in:${seen.user?.name}` : 'out';
  return <p data-testid="state">{state}</p>;
}
const state = () => screen.getByTestId('state').textContent;

let f: SessionFixture;
let session: AuthSession;
const renderProvider = (s: AuthSession = session) =>
  render(
    <AuthProvider keycloakConfig={config} session={s}>
      <Probe />
    </AuthProvider>,
  );
/**
 * The async form also lets promise callbacks run, so `advance(0)` is enough for a settled sign-in
 * to show.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  f = sessionFixture();
  session = createAuthSession(f.deps);
});
afterEach(() => {
  vi.useRealTimers();
  seen = null;
});

describe('AuthProvider', () => {
  it('starts loading, then shows the signed-in user with roles', async () => {
    renderProvider();
    expect(state()).toBe('loading');
    f.client.signIn(claimsOf('a', { name: 'Ana', realm_access: { roles: ['logistics'] } }));
    await advance(0);
    expect(state()).toBe('in:Ana');
    expect(seen?.user?.id).toBe('a');
    expect(seen?.hasRole('logistics')).toBe(true);
    // An empty list matches no role, so the answer is false even for a signed-in user.
    expect(seen?.hasAnyRole([])).toBe(false);
    expect(seen?.error).toBeNull();
    // Compared by identity: the provider publishes one function under both names.
    expect(seen?.signup).toBe(seen?.login);
  });

  it('shows signed out when the check answers no user', async () => {
    renderProvider();
    f.client.signOut();
    await advance(0);
    expect(state()).toBe('out');
  });

  it('gives up at 8000 ms, then follows a sign-in that settles later', async () => {
    renderProvider();
    // At 7999 ms the provider is still loading; the next millisecond completes the 8000 and ends
    // the wait.
    await advance(keycloakInitTimeoutMs - 1);
    expect(state()).toBe('loading');
    await advance(1);
    expect(state()).toBe('out');
    expect(session.getAccessToken()).toBeUndefined();
    // The provider's own check has already settled as signed out, so this sign-in can reach it
    // only through `onLateSignIn`.
    f.client.signIn(claimsOf('late', { name: 'Late' }));
    await advance(0);
    expect(state()).toBe('in:Late');
  });

  it('shows signed out and logs when the start itself fails', async () => {
    const warn = vi.spyOn(sharedLogger, 'warn').mockImplementation(() => {});
    // A throw while the client is made rejects `initializeKeycloak`, which takes the provider
    // through its rejection handler: it logs, then settles.
    f.createClient.mockImplementation(() => {
      throw new Error('no crypto');
    });
    renderProvider();
    await advance(0);
    expect(state()).toBe('out');
    expect(warn).toHaveBeenCalledWith('AUTH', 'initializeKeycloak failed', { error: 'no crypto' });
  });

  it('starts once across re-renders with the same settings', async () => {
    const view = renderProvider();
    // The start effect depends on the identity of `config` and `session`. An equal but newly built
    // `config` object would run the effect again.
    view.rerender(
      <AuthProvider keycloakConfig={config} session={session}>
        <Probe />
      </AuthProvider>,
    );
    f.client.signIn(claimsOf('a'));
    await advance(0);
    expect(f.client.init).toHaveBeenCalledTimes(1);
  });

  it('waits for the screen to be drawn before the check starts, and starts none once gone', async () => {
    // The spy still calls the session's own method, so the sign-in further down works as usual.
    const init = vi.spyOn(session, 'initializeKeycloak');
    let drawn!: () => void;
    const startAfter = new Promise<void>((resolve) => (drawn = resolve));
    const view = render(
      <AuthProvider keycloakConfig={config} session={session} startAfter={startAfter}>
        <Probe />
      </AuthProvider>,
    );
    await advance(1000);
    expect(init).not.toHaveBeenCalled();
    expect(state()).toBe('loading');
    drawn();
    await advance(0);
    expect(init).toHaveBeenCalledTimes(1);
    f.client.signIn(claimsOf('a', { name: 'Ana' }));
    await advance(0);
    expect(state()).toBe('in:Ana');

    view.unmount();
    // Cleared so that the last expectation counts calls for the second provider only.
    init.mockClear();
    let drawnLate!: () => void;
    const later = new Promise<void>((resolve) => (drawnLate = resolve));
    // Gone before `later` resolves: the cleanup has set `alive` to false, which the waiting
    // callback reads before it starts anything.
    render(<AuthProvider keycloakConfig={config} session={session} startAfter={later} />).unmount();
    drawnLate();
    await advance(0);
    expect(init).not.toHaveBeenCalled();
  });

  it('a sign-in pressed while the check waits for the first draw leaves for the login at once, hanging check or not', async () => {
    let drawn!: () => void;
    const startAfter = new Promise<void>((resolve) => (drawn = resolve));
    render(
      <AuthProvider keycloakConfig={config} session={session} startAfter={startAfter}>
        <Probe />
      </AuthProvider>,
    );
    await advance(500);
    // `login` calls the waiting start through `startEarly` and goes on to `sessionLogin` without
    // awaiting the check.
    void seen!.login();
    await advance(0);
    // The press made the identity client and began its check, which never answers.
    expect(f.client.init).toHaveBeenCalledTimes(1);
    expect(f.client.login).toHaveBeenCalledTimes(1);
    // The first draw comes later and starts no second check; the abandoned one still ends the loading.
    drawn();
    // The check's limit has run since the press, so advancing by the whole limit is sure to pass
    // it.
    await advance(keycloakInitTimeoutMs);
    expect(f.client.init).toHaveBeenCalledTimes(1);
    expect(state()).toBe('out');
  });

  it('a sign-in pressed once the check has settled logs in with the same client', async () => {
    render(
      <AuthProvider keycloakConfig={config} session={session} startAfter={Promise.resolve()}>
        <Probe />
      </AuthProvider>,
    );
    await advance(0);
    f.client.signOut();
    await advance(0);
    expect(state()).toBe('out');
    // `startEarly` still holds the start function after the draw, so `login` calls it again. The
    // `check` promise kept by the effect turns that into nothing, hence one client and one `init`
    // below.
    await act(() => void seen!.login());
    expect(f.createClient).toHaveBeenCalledTimes(1);
    expect(f.client.init).toHaveBeenCalledTimes(1);
    expect(f.client.login).toHaveBeenCalledTimes(1);
  });

  it('logout before any start logs and never fails; login passes its failure on', async () => {
    const warn = vi.spyOn(sharedLogger, 'warn').mockImplementation(() => {});
    // A copy of the session whose start never settles and makes no client, so login and logout
    // meet a session that was never started.
    const idle = { ...session, initializeKeycloak: () => new Promise<boolean>(() => {}) };
    renderProvider(idle);
    await act(() => seen!.logout());
    expect(warn).toHaveBeenCalledWith('AUTH', 'logout failed', { error: 'Keycloak not initialized' });
    await expect(seen!.login()).rejects.toThrow('Keycloak not initialized');
  });
});

it('useAuth gives null outside AuthProvider', () => {
  render(<Probe />);
  expect(state()).toBe('outside');
});
