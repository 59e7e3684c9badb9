import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthSession } from '../../shared/auth/authSession';
import { AuthContext } from '../../shared/auth/authContext';
import { claimsOf, sessionFixture } from '../../shared/auth/fakeIdentityClient';
import type { AuthContextValue } from '../../shared/auth/types';
import { buildKeycloakConfig, logoutRelayWaitMs } from '../shell/keycloakConfig';
import { enrollAnswer, jsonAnswer, nodeFixture, type NodeFixture } from './fakeMinerPlugin';
import { useMinerAutostart, useMinerRecovery } from './minerHooks';
import { webMinerFallback } from './minerPlugin';
import { connectMinerPlugin, type NativeShell } from './nativeMinerPlugin';
import { RelayNodeContext } from './relayContext';

const auth = (over: Partial<AuthContextValue>): AuthContextValue => ({
  user: null, isAuthenticated: false, isLoading: true, error: null,
  login: async () => {}, logout: async () => {}, signup: async () => {}, hasRole: () => false, hasAnyRole: () => false, ...over,
});
const user = (id: string) => ({ id, name: id, email: '', roles: [], preferredLanguage: 'en' });

function Probe() {
  useMinerAutostart();
  useMinerRecovery();
  return null;
}
const shown = (f: NodeFixture, value: AuthContextValue) => (
  <RelayNodeContext.Provider value={f.node}>
    <AuthContext.Provider value={value}>
      <Probe />
    </AuthContext.Provider>
  </RelayNodeContext.Provider>
);

describe('start-up actions of the relay', () => {
  it('start the node once when the sign-in settles for the user who opted in, and watch while signed in', async () => {
    const f = nodeFixture();
    f.node.setMinerEnabled('u-ana', true);
    const recovery = vi.spyOn(f.node, 'startMinerRecovery');
    const view = render(shown(f, auth({})));
    expect(recovery).not.toHaveBeenCalled();
    const settled = auth({ isLoading: false, isAuthenticated: true, user: user('u-ana') });
    view.rerender(shown(f, settled));
    view.rerender(shown(f, { ...settled }));
    await vi.waitFor(() => expect(f.plugin.start).toHaveBeenCalledTimes(1));
    expect(recovery).toHaveBeenCalledTimes(1);
    // The watcher's subscription ends with the view.
    view.unmount();
    await vi.waitFor(() => expect(f.plugin.removed).toBe(1));
  });

  it.each([
    ['another user signs in', 'u-ben', true],
    ['the opted-in user had stopped it', 'u-ana', false],
  ])('no autostart when %s', async (_name, who, enabled) => {
    const f = nodeFixture();
    f.node.setMinerEnabled('u-ana', enabled);
    render(shown(f, auth({ isLoading: false, isAuthenticated: true, user: user(who) })));
    await new Promise((r) => setTimeout(r, 0));
    expect(f.fetch).not.toHaveBeenCalled();
  });

  it('a browser without the plugin runs neither action', async () => {
    const f = nodeFixture({ plugin: null });
    f.node.setMinerEnabled('u-ana', true);
    render(shown(f, auth({ isLoading: false, isAuthenticated: true, user: user('u-ana') })));
    await new Promise((r) => setTimeout(r, 0));
    expect(f.refresh).not.toHaveBeenCalled();
    expect(f.logger.warnings).toEqual([]);
  });
});

/** A signed-in session over a relay node, with the relay's stop and the leaving for the identity server recorded in order. */
async function signedInOverNode() {
  const f = nodeFixture();
  const s = sessionFixture();
  const order: string[] = [];
  f.plugin.stop.mockImplementation(async () => void order.push('relay stopped'));
  s.client.logout.mockImplementation(async () => void order.push('logout redirect'));
  const session = createAuthSession(s.deps);
  const started = session.initializeKeycloak(buildKeycloakConfig(f.node, { url: 'https://id.test', realm: 'mirvo', clientId: 'c' }));
  s.client.signIn(claimsOf('u-ana'));
  await started;
  return { f, session, order };
}

