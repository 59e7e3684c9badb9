// Test-only: job records and frames of the live channel.
import type { LogisticsJob } from '../api/logisticsTypes';

export function testJob(fields: Partial<LogisticsJob> = {}): LogisticsJob {
  return {
    id: 'j1',
    product: 'drill',
    lat: -34.6,
    lng: -58.38,
    radius_m: 20000,
    address: null,
    phase: 'visiting',
    created_at: '2026-03-01T12:00:00Z',
    started_at: '2026-03-01T12:00:05Z',
    finished_at: null,
    expires_at: '2026-05-30T12:00:00Z',
    queue_position: null,
    selected: 10,
    visited: 2,
    with_products: 1,
    without_products: 1,
    failed: 0,
    products: 3,
    min_price: 9.5,
    currency: 'USD',
    error: null,
    ...fields,
  };
}

/** A frame as the channel hands it on: `data` left out when undefined. */
export function frame(type: string, data?: unknown, ts?: string): Record<string, unknown> {
  return { type, search_id: 'j1', ...(data === undefined ? {} : { data }), ...(ts === undefined ? {} : { ts }) };
}
