// What a build decides: service addresses and settings, read once from the build environment; and
// what the page's own address decides, resolved in the start-up steps.

const env = import.meta.env;

const trimSlashes = (s: string) => s.replace(/\/+$/, '');

function origin(setting: string | undefined, fallback: string): string {
  const value = (setting ?? '').trim();
  return trimSlashes(value || fallback);
}

/**
 * An address that may be set to nothing: unset gives the fallback, set but empty gives "", which
 * addresses this page's own origin (paths are then joined onto nothing).
 */
export function sameOriginWhenEmpty(setting: string | undefined, fallback: string): string {
  return setting === undefined ? trimSlashes(fallback) : trimSlashes(setting.trim());
}

function positiveNumber(setting: string | undefined, fallback: number): number {
  const n = Number(setting);
  return setting !== undefined && setting.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export interface RadiusBounds {
  maxRadiusKm: number;
  maxRadiusM: number;
  defaultRadiusKm: number;
  defaultRadiusM: number;
}

// The hunt slider's left end (the hunt's `minRadiusM`): a maximum at or below it leaves the scale
// without meaning, so it counts as unset.
const sliderFloorM = 50;

/**
 * The hunt radius bounds from the two build settings (kilometres). A setting counts only when it is
 * a finite number above 0; the default is capped at the maximum; metres are whole, halves up.
 */
export function resolveRadiusBounds(maxKmSetting: string | undefined, defaultKmSetting: string | undefined): RadiusBounds {
  let maxRadiusKm = positiveNumber(maxKmSetting, 2);
  let maxRadiusM = Math.round(maxRadiusKm * 1000);
  if (maxRadiusM <= sliderFloorM) {
    maxRadiusKm = 2;
    maxRadiusM = 2000;
  }
  const defaultRadiusKm = positiveNumber(defaultKmSetting, 1);
  const defaultRadiusM = Math.min(maxRadiusM, Math.round(defaultRadiusKm * 1000));
  return { maxRadiusKm, maxRadiusM, defaultRadiusKm, defaultRadiusM };
}

export interface KeycloakSettings {
  url: string;
  realm: string;
  clientId: string;
}

export interface AppConfigRecord {
  keycloak: KeycloakSettings;
  accountUiUrl: string;
  poweredByUrl: string;
  /** Public by nature (it is in every tile address): a build setting, never logged. */
  cartoApiKey: string;
  logisticsUrl: string;
  accountBackendUrl: string;
}

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({
  keycloak: Object.freeze({ url: origin(env.VITE_KEYCLOAK_URL, 'https://auth.mirvo.app'), realm: 'mirvo', clientId: 'qmr-mirvo-web-app' }),
  accountUiUrl: sameOriginWhenEmpty(env.VITE_ACCOUNT_UI_URL, 'https://account.mirvo.app'),
  poweredByUrl: (env.VITE_POWERED_BY_URL ?? '').trim() || 'https://quillmare.com',
  cartoApiKey: (env.VITE_CARTO_API_KEY ?? '').trim(),
  logisticsUrl: trimSlashes((env.VITE_LOGISTICS_URL ?? '').trim()),
  accountBackendUrl: sameOriginWhenEmpty(env.VITE_ACCOUNT_BACKEND_URL, 'https://account-api.mirvo.app'),
});

/** Settings whose default is the page's own origin. */
export interface PageConfig {
  /** The search service's origin; its host also carries the live channel. The page's origin when unset. */
  apiBase: string;
  /** The identity settings, with the identity server chosen for the page's host. */
  keycloak: KeycloakSettings;
}

const absoluteHttp = /^https?:\/\/[^/?#\s]+/i;

/**
 * The identity server for a page on `hostname`: the `host=url` entry (entries apart by spaces or
 * commas) whose host is the page's or one it lies under, the longest such host first; else
 * `fallback`. A site served on several domains keeps each page's sign-in on its own site, where the
 * identity server's session cookie reaches the hidden check page.
 */
export function identityUrlFor(hostname: string, byHostSetting: string | undefined, fallback: string): string {
  const host = hostname.toLowerCase();
  let best = { length: -1, url: fallback };
  for (const entry of (byHostSetting ?? '').split(/[\s,]+/)) {
    const at = entry.indexOf('=');
    const name = entry.slice(0, at).toLowerCase().replace(/^\.+/, '');
    const url = entry.slice(at + 1);
    if (at <= 0 || !name || !absoluteHttp.test(url)) continue;
    if ((host === name || host.endsWith(`.${name}`)) && name.length > best.length) best = { length: name.length, url: trimSlashes(url) };
  }
  return best.url;
}

function hostnameOf(pageOrigin: string): string {
  try {
    return new URL(pageOrigin).hostname;
  } catch {
    return '';
  }
}

/** Start-up step: the settings that fall back to the page's origin or follow the page's host. */
export function resolvePageConfig(
  pageOrigin: string,
  apiBaseSetting: string | undefined = env.VITE_API_BASE,
  identityByHostSetting: string | undefined = env.VITE_KEYCLOAK_URL_BY_HOST,
): Readonly<PageConfig> {
  const keycloak = Object.freeze({ ...AppConfig.keycloak, url: identityUrlFor(hostnameOf(pageOrigin), identityByHostSetting, AppConfig.keycloak.url) });
  return Object.freeze({ apiBase: origin(apiBaseSetting, pageOrigin), keycloak });
}

/** Other build settings of the hunt. */
export const hostSettings = Object.freeze({
  ipLookupUrl: origin(env.VITE_IP_LOOKUP_URL, 'https://ipapi.co'),
  /** Leaflet template: {s} subdomain, {z}/{x}/{y} tile, {r} retina suffix. */
  tileUrl: (env.VITE_TILE_URL ?? '').trim() || 'https://{s}.basemaps.cartocdn.com/rastertiles/light_all/{z}/{x}/{y}{r}.png',
  radius: Object.freeze(resolveRadiusBounds(env.VITE_MAX_RADIUS_KM, env.VITE_DEFAULT_RADIUS_KM)),
});