it('logging out stops the relay before the identity server is left', async () => {
  const { f, session, order } = await signedInOverNode();
  await f.node.startMiner();
  await session.sessionLogout();
  expect(order).toEqual(['relay stopped', 'logout redirect']);
});

describe('a logout over a plugin that never answers', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, (f: NodeFixture) => Promise<void>]>([
    ['its stop', async (f) => {
      await f.node.startMiner();
      f.plugin.stop.mockImplementation(() => new Promise(() => {}));
    }],
    ['the start it is still making', async (f) => {
      f.plugin.start.mockImplementation(() => new Promise(() => {}));
      void f.node.startMiner().catch(() => {});
      await vi.waitFor(() => expect(f.plugin.start).toHaveBeenCalled());
    }],
  ])('leaves for the identity server 2 s on when %s hangs', async (_name, hang) => {
    const f = nodeFixture();
    const s = sessionFixture();
    const session = createAuthSession(s.deps);
    const started = session.initializeKeycloak(buildKeycloakConfig(f.node, { url: 'https://id.test', realm: 'mirvo', clientId: 'c' }));
    s.client.signIn(claimsOf('u-ana'));
    await started;
    await hang(f);
    void session.sessionLogout();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(s.client.logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.client.logout).toHaveBeenCalledTimes(1);
  });

  it('still stops a node it did not start when the status read hangs, before it leaves', async () => {
    const { f, session, order } = await signedInOverNode();
    f.plugin.getStatus.mockImplementation(() => new Promise(() => {}));
    void session.sessionLogout();
    await vi.advanceTimersByTimeAsync(logoutRelayWaitMs);
    expect(order).toEqual(['relay stopped', 'logout redirect']);
  });
});

it('logging out while the autostart is still enrolling is done at once, and the late answer starts nothing', async () => {
  const f = nodeFixture();
  const s = sessionFixture();
  let answer = (_r: Response) => {};
  f.fetch.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  f.node.setMinerEnabled('u-ana', true);
  const session = createAuthSession(s.deps);
  const started = session.initializeKeycloak(buildKeycloakConfig(f.node, { url: 'https://id.test', realm: 'mirvo', clientId: 'c' }));
  s.client.signIn(claimsOf('u-ana'));
  await started;
  f.node.autostart('u-ana');
  await vi.waitFor(() => expect(f.fetch).toHaveBeenCalled());
  await session.sessionLogout();
  // Nothing ran yet, and the plugin reports the node at rest: there is nothing to stop.
  expect(f.plugin.stop).not.toHaveBeenCalled();
  expect(s.client.logout).toHaveBeenCalledTimes(1);
  answer(jsonAnswer(200, enrollAnswer()));
  await vi.waitFor(() => expect(f.logger.warnings).toEqual([['miner', 'autostart failed', { error: 'Error: miner start cancelled' }]]));
  expect(f.plugin.start).not.toHaveBeenCalled();
});

describe('connectMinerPlugin', () => {
  const shell = (native: boolean, available: boolean, platform = 'android'): NativeShell => ({
    isNativePlatform: () => native,
    isPluginAvailable: () => available,
    getPlatform: () => platform,
  });

  it.each([
    ['a browser', shell(false, true), false],
    ['a native shell without the plugin', shell(true, false), false],
    ['a native shell with it', shell(true, true), true],
  ])('%s: plugin given %s, registered once with the web fallback', (_name, s, given) => {
    const native = { start: vi.fn() } as never;
    const register = vi.fn(() => native);
    const { plugin, platform } = connectMinerPlugin(s, register);
    expect(plugin).toBe(given ? native : null);
    expect(platform).toBe(given ? 'android' : '');
    expect(register).toHaveBeenCalledExactlyOnceWith('Miner', { web: webMinerFallback });
  });

  it('the web fallback reports the plugin unavailable', async () => {
    await expect(webMinerFallback.start({ wsUrl: 'wss://x', sessionToken: 't', caps: [] })).rejects.toThrow('miner unavailable');
    await expect(webMinerFallback.getStatus()).rejects.toThrow('miner unavailable');
  });
});
