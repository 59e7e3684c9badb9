// The Logistics configuration read; kept apart from the other requests because the map search's
// panel reads it on the first screen.
import { exchangeLogistics, isSuccessStatus, readAnswer } from './logisticsHttp';
import { disabledLogisticsConfig, type LogisticsConfig } from './logisticsTypes';
import { parseLogisticsConfig } from './configWire';

const configPath = '/api/logistics/config';

/** The configuration for the current sign-in; a 404 means Logistics is switched off. */
export function fetchLogisticsConfig(): Promise<LogisticsConfig> {
  return exchangeLogistics('GET', configPath, undefined, async (res) => {
    if (res.status === 404) return { ...disabledLogisticsConfig };
    if (!isSuccessStatus(res.status)) throw new Error(`GET ${configPath} -> ${res.status}`);
    return readAnswer('GET', configPath, await res.json(), parseLogisticsConfig);
  });
}
