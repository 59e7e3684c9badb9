// The local stand-in for every outside service the app talks to, on loopback only.
// Services live in ./services/*.mjs and register their routes on the app or identity server.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';
import { createRouter } from './lib/router.mjs';
import { corsHeaders, readBody, sendJson, sendText, parseJson } from './lib/http.mjs';
import { configFor, identityHostName, logisticsHostName, mainHostName, standinConfig, webOrigins } from './config.mjs';
import { loadScenarios } from './scenarios.mjs';
import { createLiveSearches } from './lib/liveSearches.mjs';
import { createTokenSigner } from './lib/tokens.mjs';
import { redactBody, redactHeaders, redactQuery } from './lib/redact.mjs';
import { createRequestLog } from './lib/requestLog.mjs';
import { controlRefusal, freshSettings, mergeKnownSettings } from './lib/controlGuard.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultDistDir = path.resolve(here, '..', 'dist');

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
};

/** A Host header that names a host and, at most, a valid port; nothing else. */
function validHost(value) {
  try {
    const url = new URL(`http://${value}`);
    return url.host !== '' && !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash;
  } catch {
    return false;
  }
}

/** The request's address, or null when its target or its Host header is malformed. */
function requestUrl(req, fallbackHost) {
  const hostHeader = req.headers.host;
  if (hostHeader !== undefined && !validHost(hostHeader)) return null;
  // Joined, not resolved against a base: "//x" is a path here, not another host.
  if (!req.url?.startsWith('/')) return null;
  try {
    return new URL(`http://${hostHeader || fallbackHost}${req.url}`);
  } catch {
    return null;
  }
}

/** Whether `file` lies inside `dir` (both resolved): "dist-evil" is not inside "dist". */
function isInside(dir, file) {
  const rel = path.relative(dir, file);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

// What a client may send on a live channel: it sends nothing of its own, so a few KB is plenty.
const channelMaxPayload = 4096;
// Each open channel holds a file: a client that opens many and lets them idle must not leave the
// server none for its other answers.
const defaultChannelLimit = 200;
const defaultChannelIdleMs = 5 * 60_000;

const isLoopback = (addr = '') => addr.startsWith('127.') || addr === '::1' || addr === '::ffff:127.0.0.1' || addr.startsWith('::ffff:127.');

function serveStatic(req, res, pathname, distDir) {
  // A path that does not decode names no file; without an extension it is a client route the app
  // reads itself ("/logistics/jobs/%ZZ").
  let rel = null;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    if (path.extname(pathname)) return sendText(res, 400, 'bad path');
  }
  const file = rel === null ? null : path.resolve(distDir, '.' + rel);
  if (file !== null && !isInside(distDir, file)) return sendText(res, 404, 'not found');
  let target = file;
  if (target === null || !fs.existsSync(target) || fs.statSync(target).isDirectory()) {
    // Files with an extension are real assets; anything else is a client route.
    if (rel !== null && path.extname(rel)) return sendText(res, 404, 'not found');
    target = path.join(distDir, 'index.html');
    if (!fs.existsSync(target)) return sendText(res, 503, 'The app is not built yet: run `npm run build`.');
  }
  const type = contentTypes[path.extname(target)] || 'application/octet-stream';
  const cache = target.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const headers = { 'Content-Type': type, 'Cache-Control': cache, Vary: 'Accept-Encoding' };
  const encoding = pickEncoding(req.headers['accept-encoding'], type);
  if (!encoding) {
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    // A file removed under us (a rebuild) ends this answer, not the server.
    return fs.createReadStream(target).on('error', () => res.destroy()).pipe(res);
  }
  const body = compressed(target, encoding);
  res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

// Served compressed, as any real deployment would; each file is compressed once per build.
const compressedCache = new Map();
const compressible = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg)/;

function pickEncoding(accept = '', type) {
  if (!compressible.test(type)) return null;
  if (/\bbr\b/.test(accept)) return 'br';
  if (/\bgzip\b/.test(accept)) return 'gzip';
  return null;
}

function compressed(file, encoding) {
  const stat = fs.statSync(file);
  const key = `${encoding}:${file}:${stat.mtimeMs}`;
  let body = compressedCache.get(key);
  if (!body) {
    const raw = fs.readFileSync(file);
    body = encoding === 'br' ? zlib.brotliCompressSync(raw) : zlib.gzipSync(raw, { level: 9 });
    compressedCache.set(key, body);
  }
  return body;
}

