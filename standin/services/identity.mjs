// Identity server stand-in: the realm endpoints keycloak-js drives (cookie check page, silent and
// interactive authorization with PKCE, token and refresh, logout). Tokens are JWTs signed by the
// stand-in (lib/tokens.mjs); redirect addresses are matched against the client's registered ones and
// test users come from the stand-in's config. It answers under a name on each site the app is served
// on (config.idpOrigins), so its session cookie reaches each page's hidden check; one issuer for all.
//
// Settings (POST /__standin/settings):
//   tokenLifetimeS       access token lifetime, default 300
//   silentCheckDelayMs   delay before answering a prompt=none authorization, default 0
//   refuseRefresh        answer every refresh with 400 invalid_grant
//   thirdPartyCookies    "supported" (default), "unsupported", or "silent" (the page never answers)
import crypto from 'node:crypto';
import { corsHeaders, mediaType, sendJson, sendText, sleep } from '../lib/http.mjs';
import { webOrigins } from '../config.mjs';

/** The settings this service reads (POST /__standin/settings takes only known keys). */
export const settingKeys = ['tokenLifetimeS', 'silentCheckDelayMs', 'refuseRefresh', 'thirdPartyCookies'];

const sessionCookie = 'STANDIN_IDP_SESSION';
const codeLifetimeMs = 60_000;

const randomId = () => crypto.randomBytes(16).toString('hex');
const s256 = (verifier) => crypto.createHash('sha256').update(verifier).digest('base64url');

/**
 * Whether `uri` is one of the registered redirect addresses, compared as text as the identity server
 * does: "…/*" admits any address that begins with what stands before the "*" (its query aside), any
 * other pattern only itself. Only http(s) addresses take part.
 */
