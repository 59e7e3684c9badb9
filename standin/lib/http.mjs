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

export function readBody(req, limit = 1 << 20) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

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

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
