// Finding the user: the device's position service and an IP lookup, asked together, one fix chosen.
// Both sources sit behind small seams so a locate can be driven by fakes.
import { appLogger } from '../../app/boot';
import { hostSettings } from '../../app/config';
import type { LatLng } from '../model/types';
import { haversineM } from './geometry';

export type LocationSource = 'network' | 'gps' | 'ip';

export interface LocationFix {
  coords: LatLng;
  /** Metres. */
  accuracy: number;
  source: LocationSource;
}

export interface LocateResult {
  fix: LocationFix | null;
  /** The device refused permission at least once during this locate. */
  denied: boolean;
}

/** The part of the platform's position service a locate uses. */
export interface PositionService {
  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): void;
  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): number;
  clearWatch(id: number): void;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export const deviceTimeLimitMs = 7000;
export const bestLocateDeviceLimitMs = 5000;
/** A fix this good ends the device part at once. */
export const goodEnoughAccuracyM = 25;
export const ipFixAccuracyM = 5000;
/** The IP lookup has no bound of its own; without one a silent service would keep a locate waiting for good. */
export const ipLookupTimeoutMs = 8000;
/** Farther apart than this, the device fix is taken to be wrong (a stale or spoofed position). */
export const ipOverrideDistanceM = 40_000;

const permissionDenied = 1;

/** Scheme and host of the IP-geolocation service; the lookup asks its "/json/". */
export const ipLookupBase: string = hostSettings.ipLookupUrl;

export function pagePositionService(): PositionService | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export function locateDevice(timeLimitMs: number = deviceTimeLimitMs, service: PositionService | null = pagePositionService()): Promise<LocateResult> {
  if (!service) return Promise.resolve({ fix: null, denied: false });
  return new Promise((resolve) => {
    let best: LocationFix | null = null;
    let errors = 0;
    let denied = false;
    let finished = false;
    let watchId: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const finish = () => {
      if (finished) return;
      finished = true;
      if (timer !== null) clearTimeout(timer);
      if (watchId !== null) service.clearWatch(watchId);
      resolve({ fix: best, denied });
    };
    const onFix = (source: LocationSource) => (position: GeolocationPosition) => {
      if (finished) return;
      const { latitude, longitude, accuracy } = position.coords;
      if (best === null || accuracy < best.accuracy) best = { coords: { lat: latitude, lng: longitude }, accuracy, source };
      if (best.accuracy <= goodEnoughAccuracyM) finish();
    };
    const onError = (error: GeolocationPositionError) => {
      if (finished) return;
      if (error?.code === permissionDenied) denied = true;
      errors += 1;
      if (errors >= 2 && best === null) finish();
    };

    const options = (enableHighAccuracy: boolean): PositionOptions => ({ enableHighAccuracy, timeout: timeLimitMs, maximumAge: 0 });
    service.getCurrentPosition(onFix('network'), onError, options(false));
    // Some shells answer synchronously: a locate already finished starts nothing more.
    if (finished) return;
    const id = service.watchPosition(onFix('gps'), onError, options(true));
    if (finished) {
      service.clearWatch(id);
      return;
    }
    watchId = id;
    timer = setTimeout(finish, timeLimitMs);
  });
}

export async function locateByIp(
  base: string = ipLookupBase,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
  timeoutMs: number = ipLookupTimeoutMs,
): Promise<LocationFix | null> {
  const abort = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cutOff = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      abort?.abort();
      resolve(null);
    }, timeoutMs);
  });
  const lookup = (async (): Promise<LocationFix | null> => {
    try {
      const response = await fetchImpl(`${base}/json/`, { method: 'GET', signal: abort?.signal });
      if (!response.ok) return null;
      const body: unknown = await response.json();
      if (body === null || typeof body !== 'object') return null;
      const { latitude, longitude } = body as { latitude?: unknown; longitude?: unknown };
      // A point outside ±90/±180 is no fix: it would become the user's point and be posted.
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
      return { coords: { lat: latitude, lng: longitude }, accuracy: ipFixAccuracyM, source: 'ip' };
    } catch {
      // Network and parse failures mean no IP fix; the lookup stays silent.
      return null;
    }
  })();
  try {
    return await Promise.race([lookup, cutOff]);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** The device fix unless the IP fix lies more than 40 km from it; whichever exists otherwise. */
export function chooseFix(device: LocationFix | null, ip: LocationFix | null): LocationFix | null {
  if (device && ip) return haversineM(device.coords, ip.coords) > ipOverrideDistanceM ? ip : device;
  return device ?? ip;
}

export interface LocateSeams {
  locateDevice: (timeLimitMs: number) => Promise<LocateResult>;
  locateByIp: () => Promise<LocationFix | null>;
}

const pageLocateSeams: LocateSeams = {
  locateDevice: (limit) => locateDevice(limit),
  locateByIp: () => locateByIp(),
};

export async function bestLocate(seams: LocateSeams = pageLocateSeams): Promise<LocateResult> {
  const done = appLogger.time('geo', 'bestLocate');
  const [device, ip] = await Promise.all([seams.locateDevice(bestLocateDeviceLimitMs), seams.locateByIp()]);
  appLogger.debug('geo', 'Fixes gathered', { device, ip });
  const fix = chooseFix(device.fix, ip);
  done(fix ? { source: fix.source, accuracy: fix.accuracy } : {});
  if (fix) appLogger.info('geo', `Located via ${fix.source}`, { coords: fix.coords, accuracy: fix.accuracy });
  else appLogger.error('geo', 'Location unavailable (device + IP both failed)');
  return { fix, denied: device.denied };
}
