// Links to the account site and the referral code they carry.
import { AppConfig } from './config';

export const referralMaxLength = 64;
export const referralTtlMs = 30 * 86_400_000;
const referralKey = 'mirvo-ref';

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

function pageStorage(): KeyValueStore | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The referral code in force: the stored one while it is younger than 30 days, else "". */
export function referralCode(now: number = Date.now(), storage: KeyValueStore | null = pageStorage()): string {
  let record: unknown;
  try {
    const text = storage?.getItem(referralKey);
    if (text == null) return '';
    record = JSON.parse(text);
  } catch {
    return '';
  }
  if (!record || typeof record !== 'object') return '';
  const { code, at } = record as { code?: unknown; at?: unknown };
  if (typeof code !== 'string') return '';
  // A record without a usable time cannot be dated, so it counts as expired.
  if (typeof at !== 'number' || !Number.isFinite(at)) return '';
  return now - at > referralTtlMs ? '' : code;
}

/** Remembers a `ref` from the page's query (trimmed, at most 64 characters) and gives the code in force. */
export function captureReferral(query: string, now: number = Date.now(), storage: KeyValueStore | null = pageStorage()): string {
  let value = (new URLSearchParams(query).get('ref') ?? '').trim();
  if (value.length > referralMaxLength) value = '';
  if (!value) return referralCode(now, storage);
  try {
    storage?.setItem(referralKey, JSON.stringify({ code: value, at: now }));
  } catch {
    // not remembered, but still in force for this page
  }
  return value;
}

export function withReferral(address: string, code: string): string {
  if (!code) return address;
  let encoded: string;
  try {
    encoded = encodeURIComponent(code);
  } catch {
    // a malformed stored code (lone surrogate) must not break the link
    return address;
  }
  return `${address}${address.includes('?') ? '&' : '?'}ref=${encoded}`;
}

export function accountSiteBase(accountUiUrl: string = AppConfig.accountUiUrl): string {
  return accountUiUrl.replace(/\/+$/, '');
}

export function accountUrl(accountUiUrl: string = AppConfig.accountUiUrl, now: number = Date.now()): string {
  return withReferral(accountSiteBase(accountUiUrl) || '/', referralCode(now));
}

export function signupUrl(accountUiUrl: string = AppConfig.accountUiUrl, now: number = Date.now()): string {
  return withReferral(`${accountSiteBase(accountUiUrl)}/signup`, referralCode(now));
}

export function relayDevicesUrl(accountUiUrl: string = AppConfig.accountUiUrl, now: number = Date.now()): string {
  return withReferral(`${accountSiteBase(accountUiUrl)}/proxy`, referralCode(now));
}

/** Opens an address in a new window that gets no handle on this page and no referrer. */
export function openExternal(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}
