// Requests to the account backend, with the bearer token of the moment when there is one.
import { getAccessToken } from '../../shared/auth/session';
import { withStallLimit } from '../../shared/timeLimit';
import { appLogger } from '../boot';
import { AppConfig } from '../config';

export const accountPreferencesPath = '/api/account/preferences';

export interface AccountApiDeps {
  baseUrl: string;
  token: () => string | undefined;
  fetch: typeof fetch;
}

const pageDeps = (): AccountApiDeps => ({ baseUrl: AppConfig.accountBackendUrl, token: getAccessToken, fetch: (...args) => fetch(...args) });

/**
 * Sends one request and reads its answer with `read`, under the common stall limit; fails on a
 * network error, a stall, or with "METHOD path -> status" outside 2xx.
 */
function exchangeAccount<T>(method: string, path: string, body: unknown, deps: AccountApiDeps, read: (res: Response) => Promise<T>): Promise<T> {
  const headers: Record<string, string> = {};
  const token = deps.token();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return withStallLimit(`${method} ${path}`, async (signal, watch) => {
    const res = watch(
      await deps.fetch(deps.baseUrl.replace(/\/+$/, '') + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      }),
    );
    if (res.status < 200 || res.status > 299) throw new Error(`${method} ${path} -> ${res.status}`);
    return read(res);
  });
}

/** The parsed JSON answer; an answer whose body is not JSON, an empty one included, fails. */
export function accountApiRequest(method: string, path: string, body?: unknown, deps: AccountApiDeps = pageDeps()): Promise<unknown> {
  return exchangeAccount(method, path, body, deps, async (res) => JSON.parse(await res.text()) as unknown);
}

/** The account's language text, or none when the record lacks it. */
export async function fetchAccountLanguage(deps?: AccountApiDeps): Promise<unknown> {
  const record = await accountApiRequest('GET', accountPreferencesPath, undefined, deps);
  const language = record !== null && typeof record === 'object' ? (record as { language?: unknown }).language : undefined;
  return language ?? undefined;
}

/** Not awaited by callers; a failure is logged and the language already switched stays. */
export function saveAccountLanguage(code: string, deps: AccountApiDeps = pageDeps()): Promise<void> {
  // Any success status is a saved language, whatever the body says (204 has none).
  return exchangeAccount('PUT', accountPreferencesPath, { language: code }, deps, async () => undefined).then(
    () => undefined,
    (err: unknown) => {
      appLogger.warn('i18n', 'language not saved to the account', { error: String(err) });
    },
  );
}
