// The search service's Logistics endpoints: configuration, estimate, launch within a daily quota per
// user, jobs by page, one job, cancel, and each job's live channel and results (through the registry
// of live searches). Each job plays a scripted life on a clock that starts at its launch: queued,
// preparing the area tile by tile, selecting, visiting shop by shop, consolidating, then a final
// phase. The job record is updated before "search_finished" is sent, as the real service does.
//
// The configuration answers without a token (a signed-out page must learn that Logistics is on);
// everything else needs a live access token of the identity stand-in, and a job is only its owner's:
// its results answer only the owner's token (anyone else: 404). A job's id is unguessable, as its
// live channel carries no token. A signed-in user without the "logistics" role has Logistics
// switched off.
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
//   POST /__standin/logistics/quotas/reset      every user's launches today back to none; jobs,
//                                               sessions and searches stay
import crypto from 'node:crypto';
import { corsHeaders, sendJson, sleep } from '../lib/http.mjs';
import { bearerClaims } from '../lib/tokens.mjs';
import { createLivePlay } from '../lib/liveSearches.mjs';
import { webOrigins } from '../config.mjs';
import { sortFindings } from './search.mjs';
import { finish, frameText, newJob, outcomePhases, runUpTo } from './logisticsJob.mjs';

/** The settings this service reads (POST /__standin/settings takes only known keys). */
export const settingKeys = ['logisticsConfig', 'logisticsConfigStatus', 'logisticsFail', 'logisticsDelayMs', 'logisticsNotProducts', 'logisticsOutcome', 'logisticsFailError', 'logisticsAutoplay', 'logisticsShops', 'logisticsCap', 'logisticsJobIdPrefix', 'timeScale'];

const dayMs = 86400000;
const pageSize = 12;
const defaultNotProducts = ['hello', 'hola', 'asdf'];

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

export function register(ctx) {
  const allowedOrigins = webOrigins(ctx.config);
  const jobs = new Map();
  const launches = new Map(); // user -> { day, count }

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

  function startJob(record, owner) {
    const s = settings();
    const job = newJob({
      record,
      owner,
      play: createLivePlay(),
      outcome: Object.hasOwn(outcomePhases, String(s.logisticsOutcome)) ? s.logisticsOutcome : 'completed',
      failError: s.logisticsFailError ?? null,
      shopCount: Math.max(1, Math.round(Number(s.logisticsShops) || 6)),
    });
    if (s.logisticsAutoplay !== false) {
      const speed = scale();
      job.steps.forEach((step, i) => job.play.later(() => runUpTo(job, i), (step.t * 1000) / speed));
    }
    jobs.set(record.id, job);
    ctx.liveSearches.add(record.id, {
      connect: ({ ws }) => connect(job, ws),
      // Only the owner's token reads them; anyone else learns nothing, not even that the job exists.
      results: ({ req, res, url }) => {
        if (bearerClaims(req, ctx)?.sub !== owner) return reply(req, res, 404, { error: { code: 'NOT_FOUND' } });
        return reply(req, res, 200, sortFindings(job.visible, url.searchParams.get('sort') || 'composite'));
      },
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

  ctx.app.route('GET', '/api/logistics/config', async ({ req, res }) => {
    await delay('config');
    const status = Number(settings().logisticsConfigStatus) || 0;
    if (status) return reply(req, res, status, { error: status === 404 ? 'not found' : 'stand-in failure' });
    if (forcedFailure(req, res, 'config')) return;
    return reply(req, res, 200, configFor(bearerClaims(req, ctx)));
  });

  ctx.app.route('POST', '/api/logistics/estimate', async ({ req, res, json }) => {
    await delay('estimate');
    if (!userOf(req, res)) return;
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
    const now = Date.now();
    const record = {
      id: `${settings().logisticsJobIdPrefix ?? 'job_'}${crypto.randomUUID()}`,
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

  ctx.control.route('POST', '/logistics/quotas/reset', ({ res }) => {
    const users = launches.size;
    launches.clear();
    return sendJson(res, 200, { reset: users });
  });

  ctx.control.route('POST', '/logistics/jobs/:id/drop', ({ res, params }) => {
    const job = controlled(res, params.id);
    if (!job) return;
    const dropped = job.play.channels;
    job.play.drop();
    return sendJson(res, 200, { dropped });
  });
}
