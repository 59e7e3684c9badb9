// The launch form's radius bounds and the mini-map's view of the area.
import { degreesForMetres } from '../../hunt/geo/geometry';
import type { LaunchPoint } from '../api/addresses';
import type { LogisticsConfig } from '../api/logisticsTypes';
import { fallbackMaxRadiusM, fallbackMinRadiusM } from '../model/launchQuery';

export const radiusStepM = 500;
export const estimateDebounceMs = 600;

/** The configured bounds; a missing or zero bound falls back to 2 km and 50 km. */
export function radiusBounds(config: Pick<LogisticsConfig, 'min_radius_m' | 'max_radius_m'> | null): { minM: number; maxM: number } {
  return { minM: config?.min_radius_m || fallbackMinRadiusM, maxM: config?.max_radius_m || fallbackMaxRadiusM };
}

/**
 * Launches left today, or null when the configuration gave no readable quota: the quota line is then
 * left out and the launch is not held back by it (the service still refuses one over the quota).
 */
export function remainingQuota(config: Pick<LogisticsConfig, 'daily_limit' | 'used_today'>): number | null {
  const { daily_limit: limit, used_today: used } = config;
  return limit === undefined || used === undefined ? null : limit - used;
}

/** South-west and north-east corners of the square reaching `radiusM` from the point each way. */
export function areaBounds(point: LaunchPoint, radiusM: number): [[number, number], [number, number]] {
  const { dLat, dLng } = degreesForMetres(radiusM, point.lat);
  return [
    [point.lat - dLat, point.lng - dLng],
    [point.lat + dLat, point.lng + dLng],
  ];
}
