// The seam around the identity client: the session speaks only to this shape, so units run
// against a fake while the page runs keycloak-js behind it.

export interface IdentityClientSettings {
  url: string;
  realm: string;
  clientId: string;
}

export interface IdentityInitOptions {
  onLoad: 'check-sso';
  silentCheckSsoRedirectUri: string;
  checkLoginIframe: boolean;
  silentCheckSsoFallback: boolean;
  pkceMethod: 'S256';
  responseMode: 'fragment';
  flow: 'standard';
  /** Page redirects everywhere, so a cordova global in the native shell cannot switch the mode. */
  adapter: 'default';
}

export interface IdentityClient {
  /** Resolves true when a user is signed in; on a callback address completes the sign-in first. */
  init(options: IdentityInitOptions): Promise<boolean>;
  /** Leaves for the login page and comes back to the current address. */
  login(): Promise<void>;
  logout(options: { redirectUri: string }): Promise<void>;
  /** True when a new token was fetched, false when the current one stays valid that long. */
  updateToken(minValiditySeconds: number): Promise<boolean>;
  onTokenExpired?: () => void;
  readonly authenticated?: boolean;
  readonly token?: string;
  readonly tokenParsed?: Record<string, unknown>;
  hasRealmRole(role: string): boolean;
}

export type IdentityClientFactory = (settings: IdentityClientSettings) => IdentityClient;
