/*
 * Checks the adapter with a fake class handed in through its loader argument, in place of the
 * keycloak-js library. One test holds the load open to see what the client reports meanwhile, then
 * lets it finish and checks that settings, calls and the expiry callback reach a single instance.
 * The other rejects the load and expects the start to reject with the same error.
 */
import { describe, expect, it, vi } from 'vitest';
import type Keycloak from 'keycloak-js';
import { keycloakInitOptions } from './authSession';
import { createKeycloakIdentityClient } from './keycloakIdentityClient';

const settings = { url: 'http://idp.test', realm: 'mirvo', clientId: 'web' };

class FakeKeycloak {
  /**
   * Instances gather here for the whole file, so a test that counts them empties the list first.
   */
  static made: FakeKeycloak[] = [];
  onTokenExpired?: () => void;
  authenticated?: boolean;
  token?: string;
  tokenParsed?: object;
  init = vi.fn(async () => {
    this.authenticated = true;
    this.token = 'tok';
    this.tokenParsed = { sub: 'u1' };
    return true;
  });
  login = vi.fn(async () => {});
  constructor(readonly config: unknown) {
    FakeKeycloak.made.push(this);
  }
  hasRealmRole = (role: string) => role === 'user';
}

function deferredLoad() {
  // The promise runs its executor at once, so `resolve` is assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: () => void;
  const gate = new Promise<void>((r) => (resolve = r));
  const load = vi.fn(async () => {
    await gate;
    return FakeKeycloak as unknown as typeof Keycloak;
  });
  return { load, resolve };
}

describe('the keycloak-js adapter', () => {
  it('reads as signed out until the library is in, then passes the start and the callback to the one instance', async () => {
    FakeKeycloak.made = [];
    const { load, resolve } = deferredLoad();
    const client = createKeycloakIdentityClient(settings, load);
    const expired = () => {};
    client.onTokenExpired = expired;
    expect([client.authenticated, client.token, client.hasRealmRole('user')]).toEqual([undefined, undefined, false]);

    // Both calls are made before the library is in and wait on the same load, so neither may build
    // an instance of its own.
    const started = client.init(keycloakInitOptions('http://app.test'));
    const login = client.login();
    resolve();
    await expect(started).resolves.toBe(true);
    await login;

    const [kc] = FakeKeycloak.made;
    expect(FakeKeycloak.made).toHaveLength(1);
    expect(kc.config).toEqual(settings);
    expect(kc.onTokenExpired).toBe(expired);
    expect(kc.login).toHaveBeenCalledTimes(1);
    expect([client.authenticated, client.token, client.tokenParsed, client.hasRealmRole('user')]).toEqual([true, 'tok', { sub: 'u1' }, true]);

    // After the load the setter has to write through to the instance, which keeps its own copy of
    // the callback.
    const later = () => {};
    client.onTokenExpired = later;
    expect(kc.onTokenExpired).toBe(later);
  });

  it('a library that fails to load fails the start rather than hanging it', async () => {
    const client = createKeycloakIdentityClient(settings, () => Promise.reject(new Error('chunk failed')));
    await expect(client.init(keycloakInitOptions('http://app.test'))).rejects.toThrow('chunk failed');
  });
});
