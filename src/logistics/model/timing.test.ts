/*
 * Checks the time and radius texts of `./timing` table by table, each row an input and the exact
 * result it must give. Functions that measure against the present get a fixed noon UTC as their
 * `now`, so no row depends on the day the suite runs. Rows with NaN, null or unreadable times pin
 * the fallbacks that keep a render from throwing.
 */
import { describe, expect, it } from 'vitest';
import { daysUntil, durationParts, elapsedSeconds, etaParts, formatElapsed, formatRadiusKm, formatTimeText } from './timing';

const now = Date.parse('2026-03-01T12:00:00Z');

describe('time texts', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [727, '12:07'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('formatElapsed(%d) is %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  // A started minute counts whole: 61 s is just over one minute and gives 2, while 3660 s is
  // exactly 61 minutes and splits into 1 h 1 min.
  it.each([
    [0, { h: 0, m: 0 }],
    [1, { h: 0, m: 1 }],
    [61, { h: 0, m: 2 }],
    [3660, { h: 1, m: 1 }],
    [-1, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('etaParts(%s)', (seconds, parts) => {
    expect(etaParts(seconds)).toEqual(parts);
  });

  it.each([
    [0, { h: 0, m: 1 }],
    [0.2, { h: 0, m: 1 }],
    [61, { h: 1, m: 1 }],
    [120, { h: 2, m: 0 }],
    [Number.NaN, { h: 0, m: 1 }],
  ])('durationParts(%d)', (minutes, parts) => {
    expect(durationParts(minutes)).toEqual(parts);
  });

  it.each([
    ['2026-03-01T11:59:00Z', null, 60],
    ['2026-03-01T11:00:00Z', '2026-03-01T11:00:01.5Z', 1.5],
    // Clocks that disagree never give a negative run time.
    ['2026-03-01T12:00:10Z', null, 0],
    [null, null, 0],
    ['not a time', null, 0],
    ['2026-03-01T11:00:00Z', 'garbage', 0],
  ])('elapsedSeconds(%s, %s)', (start, end, seconds) => {
    expect(elapsedSeconds(start, end, now)).toBe(seconds);
  });

  // One second past `now` is already a day, since the share of a day is rounded up; a time a month
  // back gives 0, not a negative count.
  it.each([
    ['2026-03-03T00:00:00Z', 2],
    ['2026-03-01T12:00:00Z', 0],
    ['2026-03-01T12:00:01Z', 1],
    ['2026-02-01T00:00:00Z', 0],
    ['soon', null],
  ])('daysUntil(%s)', (time, days) => {
    expect(daysUntil(time, now)).toBe(days);
  });

  it('writes a time that does not parse as a dash instead of failing the render', () => {
    expect(formatTimeText('x', 'en', { timeStyle: 'medium' })).toBe('—');
    expect(formatTimeText(null, 'ja', { dateStyle: 'medium' })).toBe('—');
    expect(formatTimeText('2026-03-01T12:00:00Z', 'en', { dateStyle: 'medium', timeZone: 'UTC' })).toBe('Mar 1, 2026');
    // The malformed language tag makes Intl.DateTimeFormat throw, so the English fallback writes
    // the date; UTC keeps the day the same on every machine.
    expect(formatTimeText('2026-03-01T12:00:00Z', 'not a language!', { dateStyle: 'medium', timeZone: 'UTC' })).toBe('Mar 1, 2026');
  });
});

describe('formatRadiusKm', () => {
  it.each([
    [20000, '20'],
    [2500, '2.5'],
    [1250, '1.3'],
    // Halves go up on the decimal value, where (m / 1000).toFixed(1) gives 1.4 and 1.1.
    [1450, '1.5'],
    [1150, '1.2'],
    [1449, '1.4'],
    [50000, '50'],
    [123456, '123.5'],
    [0, '0'],
  ])('%d m', (metres, text) => {
    expect(formatRadiusKm(metres)).toBe(text);
  });
});
