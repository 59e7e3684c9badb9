// Account backend stand-in: the signed-in user's preferences, GET and PUT
// "/api/account/preferences", a live access token of the identity stand-in required.
//
// Settings (POST /__standin/settings):
//   accountLanguage     the language of a user who has saved none; null answers {language: null},
//                       unset answers a record without the field
//   accountReadStatus   answer every GET with this status instead
//   accountReadBody     "not-json": answer GET with 200 and a body that is not JSON
//   accountWriteStatus  answer every PUT with this status instead (the language is not stored)
//   accountWriteEmpty   answer a successful PUT with 204 and no body
//   accountDelayMs      wait this long before answering either
import { corsHeaders, parseJson, sendJson, sendText, sleep } from '../lib/http.mjs';
import { bearerClaims } from '../lib/tokens.mjs';
import { webOrigins } from '../config.mjs';

/** The settings this service reads (POST /__standin/settings takes only known keys). */
export const settingKeys = ['accountLanguage', 'accountReadStatus', 'accountReadBody', 'accountWriteStatus', 'accountWriteEmpty', 'accountDelayMs'];

const path = '/api/account/preferences';

export function register(ctx) {
  const allowedOrigins = webOrigins(ctx.config);
  const saved = new Map(); // sub -> language text
  ctx.onReset(() => saved.clear());

  const cors = (req) =>
    corsHeaders(req, { methods: 'GET, PUT, OPTIONS', allowedOrigins, credentials: false, maxAgeS: 600 });

  async function delay() {
    const ms = Number(ctx.settings.accountDelayMs) || 0;
    if (ms > 0) await sleep(ms);
  }

  ctx.app.route('GET', path, async ({ req, res }) => {
    const headers = cors(req);
    const sub = bearerClaims(req, ctx)?.sub;
    await delay();
    if (!sub) return sendJson(res, 401, { error: 'unauthorized' }, headers);
    const status = Number(ctx.settings.accountReadStatus) || 0;
    if (status) return sendJson(res, status, { error: 'stand-in failure' }, headers);
    if (ctx.settings.accountReadBody === 'not-json') return sendText(res, 200, '<html>maintenance</html>', 'text/html', headers);
    const record = {};
    if (saved.has(sub)) record.language = saved.get(sub);
    else if (ctx.settings.accountLanguage !== undefined) record.language = ctx.settings.accountLanguage;
    return sendJson(res, 200, record, headers);
  });

  ctx.app.route('PUT', path, async ({ req, res, body }) => {
    const headers = cors(req);
    const sub = bearerClaims(req, ctx)?.sub;
    await delay();
    if (!sub) return sendJson(res, 401, { error: 'unauthorized' }, headers);
    const status = Number(ctx.settings.accountWriteStatus) || 0;
    if (status) return sendJson(res, status, { error: 'stand-in failure' }, headers);
    const data = parseJson(body);
    if (!data || typeof data.language !== 'string') return sendJson(res, 400, { error: 'language required' }, headers);
    saved.set(sub, data.language);
    if (ctx.settings.accountWriteEmpty) {
      res.writeHead(204, headers);
      return res.end();
    }
    return sendJson(res, 200, { language: data.language }, headers);
  });
}
