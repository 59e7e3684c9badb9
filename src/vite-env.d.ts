/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PROFILE?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_KEYCLOAK_URL?: string;
  readonly VITE_KEYCLOAK_URL_BY_HOST?: string;
  readonly VITE_ACCOUNT_UI_URL?: string;
  readonly VITE_ACCOUNT_BACKEND_URL?: string;
  readonly VITE_POWERED_BY_URL?: string;
  readonly VITE_CARTO_API_KEY?: string;
  readonly VITE_LOGISTICS_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_IP_LOOKUP_URL?: string;
  /**
   * Arrives as text, so it needs parsing before any arithmetic.
   */
  readonly VITE_MAX_RADIUS_KM?: string;
  readonly VITE_DEFAULT_RADIUS_KM?: string;
  readonly VITE_COOKIE_DOMAIN?: string;
}
