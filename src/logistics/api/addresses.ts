// Addresses between the map search's host and the "logistics." sub-host, which serves Logistics alone.
// Kept free of heavy imports: the shell and the map search's panel read it on the first screen.
import { AppConfig } from '../../app/config';

const subHostPrefix = 'logistics.';
const defaultLogisticsBase = '/logistics';

interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
}

/** The host name begins with "logistics." in any case of letters. */
export function isLogisticsHost(hostname: string): boolean {
  return hostname.toLowerCase().startsWith(subHostPrefix);
}

export function onLogisticsHost(hostname: string = window.location.hostname): boolean {
  return isLogisticsHost(hostname);
}

/** Ids that no path can carry: encoding leaves them as they are and the URL parser walks up on them. */
const isAddressableId = (id: string) => id !== '' && id !== '.' && id !== '..';

/**
 * The in-app address of a job, its id as one encoded segment; null for "", "." and "..", which no
 * address can carry (such a job is not found).
 */
export function jobDetailPath(id: string, onSubHost: boolean): string | null {
  if (!isAddressableId(id)) return null;
  return `${onSubHost ? '/jobs/' : '/logistics/jobs/'}${encodeURIComponent(id)}`;
}

export function logisticsHomePath(onSubHost: boolean): string {
  return onSubHost ? '/' : '/logistics';
}

/** An absolute http(s) address, or a path on this host (not "//host" nor "/\host", which leave it). */
function isSafeBase(base: string): boolean {
  if (base.startsWith('/')) return base[1] !== '/' && base[1] !== '\\';
  try {
    const { protocol } = new URL(base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The configured Logistics address without trailing "/", or "/logistics" when unset or unsafe. */
export function logisticsBaseUrl(configured: string = AppConfig.logisticsUrl): string {
  const base = configured.trim().replace(/\/+$/, '');
  return base !== '' && isSafeBase(base) ? base : defaultLogisticsBase;
}

export interface LaunchPoint {
  lat: number;
  lng: number;
}

/**
 * The launch form's address: `q` (the trimmed product, left out when empty), then `lat` and `lng` with
 * six decimals (left out without a point), added to whatever query and fragment the base has.
 */
export function buildLaunchUrl(base: string, product: string, point: LaunchPoint | null): string {
  const absolute = !base.startsWith('/');
  const url = new URL(base, 'http://page.invalid');
  const q = product.trim();
  if (q !== '') url.searchParams.set('q', q);
  if (point) {
    url.searchParams.set('lat', point.lat.toFixed(6));
    url.searchParams.set('lng', point.lng.toFixed(6));
  }
  return absolute ? url.href : `${url.pathname}${url.search}${url.hash}`;
}

/** Where the increase-radius button sends the user: the launch form with the product and point. */
export function logisticsLaunchUrl(product: string, point: LaunchPoint | null): string {
  return buildLaunchUrl(logisticsBaseUrl(), product, point);
}

/** The way back to the map search: "/" here, or the same address without "logistics." on the sub-host. */
export function mapSearchHomeUrl(page: PageLocation = window.location): string {
  if (!isLogisticsHost(page.hostname)) return '/';
  const host = page.hostname.slice(subHostPrefix.length);
  return `${page.protocol}//${host}${page.port ? `:${page.port}` : ''}/`;
}
