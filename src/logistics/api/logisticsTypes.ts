// Wire records of the Logistics endpoints as `logisticsWire` reads them (snake_case, times as ISO 8601
// texts, metres and degrees). A field marked optional was missing or could not be read: the views
// leave out what depends on it.
import type { JobPhase } from '../model/phases';

export interface LogisticsConfig {
  enabled: boolean;
  max_radius_m?: number;
  min_radius_m?: number;
  daily_limit?: number;
  used_today?: number;
  concurrent_limit?: number;
  retention_days?: number;
  max_duration_min?: number;
}

/** What a 404 of the configuration endpoint stands for: Logistics switched off. */
export const disabledLogisticsConfig: Readonly<Required<LogisticsConfig>> = Object.freeze({
  enabled: false,
  max_radius_m: 50000,
  min_radius_m: 2000,
  daily_limit: 0,
  used_today: 0,
  concurrent_limit: 0,
  retention_days: 90,
  max_duration_min: 120,
});

export interface EstimateRequest {
  lat: number;
  lng: number;
  radius_m: number;
}

export interface LaunchEstimate {
  businesses: number;
  estimated_minutes: number;
  /** The most businesses one job visits; 0 or less, or none, means no cap. */
  capped_at?: number;
}

/** Body of a launch; sent with its fields in this order. */
export interface LaunchRequest {
  /** Trimmed, not empty. */
  product: string;
  lat: number;
  lng: number;
  /** Whole metres within the configured bounds. */
  radius_m: number;
  /** E-mail the user a summary with a link to the results when the job ends. */
  notify: boolean;
  /** The two-letter language code the app uses everywhere else (`useLanguage().current`). */
  locale: string;
}

export interface LogisticsJob {
  /** Also the search id of the job's results and live channel. */
  id: string;
  product?: string;
  lat?: number;
  lng?: number;
  radius_m?: number;
  address?: string | null;
  phase?: JobPhase;
  created_at?: string;
  started_at?: string | null;
  /** Present exactly when the job has ended. */
  finished_at?: string | null;
  expires_at?: string;
  queue_position?: number | null;
  selected?: number;
  visited?: number;
  with_products?: number;
  without_products?: number;
  failed?: number;
  products?: number;
  min_price?: number | null;
  currency?: string | null;
  /** Why the job failed; "not_a_product" when the product text was not recognised. */
  error?: string | null;
}

export interface JobPage {
  items: LogisticsJob[];
  /** From 1. */
  page: number;
  page_size: number;
  /** Jobs over all pages. */
  total: number;
}

export const launchFailureReasons = ['not_a_product', 'daily_quota', 'disabled', 'unknown'] as const;
export type LaunchFailureReason = (typeof launchFailureReasons)[number];

/** A refused launch; any other failure of a launch counts as "unknown" for the user. */
export class LogisticsLaunchError extends Error {
  readonly reason: LaunchFailureReason;
  /** The refusal's `reset_at`, carried for callers. */
  readonly resetAt: string | null;

  constructor(reason: LaunchFailureReason, resetAt: string | null = null) {
    super(`logistics launch failed: ${reason}`);
    this.name = 'LogisticsLaunchError';
    this.reason = reason;
    this.resetAt = resetAt;
  }
}
