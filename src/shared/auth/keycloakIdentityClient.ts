// The page's identity client: keycloak-js behind the seam. The only module that imports it, and
// only when the client is made: the library is a file of its own, off the page's first script.
import type Keycloak from 'keycloak-js';
import type { IdentityClient, IdentityClientSettings } from './identityClient';

type KeycloakClass = typeof Keycloak;

const loadKeycloakJs = (): Promise<KeycloakClass> => import('keycloak-js').then((m) => m.default);

export function createKeycloakIdentityClient(settings: IdentityClientSettings, loadKeycloak: () => Promise<KeycloakClass> = loadKeycloakJs): IdentityClient {
  let kc: Keycloak | null = null;
  let onTokenExpired: (() => void) | undefined;
  // Fetched from the moment the client is made; every call waits for the instance.
  const instance = loadKeycloak().then((KeycloakJs) => {
    kc = new KeycloakJs({ url: settings.url, realm: settings.realm, clientId: settings.clientId });
    kc.onTokenExpired = onTokenExpired;
    return kc;
  });
  // A failed fetch is reported by the call that waits for it.
  instance.catch(() => {});

  return {
    init: async (options) => (await instance).init(options),
    login: async () => (await instance).login(),
    logout: async (options) => (await instance).logout(options),
    updateToken: async (minValiditySeconds) => (await instance).updateToken(minValiditySeconds),
    // keycloak-js reads its callback when a token is set, so the setter must reach the instance.
    get onTokenExpired() {
      return onTokenExpired;
    },
    set onTokenExpired(fn) {
      onTokenExpired = fn;
      if (kc) kc.onTokenExpired = fn;
    },
    get authenticated() {
      return kc?.authenticated;
    },
    get token() {
      return kc?.token;
    },
    get tokenParsed() {
      return kc?.tokenParsed as Record<string, unknown> | undefined;
    },
    hasRealmRole: (role) => kc?.hasRealmRole(role) ?? false,
  };
}
