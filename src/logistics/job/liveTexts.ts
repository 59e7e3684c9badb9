// The texts of the live progress views as catalogue keys with their values, before translation.
import type { LocalizedMessage } from '../../hunt/findings/searchFailure';
import type { ActivityItem, JobHeartbeat, TileProgress } from '../model/liveJob';
import { etaParts, parseTime, type HoursMinutes } from '../model/timing';

export function durationMessage({ h, m }: HoursMinutes): LocalizedMessage {
  return h > 0 ? { key: 'logistics.durationHours', params: { h, m } } : { key: 'logistics.durationMinutes', params: { m } };
}

/** The time left, or none yet: the caller nests the duration as `time`. */
export function etaDuration(etaS: number | null): LocalizedMessage | null {
  const parts = etaParts(etaS);
  return parts ? durationMessage(parts) : null;
}

export function heartbeatMessage(beat: JobHeartbeat, tiles: TileProgress | null): LocalizedMessage {
  if (beat.total === 0 && tiles) return { key: 'logistics.heartbeatPreparing', params: { done: tiles.done, total: tiles.total } };
  return { key: 'logistics.heartbeat', params: { hounds: beat.activeHounds, done: beat.done, total: beat.total } };
}

/** Whole seconds since the beat, never below 0; a beat whose time does not read counts as just now. */
export function secondsSinceBeat(beatTs: string, now: number): number {
  const at = parseTime(beatTs);
  if (at === null) return 0;
  return Math.max(0, Math.round((now - at) / 1000));
}

export function throughputText(visitsPerMin: number): string {
  return (Number.isFinite(visitsPerMin) ? visitsPerMin : 0).toFixed(1);
}

export function activityMessage(item: ActivityItem, product: string): LocalizedMessage {
  return {
    key: `logistics.activity_${item.kind}`,
    params: {
      business: item.business ?? item.domain ?? '—',
      product,
      count: item.products ?? 0,
      tile: item.tile ?? 0,
      total: item.tilesTotal ?? 0,
    },
  };
}
