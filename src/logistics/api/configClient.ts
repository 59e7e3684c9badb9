// The Logistics configuration read; kept apart from the other requests because the map search's
// panel reads it on the first screen.
import { isSuccessStatus, sendLogistics } from './logisticsHttp';
import { disabledLogisticsConfig, type LogisticsConfig } from './logisticsTypes';

const configPath = '/api/logistics/config';

/** The configuration for the current sign-in; a 404 means Logistics is switched off. */
export async function fetchLogisticsConfig(): Promise<LogisticsConfig> {
  const res = await sendLogistics('GET', configPath);
  if (res.status === 404) return { ...disabledLogisticsConfig };
  if (!isSuccessStatus(res.status)) throw new Error(`GET ${configPath} -> ${res.status}`);
  return (await res.json()) as LogisticsConfig;
}
