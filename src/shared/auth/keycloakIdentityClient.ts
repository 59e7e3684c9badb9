// The page's identity client: keycloak-js behind the seam. The only module that imports it.
import Keycloak from 'keycloak-js';
import type { IdentityClient, IdentityClientSettings } from './identityClient';

export function createKeycloakIdentityClient(settings: IdentityClientSettings): IdentityClient {
  const kc = new Keycloak({ url: settings.url, realm: settings.realm, clientId: settings.clientId });
  return {
    init: (options) => kc.init(options),
    login: () => kc.login(),
    logout: (options) => kc.logout(options),
    updateToken: (minValiditySeconds) => kc.updateToken(minValiditySeconds),
    // keycloak-js reads its callback when a token is set, so the setter must reach the instance.
    get onTokenExpired() {
      return kc.onTokenExpired;
    },
    set onTokenExpired(fn) {
      kc.onTokenExpired = fn;
    },
    get authenticated() {
      return kc.authenticated;
    },
    get token() {
      return kc.token;
    },
    get tokenParsed() {
      return kc.tokenParsed as Record<string, unknown> | undefined;
    },
    hasRealmRole: (role) => kc.hasRealmRole(role),
  };
}
