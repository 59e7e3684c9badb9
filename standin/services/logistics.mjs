// The search service's Logistics endpoints: configuration, estimate, launch within a daily quota per
// user, jobs by page, one job, cancel, and each job's live channel and results (through the registry
// of live searches). Each job plays a scripted life on a clock that starts at its launch: queued,
// preparing the area tile by tile, selecting, visiting shop by shop, consolidating, then a final
// phase. The job record is updated before "search_finished" is sent, as the real service does.
//
// The configuration answers without a token (a signed-out page must learn that Logistics is on);
// everything else needs a live access token of the identity stand-in, and a job is only its owner's. A
// signed-in user without the "logistics" role has Logistics switched off.
//
// Settings (POST /__standin/settings):
//   logisticsConfig        fields laid over the configuration record (enabled, bounds, limits)
//   logisticsConfigStatus  answer the configuration with this status instead (404: off, 500: failing)
//   logisticsFail          {endpoint: status} answers an endpoint with that status and no body;
//                          endpoints: config, estimate, launch, jobs, job, cancel
//   logisticsDelayMs       a number, or {endpoint: ms}, waited before answering
//   logisticsNotProducts   products refused as not a product (default: hello, hola, asdf)
//   logisticsOutcome       how jobs end: "completed" (default), "partial" (time limit halfway
//                          through the visits) or "failed" (after selecting)
//   logisticsFailError     the `error` of a failed job (default none)
//   logisticsAutoplay      false: a job waits in each phase for POST .../advance
//   logisticsShops         businesses a job selects (default 6)
//   logisticsCap           the estimate's `capped_at` (default 400)
//   logisticsJobIdPrefix   prefix of new job ids (default "job_")
//   timeScale              a faster clock for the scripted lives
//
// Controls (loopback only):
//   POST /__standin/logistics/jobs/:id/advance  run the next phase's frames now
//   POST /__standin/logistics/jobs/:id/frames   send a list of raw frames (texts as they are, other
//                                               values as their JSON) to the job's channel
//   POST /__standin/logistics/jobs/:id/drop     cut the job's channel connections
import crypto from 'node:crypto';
import { destination, haversineM } from '../lib/geo.mjs';
import { corsHeaders, sendJson, sleep } from '../lib/http.mjs';
import { bearerClaims } from '../lib/tokens.mjs';
import { createLivePlay } from '../lib/liveSearches.mjs';
import { webOrigins } from '../config.mjs';
import { sortFindings } from './search.mjs';

const dayMs = 86400000;
const pageSize = 12;
const tilesTotal = 4;
const defaultNotProducts = ['hello', 'hola', 'asdf'];
const outcomePhases = { completed: 'completed', partial: 'completed_partial', cancelled: 'cancelled_partial', failed: 'failed' };

const defaultConfig = {
  enabled: true,
  max_radius_m: 50000,
  min_radius_m: 2000,
  daily_limit: 3,
  used_today: 0,
  concurrent_limit: 2,
  retention_days: 90,
  max_duration_min: 120,
};

const utcDay = (ms) => new Date(ms).toISOString().slice(0, 10);
const nextUtcMidnight = (ms) => new Date(Date.parse(utcDay(ms)) + dayMs).toISOString();
const isNumber = (v) => typeof v === 'number' && Number.isFinite(v);

/** The shops a job visits, around its point, and the findings of those that have the product. */
function placeShops(job, count) {
  const centre = { lat: job.lat, lng: job.lng };
  return Array.from({ length: count }, (_, i) => {
    const pos = destination(centre, (i * 360) / count, job.radius_m * (0.2 + 0.12 * (i % 6)));
    const outcome = i % 4 === 1 ? 'no_results' : i % 4 === 3 ? 'failed' : 'found';
    const shop = {
      id: `${job.id}-b${i + 1}`,
      name: `Shop ${i + 1}`,
      domain: `shop${i + 1}.example`,
      address: `Street ${i + 1}`,
      lat: pos.lat,
      lng: pos.lng,
      distance_m: Math.round(haversineM(centre, pos)),
      outcome,
    };
    shop.findings = outcome === 'found' ? [0, 1].map((k) => findingOf(job, shop, i, k)) : [];
    return shop;
  });
}

