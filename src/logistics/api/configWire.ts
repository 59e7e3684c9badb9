// The configuration at the wire, apart from the other Logistics records: the map search's panel
// reads it on the first screen, and the rest of Logistics loads only with its pages.
import { boolean, check, minValue, object, optional, pipe, type GenericSchema } from 'valibot';
import { finiteNumber, parseRecord } from '../../hunt/api/wire';
import { isFigure, isWholeCount } from './figures';
import type { LogisticsConfig } from './logisticsTypes';

/** A figure a screen can mean (see `figures`). */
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
