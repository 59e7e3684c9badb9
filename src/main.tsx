// The page's one script: start-up steps in order, then the root render.
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { initBoot } from './app/boot';
import { AppConfig } from './app/config';
import { AuthProvider } from './shared/auth/AuthProvider';
import { initAuthSession } from './shared/auth/session';
import type { KeycloakConfig } from './shared/auth/types';

initAuthSession();
initBoot();

// Built once, so the sign-in starts once per page load.
const keycloakConfig: KeycloakConfig = {
  serverUrl: AppConfig.keycloak.url,
  realm: AppConfig.keycloak.realm,
  clientId: AppConfig.keycloak.clientId,
};

createRoot(document.getElementById('root')!).render(
  <AuthProvider keycloakConfig={keycloakConfig}>
    <App />
  </AuthProvider>,
);
