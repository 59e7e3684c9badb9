// The configuration at the wire, apart from the other Logistics records: the map search's panel
// reads it on the first screen, and the rest of Logistics loads only with its pages.
import { boolean, integer, maxValue, minValue, object, optional, pipe, type GenericSchema } from 'valibot';
import { finiteNumber, nonNegative, parseRecord } from '../../hunt/api/wire';
import type { LogisticsConfig } from './logisticsTypes';

/**
 * A whole count the screens can print: 0 or more and within the integers a number holds exactly, so
 * "-3 hounds" or a 300-digit total never reaches a view.
 */
export const wholeCount = pipe(finiteNumber, integer(), minValue(0), maxValue(Number.MAX_SAFE_INTEGER));

const configSchema: GenericSchema<unknown, LogisticsConfig> = object({
  // Only a true boolean switches Logistics on: the text "false" must not show the form.
  enabled: optional(boolean(), false),
  max_radius_m: optional(nonNegative),
  min_radius_m: optional(nonNegative),
  daily_limit: optional(wholeCount),
  used_today: optional(wholeCount),
  concurrent_limit: optional(wholeCount),
  retention_days: optional(wholeCount),
  max_duration_min: optional(wholeCount),
});

/** The configuration; null when the answer is no record. */
export const parseLogisticsConfig = (raw: unknown): LogisticsConfig | null => parseRecord(configSchema, raw, 'Logistics configuration');
