// One sign-in session over the identity client: the start with its time limit, the remembered
// user, renewal on expiry with a single login redirect, login, logout, user and token.
import { errorMessage, type Logger } from '../logger';
import { authUserFromClaims } from './authUser';
import { isAuthCallbackUrl } from './callbackUrl';
import type { IdentityClient, IdentityClientFactory, IdentityInitOptions } from './identityClient';
import { createRememberedUser } from './rememberedUser';
import type { AuthUser, KeycloakConfig } from './types';
import { settleWithin } from '../timeLimit';

export const keycloakInitTimeoutMs = 8000;
/** Minimum validity asked of the renewal when the token expires. */
export const expiryRenewalMinValidityS = 70;
export const userChangedEvent = 'qmr-user-changed';

export interface UserChangedDetail {
  previousUserId: string;
  newUserId: string;
}

export interface SessionWindow {
  location: { href: string; origin: string };
  dispatchEvent(event: Event): boolean;
}

export interface AuthSessionDeps {
  createClient: IdentityClientFactory;
  storage: () => Storage;
  window: SessionWindow;
  logger: Logger;
  initTimeoutMs?: number;
}

export interface AuthSession {
  /** Reads the remembered user id; the page's first start-up step. */
  loadRememberedUser(): void;
  initializeKeycloak(config: KeycloakConfig): Promise<boolean>;
  sessionLogin(): Promise<void>;
  sessionLogout(): Promise<void>;
  getSessionUser(): AuthUser | null;
  sessionHasRole(role: string): boolean;
  sessionHasAnyRole(roles: string[]): boolean;
  getAccessToken(): string | undefined;
  refreshAccessToken(minValiditySeconds?: number): Promise<boolean>;
  /** Called when a start that had been given up on signs a user in after all. */
  onLateSignIn(listener: () => void): () => void;
}

const notInitialized = () => new Error('Keycloak not initialized');
const gaveUp = Symbol('gave up');

export function keycloakInitOptions(origin: string): IdentityInitOptions {
  return {
    onLoad: 'check-sso',
    silentCheckSsoRedirectUri: `${origin}/silent-check-sso.html`,
    checkLoginIframe: false,
    silentCheckSsoFallback: false,
    pkceMethod: 'S256',
    responseMode: 'fragment',
    flow: 'standard',
    adapter: 'default',
  };
}

export function createAuthSession(deps: AuthSessionDeps): AuthSession {
  const { logger, window: win } = deps;
  const timeoutMs = deps.initTimeoutMs ?? keycloakInitTimeoutMs;
  const warn = (message: string, error: unknown) => logger.warn('AUTH', message, { error: errorMessage(error) });
  const remembered = createRememberedUser(deps.storage, logger);
  const lateListeners = new Set<() => void>();

  let client: IdentityClient | null = null;
  // The client's own start, begun once per client; later starts wait on it again.
  let clientStart: Promise<boolean> | null = null;
  let pendingStart: Promise<boolean> | null = null;
  let keptOnLogout: KeycloakConfig['onLogout'];
  let redirecting = false;
  // Set once a start has given true (in time or late): tokens and user are published only then.
  let signedIn = false;
  let waitGaveUp = false;

  function trackLastUser(c: IdentityClient) {
    const sub = typeof c.tokenParsed?.sub === 'string' ? c.tokenParsed.sub : '';
    if (!sub) return;
    const previous = remembered.get();
    remembered.set(sub);
    if (previous && previous !== sub) {
      const detail: UserChangedDetail = { previousUserId: previous, newUserId: sub };
      win.dispatchEvent(new CustomEvent(userChangedEvent, { detail }));
    }
  }

  function safeRedirectToLogin() {
    if (redirecting) return;
    redirecting = true;
    sessionLogin().catch((error: unknown) => {
      warn('safeRedirectToLogin failed', error);
      redirecting = false;
    });
  }

  function createKeycloakClient(config: KeycloakConfig): IdentityClient {
    const c = deps.createClient({ url: config.serverUrl, realm: config.realm, clientId: config.clientId });
    c.onTokenExpired = () => {
      c.updateToken(expiryRenewalMinValidityS).catch(() => safeRedirectToLogin());
    };
    return c;
  }

  function beginClientStart(c: IdentityClient): Promise<boolean> {
    if (clientStart) return clientStart;
    clientStart = c.init(keycloakInitOptions(win.location.origin)).then((ok) => {
      if (ok && !signedIn) {
        signedIn = true;
        trackLastUser(c);
        // A sign-in that settles after the give-up is adopted: the screens follow it.
        if (waitGaveUp) lateListeners.forEach((fn) => fn());
      }
      return ok;
    });
    // A failure after the give-up has no one waiting for it.
    clientStart.catch(() => {});
    return clientStart;
  }

  async function runKeycloakInit(c: IdentityClient): Promise<boolean> {
    const start = beginClientStart(c);
    try {
      if (isAuthCallbackUrl(win.location.href)) return await start;
      const outcome = await settleWithin(start, timeoutMs, gaveUp);
      if (outcome === gaveUp) {
        waitGaveUp = true;
        return false;
      }
      return outcome;
    } catch (error) {
      warn('keycloak init failed', error);
      return false;
    } finally {
      pendingStart = null;
    }
  }

  function initializeKeycloak(config: KeycloakConfig): Promise<boolean> {
    if (pendingStart) return pendingStart;
    if (client && signedIn && client.authenticated) return Promise.resolve(true);
    try {
      keptOnLogout = config.onLogout;
      client ??= createKeycloakClient(config);
    } catch (error) {
      return Promise.reject(error);
    }
    pendingStart = runKeycloakInit(client);
    return pendingStart;
  }

  async function sessionLogin(): Promise<void> {
    if (!client) throw notInitialized();
    await client.login();
  }

  async function sessionLogout(): Promise<void> {
    if (!client) throw notInitialized();
    if (keptOnLogout) {
      try {
        await keptOnLogout();
      } catch (error) {
        warn('logoutCallback failed', error);
      }
    }
    remembered.set(null);
    await client.logout({ redirectUri: `${win.location.origin}/` });
  }

  const isSignedIn = () => Boolean(client && signedIn && client.authenticated);

  function sessionHasRole(role: string): boolean {
    return isSignedIn() && client!.hasRealmRole(role);
  }

  return {
    loadRememberedUser: () => remembered.load(),
    initializeKeycloak,
    sessionLogin,
    sessionLogout,
    getSessionUser: () => (isSignedIn() ? authUserFromClaims(client!.tokenParsed) : null),
    sessionHasRole,
    sessionHasAnyRole: (roles) => roles.some(sessionHasRole),
    // Never a bearer token while the screens show signed out.
    getAccessToken: () => (signedIn ? client?.token : undefined),
    async refreshAccessToken(minValiditySeconds = 30) {
      if (!client) return false;
      try {
        return await client.updateToken(minValiditySeconds);
      } catch (error) {
        warn('updateToken failed', error);
        return false;
      }
    },
    onLateSignIn(listener) {
      lateListeners.add(listener);
      return () => lateListeners.delete(listener);
    },
  };
}
