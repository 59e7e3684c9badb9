// The configuration at the wire, apart from the other Logistics records: the map search's panel
// reads it on the first screen, and the rest of Logistics loads only with its pages.
import { boolean, check, minValue, object, optional, pipe, type GenericSchema } from 'valibot';
import { finiteNumber, parseRecord } from '../../hunt/api/wire';
import type { LogisticsConfig } from './logisticsTypes';

// What a figure from the service may be before a screen shows it, one rule for the records and the
// frames alike: past a billion, a count, price, radius or time is nonsense ("1e+300 visits/min", a
// 300-digit price), so it counts as unreadable, like a figure that is no number at all.
export const largestFigure = 1e9;
export const isFigure = (n: number): boolean => Number.isFinite(n) && Math.abs(n) <= largestFigure;
/** Counts are whole: "Failed 1.5" is as unreadable as "Failed -3". */
export const isWholeCount = (n: number): boolean => Number.isInteger(n) && n >= 0 && n <= largestFigure;
/** A price below 0 is no price, in a job record as in a frame. */
export const isPrice = (n: number): boolean => isFigure(n) && n >= 0;

/** A figure a screen can mean. */
export const figure = pipe(finiteNumber, check(isFigure));
export const nonNegativeFigure = pipe(figure, minValue(0));
/** A whole count the screens can print, so "-3 hounds" or a 300-digit total never reaches a view. */
export const wholeCount = pipe(finiteNumber, check(isWholeCount));

const configSchema: GenericSchema<unknown, LogisticsConfig> = object({
  // Only a true boolean switches Logistics on: the text "false" must not show the form.
  enabled: optional(boolean(), false),
  max_radius_m: optional(nonNegativeFigure),
  min_radius_m: optional(nonNegativeFigure),
  daily_limit: optional(wholeCount),
  used_today: optional(wholeCount),
  concurrent_limit: optional(wholeCount),
  retention_days: optional(wholeCount),
  max_duration_min: optional(wholeCount),
});

/** The configuration; null when the answer is no record. */
export const parseLogisticsConfig = (raw: unknown): LogisticsConfig | null => parseRecord(configSchema, raw, 'Logistics configuration');
