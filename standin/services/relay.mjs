// Relay enrolment stand-in: POST "/api/proxy/enroll" with the identity stand-in's bearer token gives
// a gateway address and a fresh relay session token.
//
// Settings (POST /__standin/settings):
//   relayEnroll       "refuse" answers 403 (the account may not relay), "expired" answers 401 (the
//                     sign-in session has run out), "fail" answers 503; unset enrols
//   relayGatewayUrl   the gateway address to hand out, default wss://<host>:<port>/relay
//   relayDelayMs      wait this long before answering
import { corsHeaders, sendJson, sleep } from '../lib/http.mjs';

const path = '/api/proxy/enroll';

const refusals = {
  refuse: [403, { error: 'relay not allowed for this account' }],
  expired: [401, { error: 'session expired' }],
  fail: [503, { error: 'stand-in failure' }],
};

function bearerSubject(req, issuer) {
  const m = /^Bearer (\S+)$/.exec(req.headers.authorization || '');
  if (!m) return null;
  try {
    const claims = JSON.parse(Buffer.from(m[1].split('.')[1] || '', 'base64url').toString('utf8'));
    if (claims.iss !== issuer || typeof claims.sub !== 'string') return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null;
    return claims.sub;
  } catch {
    return null;
  }
}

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
  const { appOrigin, appPort, host, idpOrigin, realm } = ctx.config;
  const issuer = `${idpOrigin}/realms/${realm}`;
  const allowedOrigins = new Set([appOrigin, `http://localhost:${appPort}`]);
  let issued = 0;
  ctx.onReset(() => {
    issued = 0;
  });

  const cors = (req) => corsHeaders(req, { methods: 'POST, OPTIONS', allowedOrigins, credentials: false, maxAgeS: 600 });

  ctx.app.route('OPTIONS', path, ({ req, res }) => {
    res.writeHead(204, cors(req));
    res.end();
  });

  ctx.app.route('POST', path, async ({ req, res, json, entry }) => {
    const headers = cors(req);
    const delay = Number(ctx.settings.relayDelayMs) || 0;
    if (delay > 0) await sleep(delay);
    const sub = bearerSubject(req, issuer);
    if (!sub) return sendJson(res, 401, { error: 'unauthorized' }, headers);
    const refusal = refusals[ctx.settings.relayEnroll];
    if (refusal) return sendJson(res, refusal[0], refusal[1], headers);
    if (!isEnrollRequest(json())) return sendJson(res, 400, { error: 'bad enrolment request' }, headers);
    const session = `relay-session-${++issued}`;
    // Tests match the plugin's start against the session handed out here.
    entry.relaySession = session;
    entry.relayUser = sub;
    const gateway = ctx.settings.relayGatewayUrl || `wss://${host}:${appPort}/relay`;
    return sendJson(res, 200, { gateway_ws_url: gateway, session_token: session, expires_in: 3600 }, headers);
  });
}
