// The console report of a released pack, and `__lastPack` so a developer can repeat the search.
import { appLogger } from '../../app/boot';
import type { Logger } from '../../shared/logger';
import type { Business } from '../api/types';
import { flatDistanceM } from '../geo/geometry';
import type { LatLng, PackReport, PackReportShop } from './types';

export interface PackState {
  searchId: string | null;
  product: string;
  categoryName: string | null;
}

export interface PackReportSeams {
  logger?: Logger;
  /** Where `__lastPack` goes; the window when there is one. */
  target?: { __lastPack?: PackReport } | null;
}

declare global {
  interface Window {
    __lastPack?: PackReport;
  }
}

const defaultTarget = () => (typeof window !== 'undefined' ? window : null);

// A shop without a position never reaches the map (it is dropped with a warning); measuring it would
// only put NaN into the distances and the largest one.
const positioned = (b: Business): boolean => Number.isFinite(b?.lat) && Number.isFinite(b?.lng);

export function buildPackReport(state: PackState, centre: LatLng, radiusM: number, shops: readonly Business[]): PackReport {
  const businesses: PackReportShop[] = shops.filter(positioned).map((b) => {
    // Math.round rounds halves upward, as the report wants.
    const distM = Math.round(flatDistanceM({ lat: b.lat, lng: b.lng }, centre));
    return { dog_id: b.dog_id, name: b.name, lat: b.lat, lng: b.lng, address: b.address ?? '', distM, outsideRadius: distM > radiusM };
  });
  return {
    searchId: state.searchId,
    product: state.product,
    center: centre,
    radiusM,
    category: state.categoryName,
    count: businesses.length,
    outsideRadiusCount: businesses.filter((b) => b.outsideRadius).length,
    businesses,
    replay: { product: state.product, lat: centre.lat, lng: centre.lng, radius_m: radiusM },
  };
}

export function reportPack(state: PackState, centre: LatLng, radiusM: number, shops: readonly Business[], seams: PackReportSeams = {}): void {
  const log = seams.logger ?? appLogger;
  const report = buildPackReport(state, centre, radiusM, shops);
  const target = seams.target === undefined ? defaultTarget() : seams.target;
  if (target) target.__lastPack = report;

  log.group('pack', `🐺 Pack released: ${report.count} shops for "${state.product}"`);
  log.info('pack', 'Search params (copy __lastPack.replay to replicate)', report.replay);
  log.info('pack', `Center ${centre.lat},${centre.lng} · radius ${radiusM}m · category ${state.categoryName ?? 'null'}`);
  const outside = report.businesses.filter((b) => b.outsideRadius);
  if (outside.length > 0) {
    log.error('pack', `\u26A0\uFE0F ${outside.length} shop(s) OUTSIDE the radius!`, { outside });
  } else {
    // A frame without shops reports a largest distance of 0.
    const maxDist = report.businesses.reduce((m, b) => Math.max(m, b.distM), 0);
    log.info('pack', `✓ all ${report.count} shops within radius (max ${maxDist}m)`);
  }
  log.debug('pack', 'Full shop list', { businesses: report.businesses });
  log.groupEnd();
}
