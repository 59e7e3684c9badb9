// Relay enrolment stand-in: POST "/api/proxy/enroll" with a live access token of the identity
// stand-in gives a gateway address and a fresh relay session token ("relay-session-<n>", counted from
// 1 after each reset). The log entry keeps only that number, as `relaySessionNumber`.
//
// Settings (POST /__standin/settings):
//   relayEnroll       "refuse" answers 403 (the account may not relay), "expired" answers 401 (the
//                     sign-in session has run out), "fail" answers 503; unset enrols
//   relayGatewayUrl   the gateway address to hand out, default wss://<host>:<port>/relay
//   relayDelayMs      wait this long before answering
import { corsHeaders, sendJson, sleep } from '../lib/http.mjs';
import { bearerClaims } from '../lib/tokens.mjs';
import { webOrigins } from '../config.mjs';

/** The settings this service reads (POST /__standin/settings takes only known keys). */
export const settingKeys = ['relayEnroll', 'relayGatewayUrl', 'relayDelayMs'];

const path = '/api/proxy/enroll';

const refusals = {
  refuse: [403, { error: 'relay not allowed for this account' }],
  expired: [401, { error: 'session expired' }],
  fail: [503, { error: 'stand-in failure' }],
};

const isEnrollRequest = (b) =>
  b !== null &&
  typeof b === 'object' &&
  typeof b.device_id === 'string' &&
  b.device_id !== '' &&
  typeof b.device_kind === 'string' &&
  Array.isArray(b.caps) &&
  b.caps.every((c) => typeof c === 'string') &&
  typeof b.country === 'string';

export function register(ctx) {
  const { appPort, host } = ctx.config;
  const allowedOrigins = webOrigins(ctx.config);
  let issued = 0;
  ctx.onReset(() => {
    issued = 0;
  });

  const cors = (req) => corsHeaders(req, { methods: 'POST, OPTIONS', allowedOrigins, credentials: false, maxAgeS: 600 });

  ctx.app.route('POST', path, async ({ req, res, json, entry }) => {
    const headers = cors(req);
    const delay = Number(ctx.settings.relayDelayMs) || 0;
    if (delay > 0) await sleep(delay);
    const sub = bearerClaims(req, ctx)?.sub;
    if (!sub) return sendJson(res, 401, { error: 'unauthorized' }, headers);
    // Only the listed answers: a setting such as "constructor" names no refusal.
    const refusal = Object.hasOwn(refusals, String(ctx.settings.relayEnroll)) ? refusals[ctx.settings.relayEnroll] : null;
    if (refusal) return sendJson(res, refusal[0], refusal[1], headers);
    if (!isEnrollRequest(json())) return sendJson(res, 400, { error: 'bad enrolment request' }, headers);
    issued += 1;
    // Tests match the plugin's start against the session handed out here; the log keeps no secret.
    entry.relaySessionNumber = issued;
    entry.relayUser = sub;
    const session = `relay-session-${issued}`;
    const gateway = ctx.settings.relayGatewayUrl || `wss://${host}:${appPort}/relay`;
    return sendJson(res, 200, { gateway_ws_url: gateway, session_token: session, expires_in: 3600 }, headers);
  });
}
