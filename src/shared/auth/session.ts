// The page's one sign-in session, over keycloak-js, and its file-level operations.
import { sharedLogger } from '../logger';
import { createAuthSession, type AuthSession } from './authSession';
import { createKeycloakIdentityClient } from './keycloakIdentityClient';

export const pageSession: AuthSession = createAuthSession({
  createClient: createKeycloakIdentityClient,
  storage: () => window.localStorage,
  window: {
    get location() {
      return window.location;
    },
    dispatchEvent: (event) => window.dispatchEvent(event),
  },
  logger: sharedLogger,
});

/** First start-up step: read the remembered user id. */
export const initAuthSession = (): void => pageSession.loadRememberedUser();

export const initializeKeycloak: AuthSession['initializeKeycloak'] = (config) => pageSession.initializeKeycloak(config);
export const sessionLogin: AuthSession['sessionLogin'] = () => pageSession.sessionLogin();
export const sessionLogout: AuthSession['sessionLogout'] = () => pageSession.sessionLogout();
export const getSessionUser: AuthSession['getSessionUser'] = () => pageSession.getSessionUser();
export const sessionHasRole: AuthSession['sessionHasRole'] = (role) => pageSession.sessionHasRole(role);
export const sessionHasAnyRole: AuthSession['sessionHasAnyRole'] = (roles) => pageSession.sessionHasAnyRole(roles);
/** The access token for a request, read when the request is made; none while signed out. */
export const getAccessToken: AuthSession['getAccessToken'] = () => pageSession.getAccessToken();
/** Renews the token when it expires within the given seconds (30 by default); never fails. */
export const refreshAccessToken: AuthSession['refreshAccessToken'] = (minValiditySeconds) =>
  pageSession.refreshAccessToken(minValiditySeconds);
