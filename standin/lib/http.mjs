// Small helpers the stand-in's services share.

export function sendJson(res, status, body, headers = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendText(res, status, text, type = 'text/plain; charset=utf-8', headers = {}) {
  res.writeHead(status, { 'Content-Type': type, ...headers });
  res.end(text);
}

/**
 * The request's body as text. One over `limit` rejects with code "BODY_TOO_LARGE" once the upload is
 * over (read and thrown away), so the client gets the answer instead of a reset; past eight times the
 * limit the connection is cut.
 */
export function readBody(req, limit = 1 << 20) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const tooLarge = () => Object.assign(new Error('body too large'), { code: 'BODY_TOO_LARGE' });
    req.on('data', (c) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else if (size > limit * 8) req.destroy();
    });
    req.on('end', () => (size > limit ? reject(tooLarge()) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('close', () => reject(size > limit ? tooLarge() : new Error('request closed')));
    req.on('error', reject);
  });
}

/** A Content-Type's media type alone, lower case ("" when there is none). */
export const mediaType = (value = '') => String(value).split(';', 1)[0].trim().toLowerCase();

export function parseJson(text) {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * CORS for one exact origin; `*` would be refused by credentialed fetches. With `allowedOrigins`, any
 * other origin gets no CORS headers at all.
 */
export function corsHeaders(
  req,
  { methods = 'GET, POST, PUT, OPTIONS', headers = 'Authorization, Content-Type', allowedOrigins, credentials = true, maxAgeS } = {},
) {
  const origin = req.headers.origin;
  if (!origin || (allowedOrigins && !allowedOrigins.has(origin))) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    ...(credentials ? { 'Access-Control-Allow-Credentials': 'true' } : {}),
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': headers,
    ...(maxAgeS ? { 'Access-Control-Max-Age': String(maxAgeS) } : {}),
    Vary: 'Origin',
  };
}

// Answers held back by a delay setting never keep a closed stand-in's process alive.
export const sleep = (ms) => new Promise((r) => setTimeout(r, ms).unref());
