// The preferences record every host of the parent domain shares: a cookie, with a local-storage
// copy for browsers that refuse the cookie. Only `language` is ours; other fields ride along.
import { appLogger } from '../boot';
import { normalizeLanguage, type LanguageCode } from '../language/languages';

export interface SharedPrefs {
  language?: unknown;
  [field: string]: unknown;
}

export const sharedPrefsName = 'qmr_prefs';
export const sharedPrefsMaxAgeS = 31_536_000;

type MirrorStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** What the record needs from the page: its cookie jar, its host and scheme, local storage. */
export interface PrefsEnv {
  readCookies(): string;
  writeCookie(text: string): void;
  hostname(): string;
  isHttps(): boolean;
  /** May throw where storage is refused. */
  storage(): MirrorStorage | null;
}

export const browserPrefsEnv: PrefsEnv = {
  readCookies: () => document.cookie,
  writeCookie: (text) => {
    document.cookie = text;
  },
  hostname: () => window.location.hostname,
  isHttps: () => window.location.protocol === 'https:',
  storage: () => window.localStorage,
};

/**
 * Deployments under a multi-label public suffix (".com.br", ".github.io") name the shared domain
 * here, since the last two labels of such a host are refused by the browser.
 */
const configuredCookieDomain: string = String(import.meta.env.VITE_COOKIE_DOMAIN ?? '');

const dottedIpv4 = /^\d+\.\d+\.\d+\.\d+$/;

/** "; Domain=.<domain>" for the cookie, or "" where the cookie must stay host-only. */
export function sharedCookieDomain(hostname: string = browserPrefsEnv.hostname(), configured: string = configuredCookieDomain): string {
  const host = hostname.toLowerCase();
  const labels = host.split('.');
  if (host === 'localhost' || dottedIpv4.test(host) || labels.length < 2) return '';
  const setting = configured.trim().toLowerCase().replace(/^\.+/, '');
  if (setting) {
    // A domain the host is not part of would be refused, losing the cookie.
    return host === setting || host.endsWith('.' + setting) ? `; Domain=.${setting}` : '';
  }
  return `; Domain=.${labels.slice(-2).join('.')}`;
}

function asPrefs(value: unknown): SharedPrefs {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SharedPrefs) : {};
}

/** The stored record: the cookie's, else the mirror's, else an empty one. Never fails. */
export function readSharedPrefs(env: PrefsEnv = browserPrefsEnv): SharedPrefs {
  try {
    const piece = env
      .readCookies()
      .split('; ')
      .find((p) => p.startsWith(sharedPrefsName + '='));
    if (piece !== undefined) {
      const text = decodeURIComponent(piece.split('=')[1] ?? '');
      // A cookie that is there but unreadable wins over the mirror: both would be stale.
      if (text !== '') return asPrefs(JSON.parse(text));
    }
    const mirror = env.storage()?.getItem(sharedPrefsName);
    if (mirror) return asPrefs(JSON.parse(mirror));
  } catch {
    // Malformed escape, not JSON, or storage refused.
  }
  return {};
}

export function sharedPrefsCookieText(prefs: SharedPrefs, env: PrefsEnv = browserPrefsEnv, configured?: string): string {
  const value = encodeURIComponent(JSON.stringify(prefs));
  const domain = sharedCookieDomain(env.hostname(), configured);
  return `${sharedPrefsName}=${value}; Path=/; Max-Age=${sharedPrefsMaxAgeS}; SameSite=Lax${domain}${env.isHttps() ? '; Secure' : ''}`;
}

/** Writes the cookie, then the mirror. A failure ends the write silently. */
export function writeSharedPrefs(prefs: SharedPrefs, env: PrefsEnv = browserPrefsEnv, configured?: string): void {
  try {
    env.writeCookie(sharedPrefsCookieText(prefs, env, configured));
    env.storage()?.setItem(sharedPrefsName, JSON.stringify(prefs));
  } catch {
    // The choice then lives in the runtime only, until the next reload.
  }
}

export function readSharedLanguage(env: PrefsEnv = browserPrefsEnv): LanguageCode | undefined {
  return normalizeLanguage(readSharedPrefs(env).language);
}

/** Records a language when it differs from the stored text; other fields are kept. */
export function writeSharedLanguage(value: unknown, env: PrefsEnv = browserPrefsEnv, configured?: string): void {
  const code = normalizeLanguage(value);
  if (!code) return;
  const prefs = readSharedPrefs(env);
  if (prefs.language === code) return;
  writeSharedPrefs({ ...prefs, language: code }, env, configured);
  appLogger.info('i18n', 'shared language written to qmr_prefs', { lang: code });
}