export function redirectAllowed(uri, patterns) {
  if (typeof uri !== 'string' || !/^https?:\/\//i.test(uri)) return false;
  const withoutQuery = uri.split(/[?#]/, 1)[0];
  return patterns.some((p) => (p.endsWith('*') ? withoutQuery.startsWith(p.slice(0, -1)) : uri === p));
}

function readCookie(req, name) {
  for (const part of (req.headers.cookie || '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

function redirect(res, location, headers = {}) {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', ...headers });
  res.end();
}

/** Appends the answer to the redirect address in the fragment (or the query when asked). */
function answerUrl(redirectUri, responseMode, params) {
  const text = new URLSearchParams(params).toString();
  if (responseMode === 'query') return redirectUri + (redirectUri.includes('?') ? '&' : '?') + text;
  return `${redirectUri}#${text}`;
}

function errorPage(res, status, message) {
  sendText(res, status, `<!doctype html><title>Error</title><p id="idp-error">${escapeHtml(message)}</p>`, 'text/html; charset=utf-8');
}

function loginPage(res, params, failed) {
  const hidden = Object.entries(params)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  const error = failed ? '<p id="input-error" role="alert">Invalid username or password.</p>' : '';
  sendText(
    res,
    failed ? 401 : 200,
    `<!doctype html><html><head><meta charset="utf-8"><title>Sign in to mirvo</title></head><body>
<h1>Sign in</h1>${error}
<form id="kc-form-login" method="post">${hidden}
<label>Username <input id="username" name="username" autocomplete="username"></label>
<label>Password <input id="password" name="password" type="password" autocomplete="current-password"></label>
<button id="kc-login" type="submit">Sign in</button>
</form></body></html>`,
    'text/html; charset=utf-8',
  );
}

export function register(ctx) {
  const { realm, clientId, users, idpOrigin, redirectUris } = ctx.config;
  const base = `/realms/${realm}/protocol/openid-connect`;
  const issuer = `${idpOrigin}/realms/${realm}`;
  const allowedOrigins = webOrigins(ctx.config);
  const jwt = (payload) => ctx.tokens.sign(payload);
  const sessions = new Map(); // sid -> { user, nonce }
  const codes = new Map(); // code -> { redirectUri, nonce, challenge, sid, expires }
  ctx.onReset(() => {
    sessions.clear();
    codes.clear();
  });

  const allowedRedirect = (uri) => redirectAllowed(uri, redirectUris);
  const cookiePath = `/realms/${realm}/`;
  const setSession = (sid) => `${sessionCookie}=${sid}; Path=${cookiePath}; HttpOnly; SameSite=Lax`;
  const clearSession = `${sessionCookie}=; Path=${cookiePath}; HttpOnly; SameSite=Lax; Max-Age=0`;

  const tokenCors = (req) =>
    corsHeaders(req, { methods: 'POST, OPTIONS', headers: 'Content-Type, Authorization, DPoP', allowedOrigins });

  function issueCode(sid, q) {
    const code = randomId();
    codes.set(code, { redirectUri: q.redirect_uri, nonce: q.nonce || '', challenge: q.code_challenge, sid, expires: Date.now() + codeLifetimeMs });
    return answerUrl(q.redirect_uri, q.response_mode, { state: q.state || '', session_state: sid, code });
  }

  function tokens(sid) {
    const { user, nonce } = sessions.get(sid);
    const iat = Math.floor(Date.now() / 1000);
    const lifetime = Number(ctx.settings.tokenLifetimeS) > 0 ? Number(ctx.settings.tokenLifetimeS) : 300;
    const common = { iss: issuer, sub: user.sub, azp: clientId, sid, session_state: sid, iat, jti: randomId() };
    const access = jwt({
      ...common,
      exp: iat + lifetime,
      aud: 'account',
      typ: 'Bearer',
      scope: 'openid email profile',
      name: user.name,
      preferred_username: user.username,
      email: user.email,
      locale: user.locale,
      realm_access: { roles: user.roles },
    });
    const refresh = jwt({ ...common, exp: iat + 1800, aud: issuer, typ: 'Refresh' });
    const id = jwt({ ...common, exp: iat + lifetime, aud: clientId, typ: 'ID', nonce, name: user.name, email: user.email });
    return {
      access_token: access,
      expires_in: lifetime,
      refresh_expires_in: 1800,
      refresh_token: refresh,
      token_type: 'Bearer',
      id_token: id,
      'not-before-policy': 0,
      session_state: sid,
      scope: 'openid email profile',
    };
  }

  /** Checks of every authorization request; returns an error text or ''. */
  function authError(q) {
    if (q.client_id !== clientId) return 'Client not found.';
    if (!q.redirect_uri || !allowedRedirect(q.redirect_uri)) return 'Invalid parameter: redirect_uri';
    if (q.response_type !== 'code') return 'Unsupported response_type';
    if (!q.code_challenge || q.code_challenge_method !== 'S256') return 'Missing parameter: code_challenge_method';
    return '';
  }

  ctx.idp.route('GET', `${base}/3p-cookies/step1.html`, ({ res }) => {
    const answer = ctx.settings.thirdPartyCookies || 'supported';
    const script = answer === 'silent' ? '' : `<script>parent.postMessage(${JSON.stringify(answer)}, "*");</script>`;
    sendText(res, 200, `<!doctype html><html><body>${script}</body></html>`, 'text/html; charset=utf-8');
  });

  ctx.idp.route('GET', `${base}/auth`, async ({ req, res, url }) => {
    const q = Object.fromEntries(url.searchParams);
    const problem = authError(q);
    if (problem) return errorPage(res, 400, problem);
    const sid = readCookie(req, sessionCookie);
    const live = sid && sessions.has(sid);
    if (q.prompt === 'none') {
      const delay = Number(ctx.settings.silentCheckDelayMs) || 0;
      if (delay > 0) await sleep(delay);
      if (!live) return redirect(res, answerUrl(q.redirect_uri, q.response_mode, { error: 'login_required', state: q.state || '' }));
      sessions.get(sid).nonce = q.nonce || '';
      return redirect(res, issueCode(sid, q));
    }
    if (live) {
      sessions.get(sid).nonce = q.nonce || '';
      return redirect(res, issueCode(sid, q));
    }
    return loginPage(res, q, false);
  });

  ctx.idp.route('POST', `${base}/auth`, ({ req, res, body }) => {
    // What the login form sends, and nothing else: a body typed otherwise is no form of ours.
    if (mediaType(req.headers['content-type']) !== 'application/x-www-form-urlencoded') return errorPage(res, 415, 'The login form is sent as a form.');
    const form = Object.fromEntries(new URLSearchParams(body));
    const { username = '', password = '', ...q } = form;
    const problem = authError(q);
    if (problem) return errorPage(res, 400, problem);
    const user = users.find((u) => u.username === username && u.password === password);
    if (!user) return loginPage(res, q, true);
    const sid = randomId();
    sessions.set(sid, { user, nonce: q.nonce || '' });
    ctx.record({ kind: 'idp', event: 'login', user: user.username });
    redirect(res, issueCode(sid, q), { 'Set-Cookie': setSession(sid) });
  });

  ctx.idp.route('OPTIONS', `${base}/token`, ({ req, res }) => {
    res.writeHead(204, tokenCors(req));
    res.end();
  });

  ctx.idp.route('POST', `${base}/token`, ({ req, res, body }) => {
    const cors = tokenCors(req);
    const fail = (status, error, description) => sendJson(res, status, { error, error_description: description }, cors);
    const form = Object.fromEntries(new URLSearchParams(body));
    if (form.client_id !== clientId) return fail(401, 'invalid_client', 'Invalid client credentials');
    if (form.grant_type === 'authorization_code') {
      const entry = codes.get(form.code);
      codes.delete(form.code); // single use, also when the exchange fails
      if (!entry || entry.expires < Date.now()) return fail(400, 'invalid_grant', 'Code not valid');
      if (form.redirect_uri !== entry.redirectUri) return fail(400, 'invalid_grant', 'Incorrect redirect_uri');
      if (!form.code_verifier || s256(form.code_verifier) !== entry.challenge) return fail(400, 'invalid_grant', 'PKCE verification failed');
      const session = sessions.get(entry.sid);
      if (!session) return fail(400, 'invalid_grant', 'Session not active');
      session.nonce = entry.nonce;
      return sendJson(res, 200, tokens(entry.sid), cors);
    }
    if (form.grant_type === 'refresh_token') {
      if (ctx.settings.refuseRefresh) return fail(400, 'invalid_grant', 'Token is not active');
      const claims = ctx.tokens.verify(form.refresh_token);
      if (!claims || claims.typ !== 'Refresh' || claims.azp !== clientId || claims.exp * 1000 < Date.now()) {
        return fail(400, 'invalid_grant', 'Invalid refresh token');
      }
      if (!sessions.has(claims.sid)) return fail(400, 'invalid_grant', 'Session not active');
      return sendJson(res, 200, tokens(claims.sid), cors);
    }
    return fail(400, 'unsupported_grant_type', 'Unsupported grant_type');
  });

  ctx.idp.route('GET', `${base}/logout`, ({ req, res, url }) => {
    const target = url.searchParams.get('post_logout_redirect_uri') || '';
    if (url.searchParams.get('client_id') && url.searchParams.get('client_id') !== clientId) return errorPage(res, 400, 'Client not found.');
    if (target && !allowedRedirect(target)) return errorPage(res, 400, 'Invalid redirect uri');
    const sid = readCookie(req, sessionCookie);
    if (sid) sessions.delete(sid);
    if (!target) return sendText(res, 200, '<!doctype html><p>You are logged out.</p>', 'text/html; charset=utf-8', { 'Set-Cookie': clearSession });
    redirect(res, target, { 'Set-Cookie': clearSession });
  });
}