function findingOf(job, shop, i, k) {
  const price = Math.round((9.5 + i * 3.25 + k * 4) * 100) / 100;
  return {
    id: `${shop.id}-f${k + 1}`,
    business_id: shop.id,
    name: `${job.product} ${k === 0 ? 'classic' : 'family pack'}`,
    brand: null,
    price,
    price_raw: `$${price.toFixed(2)}`,
    currency: 'USD',
    price_per_si: null,
    magnitude_kind: null,
    magnitude_value: null,
    magnitude_unit: null,
    image_url: null,
    product_url: `https://${shop.domain}/p/${k + 1}`,
    business_name: shop.name,
    business_address: shop.address,
    business_website: `https://${shop.domain}`,
    business_lat: shop.lat,
    business_lng: shop.lng,
    distance_m: shop.distance_m,
    match_conf: k === 0 ? 0.92 : 0.71,
    tier: k === 0 ? 'strong' : 'possible',
    cluster_key: null,
    suspect_price: false,
    verified_at: null,
  };
}

export function register(ctx) {
  const allowedOrigins = webOrigins(ctx.config);
  const jobs = new Map();
  const launches = new Map(); // user -> { day, count }
  let counter = 0;

  const settings = () => ctx.settings;
  const scale = () => (Number(settings().timeScale) > 0 ? Number(settings().timeScale) : 1);
  const cors = (req) => corsHeaders(req, { methods: 'GET, POST, OPTIONS', allowedOrigins, credentials: false, maxAgeS: 600 });
  const reply = (req, res, status, body) => sendJson(res, status, body, cors(req));

  ctx.onReset(() => {
    for (const job of jobs.values()) {
      job.play.stop();
      job.play.drop();
    }
    jobs.clear();
    launches.clear();
  });

  async function delay(endpoint) {
    const knob = settings().logisticsDelayMs;
    const ms = Number(typeof knob === 'object' && knob !== null ? knob[endpoint] : knob) || 0;
    if (ms > 0) await sleep(ms);
  }

  /** A forced failure of the endpoint, answered with no body; true when it was answered. */
  function forcedFailure(req, res, endpoint) {
    const status = Number(settings().logisticsFail?.[endpoint]) || 0;
    if (!status) return false;
    res.writeHead(status, cors(req));
    res.end();
    return true;
  }

  const configFor = (claims) => {
    const config = { ...defaultConfig, ...(settings().logisticsConfig || {}) };
    if (!claims) return config;
    const roles = claims.realm_access?.roles ?? [];
    return { ...config, enabled: config.enabled === true && roles.includes('logistics'), used_today: usedToday(claims.sub) };
  };

  function usedToday(user) {
    const entry = launches.get(user);
    return entry && entry.day === utcDay(Date.now()) ? entry.count : 0;
  }

  function countLaunch(user) {
    launches.set(user, { day: utcDay(Date.now()), count: usedToday(user) + 1 });
  }

  const frameText = (job, type, data) => JSON.stringify({ type, search_id: job.id, data, ts: new Date().toISOString() });

  function send(job, type, data) {
    if (type === 'phase') job.last.phase = data;
    if (type === 'logistics_progress') job.last.progress = data;
    if (type === 'heartbeat') job.last.heartbeat = data;
    const text = frameText(job, type, data);
    job.play.send(text);
  }

  const progressData = (r) => ({
    selected: r.selected,
    visited: r.visited,
    with_products: r.with_products,
    without_products: r.without_products,
    failed: r.failed,
    products: r.products,
    min_price: r.min_price,
    currency: r.currency,
  });

  /** The record first, then the frame: a client that reloads the job on the frame sees the end. */
  function finish(job, outcome) {
    if (job.ended) return;
    job.ended = true;
    job.play.stop();
    const r = job.record;
    r.phase = outcomePhases[outcome];
    r.finished_at = new Date().toISOString();
    r.queue_position = null;
    r.error = outcome === 'failed' ? (settings().logisticsFailError ?? null) : null;
    send(job, 'search_finished', { outcome });
  }

  function setPhase(job, phase, extra = {}) {
    job.record.phase = phase;
    send(job, 'phase', { phase, ...extra });
  }

  /** The job's life as steps in order, each with its phase and its time in seconds from the launch. */
  function lifeOf(job) {
    const r = job.record;
    const steps = [];
    const at = (t, phase, run) => steps.push({ t, phase, run });
    const outcome = outcomePhases[settings().logisticsOutcome] ? settings().logisticsOutcome : 'completed';
    const preparingHeartbeat = () => send(job, 'heartbeat', { active_hounds: 0, done: 0, total: 0, visits_per_min: 0, eta_s: null });

    at(0.2, 'queued', () => send(job, 'heartbeat', { active_hounds: 0, done: 0, total: 0, visits_per_min: 0, eta_s: null }));
    at(1, 'preparing_area', () => {
      r.started_at = new Date().toISOString();
      r.queue_position = null;
      setPhase(job, 'preparing_area', { tiles_done: 0, tiles_total: tilesTotal });
      preparingHeartbeat();
    });
    for (let k = 1; k <= tilesTotal; k += 1) {
      at(1 + k * 0.5, 'preparing_area', () => {
        send(job, 'activity', { kind: 'tile', tile: k, tiles_total: tilesTotal });
        setPhase(job, 'preparing_area', { tiles_done: k, tiles_total: tilesTotal });
        if (k % 2 === 0) preparingHeartbeat();
      });
    }
    let t = 1.5 + tilesTotal * 0.5;
    at(t, 'selecting', () => setPhase(job, 'selecting'));
    at(t + 0.5, 'selecting', () => {
      r.selected = job.shops.length;
      send(job, 'logistics_progress', progressData(r));
    });
    if (outcome === 'failed') {
      at(t + 1, 'end', () => finish(job, 'failed'));
      return steps;
    }
    t += 1.5;
    at(t, 'visiting', () => setPhase(job, 'visiting'));
    const visits = outcome === 'partial' ? Math.ceil(job.shops.length / 2) : job.shops.length;
    job.shops.slice(0, visits).forEach((shop, i) => {
      const start = t + 0.3 + i * 1.2;
      at(start, 'visiting', () => send(job, 'activity', { kind: 'visiting', business: shop.name, domain: shop.domain }));
      at(start + 0.6, 'visiting', () => visitDone(job, shop));
    });
    t += 0.3 + visits * 1.2 + 0.4;
    if (outcome === 'partial') {
      at(t, 'end', () => finish(job, 'partial'));
      return steps;
    }
    at(t, 'consolidating', () => setPhase(job, 'consolidating'));
    at(t + 1, 'end', () => finish(job, 'completed'));
    return steps;
  }

  function visitDone(job, shop) {
    const r = job.record;
    const found = shop.findings.length;
    r.visited += 1;
    if (shop.outcome === 'found') {
      r.with_products += 1;
      r.products += found;
      job.visible.push(...shop.findings);
      const cheapest = Math.min(...shop.findings.map((f) => f.price));
      if (r.min_price === null || cheapest < r.min_price) r.min_price = cheapest;
      r.currency = 'USD';
      send(job, 'activity', { kind: 'found', business: shop.name, domain: shop.domain, products: found });
      send(job, 'product_found', { finding_id: shop.findings[0].id, business_id: shop.id });
    } else if (shop.outcome === 'no_results') {
      r.without_products += 1;
      send(job, 'activity', { kind: 'no_results', business: shop.name, domain: shop.domain });
    } else {
      r.failed += 1;
      send(job, 'activity', { kind: 'failed', business: shop.name, domain: shop.domain });
    }
    send(job, 'visit_finished', { business_id: shop.id, stage: shop.outcome === 'found' ? 'found' : shop.outcome === 'failed' ? 'unreachable' : 'empty' });
    send(job, 'logistics_progress', progressData(r));
    const left = job.shops.length - r.visited;
    send(job, 'heartbeat', {
      active_hounds: Math.min(3, left),
      done: r.visited,
      total: r.selected,
      products: r.products,
      min_price: r.min_price,
      currency: r.currency,
      visits_per_min: 4.2,
      eta_s: left * 15,
    });
  }

  /** Runs the steps not yet run, up to and including `index`, in order. */
  function runUpTo(job, index) {
    while (job.cursor <= index && job.cursor < job.steps.length && !job.ended) job.steps[job.cursor++].run();
  }

  function startJob(record, owner) {
    const job = { record, owner, shops: [], visible: [], play: createLivePlay(), steps: [], cursor: 0, ended: false, last: {} };
    job.shops = placeShops(record, Math.max(1, Math.round(Number(settings().logisticsShops) || 6)));
    job.steps = lifeOf(job);
    if (settings().logisticsAutoplay !== false) {
      const s = scale();
      job.steps.forEach((step, i) => job.play.later(() => runUpTo(job, i), (step.t * 1000) / s));
    }
    jobs.set(record.id, job);
    ctx.liveSearches.add(record.id, {
      connect: ({ ws }) => connect(job, ws),
      results: ({ req, res, url }) => reply(req, res, 200, sortFindings(job.visible, url.searchParams.get('sort') || 'composite')),
    });
    return job;
  }

  /** A new connection gets where the job stands: its end, or its phase, counters and last heartbeat. */
  function connect(job, ws) {
    job.play.join(ws);
    if (job.ended) {
      const outcome = Object.keys(outcomePhases).find((k) => outcomePhases[k] === job.record.phase) ?? 'completed';
      return ws.send(frameText(job, 'search_finished', { outcome }));
    }
    for (const [type, data] of [['phase', job.last.phase], ['logistics_progress', job.last.progress], ['heartbeat', job.last.heartbeat]]) {
      if (data) ws.send(frameText(job, type, data));
    }
  }

  /** The signed-in user, or an answered 401. */
  function userOf(req, res) {
    const claims = bearerClaims(req, ctx);
    if (!claims) reply(req, res, 401, { error: 'unauthorized' });
    return claims;
  }

  /** The caller's own job, or an answered 404. */
  function ownJob(req, res, claims, id) {
    const job = jobs.get(id);
    if (!job || job.owner !== claims.sub) {
      reply(req, res, 404, { error: { code: 'NOT_FOUND' } });
      return null;
    }
    return job;
  }

  ctx.app.route('OPTIONS', '/api/logistics/*', ({ req, res }) => {
    res.writeHead(204, cors(req));
    res.end();
  });

  ctx.app.route('GET', '/api/logistics/config', async ({ req, res }) => {
    await delay('config');
    const status = Number(settings().logisticsConfigStatus) || 0;
    if (status) return reply(req, res, status, { error: status === 404 ? 'not found' : 'stand-in failure' });
    if (forcedFailure(req, res, 'config')) return;
    return reply(req, res, 200, configFor(bearerClaims(req, ctx)));
  });

  ctx.app.route('POST', '/api/logistics/estimate', async ({ req, res, json }) => {
    await delay('estimate');
    if (forcedFailure(req, res, 'estimate')) return;
    const body = json();
    if (!body || !isNumber(body.lat) || !isNumber(body.lng) || !isNumber(body.radius_m) || body.radius_m <= 0) {
      return reply(req, res, 400, { error: 'bad_request' });
    }
    const businesses = Math.round((body.radius_m * body.radius_m) / 40000);
    const cap = settings().logisticsCap;
    return reply(req, res, 200, { businesses, estimated_minutes: businesses / 20, capped_at: cap === undefined ? 400 : Number(cap) });
  });

  ctx.app.route('POST', '/api/logistics/jobs', async ({ req, res, json, entry }) => {
    await delay('launch');
    const claims = userOf(req, res);
    if (!claims) return;
    const config = configFor(claims);
    if (!config.enabled) return reply(req, res, 404, { error: 'disabled' });
    if (forcedFailure(req, res, 'launch')) return;
    const body = json();
    const valid =
      body &&
      typeof body.product === 'string' &&
      body.product.trim() !== '' &&
      isNumber(body.lat) &&
      isNumber(body.lng) &&
      Math.abs(body.lat) <= 90 &&
      Math.abs(body.lng) <= 180 &&
      isNumber(body.radius_m) &&
      body.radius_m >= config.min_radius_m &&
      body.radius_m <= config.max_radius_m &&
      typeof body.notify === 'boolean' &&
      typeof body.locale === 'string';
    if (!valid) return reply(req, res, 400, { error: 'bad_request' });
    const denied = (settings().logisticsNotProducts ?? defaultNotProducts).map((w) => String(w).trim().toLowerCase());
    if (denied.includes(body.product.trim().toLowerCase())) return reply(req, res, 422, { error: { code: 'NOT_A_PRODUCT' } });
    if (config.used_today >= config.daily_limit) {
      return reply(req, res, 429, { error: 'daily_quota', reset_at: nextUtcMidnight(Date.now()) });
    }
    const running = [...jobs.values()].filter((j) => j.owner === claims.sub && !j.ended).length;
    if (running >= config.concurrent_limit) return reply(req, res, 409, { error: 'concurrent_limit' });

    countLaunch(claims.sub);
    counter += 1;
    const now = Date.now();
    const record = {
      id: `${settings().logisticsJobIdPrefix ?? 'job_'}${counter}${crypto.randomBytes(3).toString('hex')}`,
      product: body.product.trim(),
      lat: body.lat,
      lng: body.lng,
      radius_m: Math.round(body.radius_m),
      address: null,
      phase: 'queued',
      created_at: new Date(now).toISOString(),
      started_at: null,
      finished_at: null,
      expires_at: new Date(now + config.retention_days * dayMs).toISOString(),
      queue_position: 0,
      selected: 0,
      visited: 0,
      with_products: 0,
      without_products: 0,
      failed: 0,
      products: 0,
      min_price: null,
      currency: null,
      error: null,
    };
    startJob(record, claims.sub);
    entry.jobId = record.id;
    return reply(req, res, 201, record);
  });

  ctx.app.route('GET', '/api/logistics/jobs', async ({ req, res, url }) => {
    await delay('jobs');
    const claims = userOf(req, res);
    if (!claims) return;
    if (forcedFailure(req, res, 'jobs')) return;
    const page = Math.max(1, Math.floor(Number(url.searchParams.get('page'))) || 1);
    const mine = [...jobs.values()].filter((j) => j.owner === claims.sub).reverse();
    const items = mine.slice((page - 1) * pageSize, page * pageSize).map((j) => j.record);
    return reply(req, res, 200, { items, page, page_size: pageSize, total: mine.length });
  });

  ctx.app.route('GET', '/api/logistics/jobs/:id', async ({ req, res, params }) => {
    await delay('job');
    const claims = userOf(req, res);
    if (!claims) return;
    if (forcedFailure(req, res, 'job')) return;
    const job = ownJob(req, res, claims, params.id);
    if (job) reply(req, res, 200, job.record);
  });

  ctx.app.route('POST', '/api/logistics/jobs/:id/cancel', async ({ req, res, params }) => {
    await delay('cancel');
    const claims = userOf(req, res);
    if (!claims) return;
    if (forcedFailure(req, res, 'cancel')) return;
    const job = ownJob(req, res, claims, params.id);
    if (!job) return;
    if (job.ended) return reply(req, res, 409, { error: 'already_finished' });
    finish(job, 'cancelled');
    return reply(req, res, 200, job.record);
  });

  const controlled = (res, id) => {
    const job = jobs.get(id);
    if (!job) sendJson(res, 404, { error: 'unknown job' });
    return job;
  };

  ctx.control.route('POST', '/logistics/jobs/:id/advance', ({ res, params }) => {
    const job = controlled(res, params.id);
    if (!job) return;
    if (job.ended) return sendJson(res, 409, { error: 'already finished' });
    const phase = job.steps[job.cursor]?.phase;
    let last = job.cursor;
    while (last + 1 < job.steps.length && job.steps[last + 1].phase === phase) last += 1;
    runUpTo(job, last);
    return sendJson(res, 200, { phase: job.record.phase, ended: job.ended });
  });

  ctx.control.route('POST', '/logistics/jobs/:id/frames', ({ res, params, json }) => {
    const job = controlled(res, params.id);
    if (!job) return;
    const frames = json();
    if (!Array.isArray(frames) || frames.length > 200) return sendJson(res, 400, { error: 'a list of at most 200 frames' });
    for (const f of frames) {
      const text = typeof f === 'string' ? f : JSON.stringify(f);
      job.play.send(text);
    }
    return sendJson(res, 200, { sent: frames.length, sockets: job.play.channels });
  });

  ctx.control.route('POST', '/logistics/jobs/:id/drop', ({ res, params }) => {
    const job = controlled(res, params.id);
    if (!job) return;
    const dropped = job.play.channels;
    job.play.drop();
    return sendJson(res, 200, { dropped });
  });
}
