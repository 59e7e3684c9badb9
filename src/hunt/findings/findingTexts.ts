// Price, measure, unit-price, match and distance texts of one finding.
import type { Finding } from '../api/types';
import { formatMoney, formatMoneyFixed } from './money';

/** Factor and unit text per measure kind: `price_per_si` is per base unit (ml, g, item, MB). */
export const unitTable: Readonly<Record<string, { factor: number; unit: string }>> = {
  volume: { factor: 1000, unit: 'L' },
  mass: { factor: 1000, unit: 'kg' },
  count: { factor: 1, unit: 'u' },
  data: { factor: 1000, unit: 'GB' },
};

/**
 * Whole number, halves up, on the value as it would be shown: binary noise is cut at 12
 * significant digits first, so 0.285 × 100 (28.499999…) gives 29.
 */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.floor(Number(value.toPrecision(12)) + 0.5);
}

export function matchPercent(finding: Pick<Finding, 'match_conf'>): number {
  return roundHalfUp((finding.match_conf ?? 0) * 100);
}

export function distanceMetres(finding: Pick<Finding, 'distance_m'>): number {
  return roundHalfUp(finding.distance_m ?? 0);
}

export function unitPrice(finding: Finding): { price: number; unit: string } | null {
  const perSi = finding.price_per_si;
  if (perSi == null || !Number.isFinite(perSi) || !finding.magnitude_kind) return null;
  const entry = Object.hasOwn(unitTable, finding.magnitude_kind) ? unitTable[finding.magnitude_kind] : undefined;
  return entry ? { price: perSi * entry.factor, unit: entry.unit } : null;
}

export function unitPriceText(finding: Finding, language: string): string | null {
  const unit = unitPrice(finding);
  return unit ? `${formatMoneyFixed(unit.price, finding.currency, language)} / ${unit.unit}` : null;
}

/** "1.5 L", "64 GB"; empty without a value or a unit. The number is never localised. */
export function magnitudeText(finding: Finding): string {
  const value = finding.magnitude_value;
  const unit = finding.magnitude_unit;
  if (value == null || !Number.isFinite(value) || !unit) return '';
  return `${String(value)} ${finding.magnitude_kind === 'data' ? unit.toUpperCase() : unit}`;
}

export function findingPriceText(finding: Finding, language: string): string {
  return formatMoney(finding.price, finding.currency, language) ?? (finding.price_raw || '—');
}
