// The IP lookup: GET /json/ answers a point near the default scenario's centre. Its CORS, for the
// app's registered origins only, comes with every service's (server.mjs).
// Settings: ipLookup {latitude, longitude} to move it, ipLookupFail to answer 500, ipLookupDelayMs.
import { sendJson, sleep } from '../lib/http.mjs';

/** The settings this service reads (POST /__standin/settings takes only known keys). */
export const settingKeys = ['ipLookup', 'ipLookupFail', 'ipLookupDelayMs'];

export const defaultIpPoint = { latitude: 40.4168, longitude: -3.7038 };

export function register(ctx) {
  ctx.app.route('GET', '/json/', async ({ res }) => {
    const s = ctx.settings;
    if (s.ipLookupDelayMs) await sleep(Number(s.ipLookupDelayMs));
    if (s.ipLookupFail) return sendJson(res, 500, { error: 'lookup failed' });
    const point = { ...defaultIpPoint, ...(s.ipLookup || {}) };
    return sendJson(res, 200, { ip: '203.0.113.7', city: 'Madrid', region: 'Madrid', country_code: 'ES', latitude: point.latitude, longitude: point.longitude });
  });
}