/**
 * Starts the stand-in; resolves to a handle with `close()`. `distDir` is the built app it serves
 * (`dist/` unless a benchmark brings its own build); `redirectUris` replaces the client's registered
 * redirect addresses (see config.mjs); `channelLimit` bounds the live channels open at once and
 * `channelIdleMs` closes one on which nothing has passed for that long.
 */
export async function startStandin({
  appPort = standinConfig.appPort,
  idpPort = standinConfig.idpPort,
  host = standinConfig.host,
  quiet = false,
  distDir = defaultDistDir,
  redirectUris,
  channelLimit = defaultChannelLimit,
  channelIdleMs = defaultChannelIdleMs,
} = {}) {
  distDir = path.resolve(distDir);
  const config = configFor({ host, appPort, idpPort, redirectUris });
  // A page on a foreign name that resolves to loopback (DNS rebinding) sends that name as its Host.
  const ownHosts = new Set(
    [host, 'localhost', mainHostName, logisticsHostName, identityHostName].flatMap((name) => [`${name}:${appPort}`, `${name}:${idpPort}`]),
  );
  const requestLog = createRequestLog();
  const log = requestLog.entries;
  const record = requestLog.record;
  // The app's registered origins: the only pages whose live channels and results requests are served.
  const appOrigins = webOrigins(config);

  const scenarios = loadScenarios();
  const defaults = { scenario: process.env.MIRVO_SCENARIO_NAME || 'warm-hunt' };
  // Settings the services read; each service lists its own (`settingKeys`), anything else is left out.
  const knownSettings = new Set(['scenario']);
  const state = { settings: freshSettings(defaults), resetHooks: [] };
  let inlineScenarios = 0;

  const routers = { app: createRouter(), idp: createRouter(), control: createRouter() };
  const wsRoutes = [];
  const liveSearches = createLiveSearches();

  const ctx = {
    config,
    record,
    liveSearches,
    tokens: createTokenSigner(),
    get settings() {
      return state.settings;
    },
    scenario(name = state.settings.scenario) {
      return scenarios.get(name) || scenarios.get('warm-hunt') || { name: 'empty' };
    },
    scenarios,
    app: {
      route: (method, pattern, handler) => routers.app.add(method, pattern, handler),
      ws: (pattern, handler) => {
        const r = createRouter();
        r.add('GET', pattern, handler);
        wsRoutes.push(r);
      },
    },
    idp: { route: (method, pattern, handler) => routers.idp.add(method, pattern, handler) },
    /** A service's test controls, under "/__standin/" and for loopback callers only. */
    control: { route: (method, pattern, handler) => routers.control.add(method, pattern, handler) },
    onReset: (fn) => state.resetHooks.push(fn),
  };

  // The app's other origins (the main and logistics hosts beside the service's own) call every
  // endpoint across origins, as they would the real services: each answer and each preflight carries
  // CORS for the registered origins, and for no other.
  const serviceCors = (req) =>
    corsHeaders(req, { methods: 'GET, POST, PUT, DELETE, OPTIONS', allowedOrigins: appOrigins, credentials: false, maxAgeS: 600 });
  const calledAcrossOrigins = (pathname) => pathname.startsWith('/api/') || pathname === '/json/';

  // Every service's live searches share these two routes; see lib/liveSearches.mjs.
  ctx.app.route('GET', '/api/searches/:id/results', (args) => {
    const cors = serviceCors(args.req);
    const search = liveSearches.get(args.params.id);
    if (!search?.results) return sendJson(args.res, 404, { error: { code: 'NOT_FOUND' } }, cors);
    return search.results({ ...args, cors });
  });
  ctx.app.ws('/ws/searches/:id', (args) => {
    const search = liveSearches.get(args.params.id);
    if (!search) return args.ws.close(4404, 'unknown search');
    return search.connect(args);
  });

  const serviceDir = path.join(here, 'services');
  const files = fs.existsSync(serviceDir) ? fs.readdirSync(serviceDir).filter((f) => f.endsWith('.mjs')).sort() : [];
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(serviceDir, f)).href);
    for (const key of mod.settingKeys ?? []) knownSettings.add(key);
    if (typeof mod.register === 'function') mod.register(ctx);
  }

  /** The posted settings laid over `target`, or an answered 400 (null) when the body is no object. */
  function takeSettings(res, target, body) {
    const ignored = mergeKnownSettings(target, body.trim() === '' ? {} : parseJson(body), knownSettings);
    if (ignored === null) sendJson(res, 400, { error: 'settings are a JSON object' });
    return ignored;
  }

  function control(req, res, url, body) {
    if (!isLoopback(req.socket.remoteAddress)) return sendText(res, 403, 'loopback only');
    const refusal = controlRefusal(req, config.appOrigin, ownHosts);
    if (refusal) return sendText(res, ...refusal);
    const route = url.pathname.slice('/__standin/'.length);
    if (route === 'log') {
      const since = Number(url.searchParams.get('since') || 0);
      return sendJson(res, 200, requestLog.since(since));
    }
    if (route === 'reset' && req.method === 'POST') {
      const settings = freshSettings(defaults);
      const ignored = takeSettings(res, settings, body);
      if (ignored === null) return;
      requestLog.clear();
      state.settings = settings;
      state.resetHooks.forEach((fn) => fn());
      liveSearches.clear();
      return sendJson(res, 200, { ok: true, settings: state.settings, ignored });
    }
    if (route === 'settings' && req.method === 'POST') {
      const ignored = takeSettings(res, state.settings, body);
      if (ignored === null) return;
      return sendJson(res, 200, { ok: true, settings: state.settings, ignored });
    }
    if (route === 'scenario' && req.method === 'POST') {
      const data = parseJson(body) || {};
      if (data.scenario && typeof data.scenario === 'object') {
        const name = data.scenario.name || `inline-${(inlineScenarios += 1)}`;
        scenarios.set(name, data.scenario);
        state.settings.scenario = name;
      } else if (typeof data.name === 'string' && scenarios.has(data.name)) {
        state.settings.scenario = data.name;
      } else return sendJson(res, 404, { error: 'unknown scenario' });
      return sendJson(res, 200, { ok: true, scenario: state.settings.scenario });
    }
    if (route === 'scenarios') return sendJson(res, 200, [...scenarios.keys()]);
    const hit = routers.control.match(req.method, `/${route}`);
    if (hit?.handler) return hit.handler({ req, res, url, params: hit.params, body, json: () => parseJson(body), ctx });
    return sendText(res, 404, 'unknown control route');
  }

  async function handle(name, req, res) {
    const url = requestUrl(req, host);
    if (!url) return sendText(res, 400, 'bad request');
    let body = '';
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') body = await readBody(req);
    } catch (err) {
      return err.code === 'BODY_TOO_LARGE' ? sendText(res, 413, 'too large') : undefined;
    }
    if (url.pathname.startsWith('/__standin/')) return control(req, res, url, body);
    const entry = record({
      kind: 'http',
      server: name,
      method: req.method,
      path: url.pathname,
      query: redactQuery(url.searchParams),
      headers: redactHeaders(req.headers),
      body: redactBody(body, req.headers['content-type']),
    });
    if (name === 'app' && calledAcrossOrigins(url.pathname)) {
      for (const [key, value] of Object.entries(serviceCors(req))) res.setHeader(key, value);
      if (req.method === 'OPTIONS') {
        entry.status = 204;
        res.writeHead(204);
        return res.end();
      }
    }
    const hit = routers[name].match(req.method, url.pathname);
    if (hit && hit.handler) {
      const out = await hit.handler({ req, res, url, params: hit.params, body, json: () => parseJson(body), entry, ctx });
      entry.status = res.statusCode;
      return out;
    }
    if (name === 'app' && (req.method === 'GET' || req.method === 'HEAD') && !url.pathname.startsWith('/api/')) {
      return serveStatic(req, res, url.pathname, distDir);
    }
    entry.status = hit?.methodNotAllowed ? 405 : 404;
    return sendJson(res, entry.status, { error: 'not found' });
  }

  // Every request runs inside this guard: a fault answers 500 and the servers live on.
  const makeHandler = (name) => async (req, res) => {
    try {
      await handle(name, req, res);
    } catch (err) {
      if (!quiet) console.error('[standin]', name, req.method, req.url, err);
      if (!res.headersSent) sendJson(res, 500, { error: 'stand-in failure' });
      else res.end();
    }
  };

  const refuseUpgrade = (socket, status) => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  function upgrade(req, socket, head) {
    const url = requestUrl(req, host);
    if (!url) return refuseUpgrade(socket, '400 Bad Request');
    const hit = wsRoutes.map((r) => r.match('GET', url.pathname)).find((m) => m && m.handler);
    if (!hit) return refuseUpgrade(socket, '404 Not Found');
    // The channel carries no token: a page of another origin must not read it. A client that is no
    // page (no Origin) needs the search's unguessable id.
    const origin = req.headers.origin;
    if (origin !== undefined && !appOrigins.has(origin)) {
      record({ kind: 'ws-refused', path: url.pathname, origin });
      return refuseUpgrade(socket, '403 Forbidden');
    }
    if (wss.clients.size + upgrading >= channelLimit) {
      record({ kind: 'ws-refused', path: url.pathname, reason: 'too many channels' });
      return refuseUpgrade(socket, '503 Service Unavailable');
    }
    // Counted from here, so that channels still in their handshake count towards the limit too.
    let handshaking = true;
    const handshakeOver = () => {
      if (handshaking) upgrading -= 1;
      handshaking = false;
    };
    upgrading += 1;
    socket.once('close', handshakeOver);
    wss.handleUpgrade(req, socket, head, (ws) => {
      handshakeOver();
      const path_ = url.pathname;
      record({ kind: 'ws-open', path: path_ });
      lastActive.set(ws, Date.now());
      const send = ws.send.bind(ws);
      ws.send = (data, ...rest) => {
        lastActive.set(ws, Date.now());
        record({ kind: 'ws-frame', path: path_, data: String(data) });
        return send(data, ...rest);
      };
      ws.on('message', (m) => {
        lastActive.set(ws, Date.now());
        record({ kind: 'ws-message', path: path_, data: String(m) });
      });
      ws.on('close', (code) => record({ kind: 'ws-close', path: path_, code }));
      // A client that breaks the protocol: ws closes the channel; without a listener it would throw.
      ws.on('error', (err) => record({ kind: 'ws-error', path: path_, message: err.message }));
      try {
        hit.handler({ ws, req, url, params: hit.params, ctx });
      } catch (err) {
        if (!quiet) console.error('[standin] ws', path_, err);
        ws.close(1011, 'stand-in failure');
      }
    });
  }

  const appServer = http.createServer(makeHandler('app'));
  const idpServer = http.createServer(makeHandler('idp'));
  const wss = new WebSocketServer({ noServer: true, maxPayload: channelMaxPayload });
  let upgrading = 0;
  const lastActive = new WeakMap();
  const idleSweep = setInterval(() => {
    const before = Date.now() - channelIdleMs;
    for (const ws of wss.clients) if ((lastActive.get(ws) ?? 0) <= before) ws.close(1001, 'idle');
  }, Math.max(20, Math.min(channelIdleMs / 4, 30_000)));
  idleSweep.unref();
  appServer.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy()); // a client gone mid-handshake
    try {
      upgrade(req, socket, head);
    } catch (err) {
      if (!quiet) console.error('[standin] upgrade', req.url, err);
      if (socket.writable) refuseUpgrade(socket, '500 Internal Server Error');
      else socket.destroy();
    }
  });

  await Promise.all([
    new Promise((r, j) => appServer.once('error', j).listen(appPort, host, r)),
    new Promise((r, j) => idpServer.once('error', j).listen(idpPort, host, r)),
  ]);
  if (!quiet) {
    console.log(`Mirvo stand-in: app and services on http://${host}:${appPort}/ , identity server on ${config.idpOrigins.join(', ')}`);
  }
  return {
    appOrigin: config.appOrigin,
    idpOrigin: config.idpOrigin,
    idpOrigins: config.idpOrigins,
    ctx,
    log,
    async close() {
      clearInterval(idleSweep);
      for (const c of wss.clients) c.terminate();
      const closed = Promise.all([new Promise((r) => appServer.close(r)), new Promise((r) => idpServer.close(r))]);
      // Dropped at once: an answer held back by a delay setting would otherwise hold the close up.
      appServer.closeAllConnections?.();
      idpServer.closeAllConnections?.();
      await closed;
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const handle = await startStandin();
  const stop = () => handle.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
