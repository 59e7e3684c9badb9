// The identity stand-in's tokens: JWTs signed with HMAC-SHA256 under a secret made at each start, so
// a token edited or made up by hand (or one of an earlier start) is refused like a real forged one.
import crypto from 'node:crypto';

const b64url = (value) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

function parsePart(part) {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export function createTokenSigner(secret = crypto.randomBytes(32)) {
  const header = b64url({ alg: 'HS256', typ: 'JWT', kid: 'standin' });
  const mac = (text) => crypto.createHmac('sha256', secret).update(text).digest();
  return {
    sign(payload) {
      const body = `${header}.${b64url(payload)}`;
      return `${body}.${mac(body).toString('base64url')}`;
    },
    /** The payload of a token this signer made, else null (other algorithm, no or wrong signature). */
    verify(token) {
      const parts = String(token ?? '').split('.');
      if (parts.length !== 3) return null;
      if (parsePart(parts[0])?.alg !== 'HS256') return null;
      const given = Buffer.from(parts[2], 'base64url');
      const wanted = mac(`${parts[0]}.${parts[1]}`);
      if (given.length !== wanted.length || !crypto.timingSafeEqual(given, wanted)) return null;
      return parsePart(parts[1]);
    },
  };
}

/** The claims of the request's bearer token when it is a live access token of this stand-in, else null. */
export function bearerClaims(req, ctx) {
  const m = /^Bearer (\S+)$/.exec(req.headers.authorization || '');
  const claims = m && ctx.tokens.verify(m[1]);
  if (!claims || claims.typ !== 'Bearer') return null;
  if (claims.iss !== `${ctx.config.idpOrigin}/realms/${ctx.config.realm}` || typeof claims.sub !== 'string') return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null;
  return claims;
}
