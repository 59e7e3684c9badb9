// Test stand-ins for the identity client and the session's surroundings.
import { vi } from 'vitest';
import type { Logger } from '../logger';
import type { AuthSessionDeps } from './authSession';
import type { IdentityClient } from './identityClient';

/**
 * Four methods are narrowed to mocks, so a test can count their calls or swap a result while the
 * object still fits where the session expects an `IdentityClient`.
 */
export interface FakeIdentityClient extends IdentityClient {
  init: ReturnType<typeof vi.fn<IdentityClient['init']>>;
  login: ReturnType<typeof vi.fn<IdentityClient['login']>>;
  logout: ReturnType<typeof vi.fn<IdentityClient['logout']>>;
  updateToken: ReturnType<typeof vi.fn<IdentityClient['updateToken']>>;
  /** Settles the start signed in with these claims. */
  signIn(claims: Record<string, unknown>): void;
  signOut(): void;
  fail(error: unknown): void;
  /** What the client would do when its token timer fires. */
  expire(): void;
}

export function createFakeIdentityClient(): FakeIdentityClient {
  // Filled when `init` is called. Before that, the settling methods find nothing to settle, so a
  // test starts the session first. A second `init` replaces the pair, and the earlier promise can
  // then no longer be settled from here.
  let settle: { resolve: (ok: boolean) => void; reject: (e: unknown) => void } | undefined;
  const state: { authenticated: boolean; token?: string; tokenParsed?: Record<string, unknown> } = { authenticated: false };
  const client: FakeIdentityClient = {
    init: vi.fn(() => new Promise<boolean>((resolve, reject) => (settle = { resolve, reject }))),
    // The real login leaves the page and never settles.
    login: vi.fn(() => new Promise<void>(() => {})),
    logout: vi.fn(() => Promise.resolve()),
    updateToken: vi.fn(() => Promise.resolve(true)),
    onTokenExpired: undefined,
    // Getters rather than plain fields, so the session sees the state as it is at each read, not
    // as it was when the client was made.
    get authenticated() {
      return state.authenticated;
    },
    get token() {
      return state.token;
    },
    get tokenParsed() {
      return state.tokenParsed;
    },
    // Roles come from the claims given to `signIn`: `realm_access: { roles: ['user'] }` grants
    // `user` and nothing else. Before a sign-in every role is refused.
    hasRealmRole(role) {
      const roles = (state.tokenParsed?.realm_access as { roles?: string[] } | undefined)?.roles ?? [];
      return roles.includes(role);
    },
    signIn(claims) {
      // The state must change before the promise resolves, because the session reads `tokenParsed`
      // as soon as the start gives true. Claims with `sub: 'u1'` give the token `token-of-u1`.
      Object.assign(state, { authenticated: true, token: `token-of-${String(claims.sub)}`, tokenParsed: claims });
      settle?.resolve(true);
    },
    // Answers a waiting start with false and leaves the state as it was.
    signOut: () => settle?.resolve(false),
    fail: (error) => settle?.reject(error),
    // Looks the handler up at call time, since the session assigns it only after the client is
    // made. `updateToken` resolves true by default, so a test of the login redirect has to make it
    // reject.
    expire: () => client.onTokenExpired?.(),
  };
  return client;
}

export function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key reads as null, as in a browser's storage, while a stored empty text stays an
    // empty text.
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  };
}

/** A logger that keeps its warnings as [domain, message, data]. */
export function recordingLogger(): Logger & { warnings: unknown[][] } {
  const warnings: unknown[][] = [];
  const noop = () => {};
  return {
    warnings,
    trace: noop,
    debug: noop,
    info: noop,
    // `void` drops the new length that `push` returns.
    warn: (...args: unknown[]) => void warnings.push(args),
    error: noop,
    time: () => noop,
    correlate: () => ({ id: 'x', trace: noop, debug: noop, info: noop, warn: noop, error: noop, end: noop }),
    group: noop,
    groupEnd: noop,
    setMinLevel: noop,
    enableDomain: noop,
    disableDomain: noop,
    enableAll: noop,
  };
}

export interface SessionFixture {
  deps: AuthSessionDeps;
  client: FakeIdentityClient;
  createClient: ReturnType<typeof vi.fn<AuthSessionDeps['createClient']>>;
  storage: Storage;
  logger: ReturnType<typeof recordingLogger>;
  events: CustomEvent[];
  location: { href: string; origin: string };
}

export function sessionFixture(options: { href?: string; storage?: Storage } = {}): SessionFixture {
  const client = createFakeIdentityClient();
  // Each call hands back the same client, so the mock's call count tells how often the session
  // asked for one.
  const createClient = vi.fn<AuthSessionDeps['createClient']>(() => client);
  const storage = options.storage ?? memoryStorage();
  const logger = recordingLogger();
  const events: CustomEvent[] = [];
  // The session holds this same object, so a test that changes `location.href` later changes the
  // address the session reads.
  const location = { href: options.href ?? 'https://mirvo.test/', origin: 'https://mirvo.test' };
  // No `initTimeoutMs` here: the session falls back to its 8000 ms limit unless a test adds its
  // own.
  const deps: AuthSessionDeps = {
    createClient,
    storage: () => storage,
    window: { location, dispatchEvent: (e) => (events.push(e as CustomEvent), true) },
    logger,
  };
  return { deps, client, createClient, storage, logger, events, location };
}

/**
 * `extra` is spread last and wins: `claimsOf('u1', { name: 'Ana' })` is named Ana, not `User u1`.
 */
export const claimsOf = (sub: string, extra: Record<string, unknown> = {}) => ({ sub, name: `User ${sub}`, ...extra });
