// Time and number texts of the Logistics screens. A time that does not parse never throws: it counts
// as no time, and is written as "—".

export const dayMs = 86400000;
export const missingTimeText = '—';

export interface HoursMinutes {
  h: number;
  m: number;
}

/** Milliseconds since the epoch, or null for an absent or unreadable time. */
export function parseTime(time: string | null | undefined): number | null {
  if (typeof time !== 'string' || time === '') return null;
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? null : ms;
}

/** A count as plain digits, or "—" when there is none to show. */
export function countText(count: number | null | undefined): string {
  return typeof count === 'number' && Number.isFinite(count) ? String(count) : missingTimeText;
}

/** Latitude and longitude with four decimals each, or "" while either is missing. */
export function coordinatesText(point: { lat?: number; lng?: number }): string {
  const { lat, lng } = point;
  return typeof lat === 'number' && typeof lng === 'number' ? `${lat.toFixed(4)}, ${lng.toFixed(4)}` : '';
}

const splitMinutes = (minutes: number): HoursMinutes => ({ h: Math.floor(minutes / 60), m: minutes % 60 });

/** Seconds left as whole minutes rounded up; null when unknown or negative. */
export function etaParts(seconds: number | null | undefined): HoursMinutes | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return null;
  return splitMinutes(Math.ceil(seconds / 60));
}

/** A run time in minutes, rounded up and at least one minute. */
export function durationParts(minutes: number): HoursMinutes {
  return splitMinutes(Number.isFinite(minutes) ? Math.max(1, Math.ceil(minutes)) : 1);
}

/** Seconds from `start` to `end` (or to `now` while there is no end), never below 0. */
export function elapsedSeconds(start: string | null | undefined, end?: string | null, now: number = Date.now()): number {
  const from = parseTime(start);
  if (from === null) return 0;
  const to = end === null || end === undefined ? now : parseTime(end);
  if (to === null) return 0;
  return Math.max(0, (to - from) / 1000);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** 1:02:05 from an hour on, else 12:07 (0:00 for nothing). */
export function formatElapsed(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${m}:${twoDigits(s)}`;
}

/** Whole days until `time`, rounded up and at least 0; null when the time does not parse. */
export function daysUntil(time: string | null | undefined, now: number = Date.now()): number | null {
  const at = parseTime(time);
  if (at === null) return null;
  return Math.max(0, Math.ceil((at - now) / dayMs));
}

/**
 * Metres as kilometres: whole ones bare (20), others to one decimal with halves up (1450 m gives
 * 1.5, where toFixed would give 1.4), a point as the decimal sign and no grouping.
 */
export function formatRadiusKm(metres: number): string {
  return String(Math.round(metres / 100) / 10);
}

/** A time for the active language, or "—" when it does not parse (a bad time must not end a render). */
export function formatTimeText(time: string | null | undefined, language: string, options: Intl.DateTimeFormatOptions): string {
  const at = parseTime(time);
  if (at === null) return missingTimeText;
  try {
    return new Intl.DateTimeFormat(language, options).format(at);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(at);
  }
}
