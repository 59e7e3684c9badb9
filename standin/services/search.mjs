// The search service's hunt endpoints; each search's live channel and results are served through the
// stand-in's registry of live searches (lib/liveSearches.mjs). Each search plays its scenario on a clock that
// starts at the create: frames change the search's state (stages, findings, status) whether or not a
// channel is open, and every new connection first gets a snapshot of that state.
//
// Settings: timeScale (faster clock for tests), searchLimitPerHour, notProducts (list), fail500,
// radiusLimitM, feedbackFail. A scenario's `create` may carry the same switches and a fixed `status`.
//
// Scenario fields: `shops` (dog, id, name, address, website, cached, and a place around the requested
// centre: `bearing` in degrees and `reach` as a fraction of the radius, plus `extraM`), `markers`
// (the same, with `hasVisit`), `findings` (wire fields with `shop` naming the dog; "{product}" in a
// name becomes the typed product), `visits` (dog, dispatch and finish in seconds, the outcome's
// `stage` and `pipeline`, `replayed`, `serverRoute`), `steps` (`at` seconds, a frame `type` and
// `data`, or `drop` to cut every channel), `initialStatus`, `watchdogS`, `category`, `streets`
// (knobs of the street endpoint), `searchIdPrefix`. `extends` names a base scenario; `extraSteps`,
// `cutAfter`, `visitDelay`, `names` ({dog: name}) and `places` ({dog: {bearing, reach, extraM}})
// adjust it.
import crypto from 'node:crypto';
import { sendJson } from '../lib/http.mjs';
import { createLivePlay } from '../lib/liveSearches.mjs';
import { latticeWalk } from './streets.mjs';
import { destination, encodePolyline, haversineM } from '../lib/geo.mjs';

/** The settings this service reads (POST /__standin/settings takes only known keys). */
export const settingKeys = ['timeScale', 'searchLimitPerHour', 'notProducts', 'fail500', 'radiusLimitM', 'feedbackFail', 'status', 'limit'];

const defaultNotProducts = ['hello', 'hola', 'asdf'];
const feedbackTypes = ['wrong_price', 'wrong_product', 'wrong_location', 'out_of_stock', 'duplicate', 'other'];
const hourMs = 3600000;

/** A scenario with its `extends` chain resolved: the child's fields win, `extraSteps` are added. */
export function resolveScenario(ctx, scenario, depth = 0) {
  // A scenario without `extends` is returned as it is. The depth stop ends a chain that loops back
  // on itself: the scenario reached at depth 5 comes back with its own `extends` unresolved.
  if (!scenario?.extends || depth > 4) return scenario;
  const base = resolveScenario(ctx, ctx.scenarios.get(scenario.extends), depth + 1) || {};
  const cut = typeof scenario.cutAfter === 'number' ? scenario.cutAfter : Infinity;
  // Steps are compared by `at` and visits by `dispatch`, so with `cutAfter` 10 a visit dispatched
  // at 9 stays whole even if it finishes at 14.
  const keep = (list) => (list || []).filter((s) => (s.at ?? s.dispatch ?? 0) <= cut);
  // The merge is shallow: a child's `create` or `category` replaces the base's whole object. The
  // adjustments below read the child's own fields, so a delay the base has already applied is not
  // added twice.
  const merged = { ...base, ...scenario };
  // `extraSteps` are added after the cut, so they may lie beyond `cutAfter`.
  merged.steps = [...keep(scenario.steps ?? base.steps), ...(scenario.extraSteps || [])];
  merged.visits = keep(scenario.visits ?? base.visits);
  if (scenario.visitDelay) {
    const d = Number(scenario.visitDelay);
    // A missing `finish` stays missing, since adding to it would give NaN; the timeline then
    // derives it from the delayed dispatch.
    merged.visits = merged.visits.map((v) => ({ ...v, dispatch: v.dispatch + d, ...(v.finish !== undefined ? { finish: v.finish + d } : {}) }));
  }
  if (scenario.names) merged.shops = (merged.shops || []).map((s) => (scenario.names[s.dog] ? { ...s, name: scenario.names[s.dog] } : s));
  if (scenario.places) merged.shops = (merged.shops || []).map((s) => (scenario.places[s.dog] ? { ...s, ...scenario.places[s.dog] } : s));
  return merged;
}

const fill = (text, product) => (typeof text === 'string' ? text.replaceAll('{product}', product) : text);

/** The search's own records, placed around the requested centre and scaled to the radius. */
function placeRecords(scenario, centre, radiusM, product) {
  const place = (r) => {
    // Only `reach` scales with the radius. With a radius of 1000 m, `reach` 0.5 gives 500 m, while
    // `reach` 1 with `extraM` 50 gives 1050 m, just outside the circle.
    const dist = (r.reach ?? 0.5) * radiusM + (r.extraM ?? 0);
    const pos = destination(centre, r.bearing ?? 0, dist);
    return { pos, distance_m: Math.round(haversineM(centre, pos) * 10) / 10 };
  };
  // Built anew for each search, because playing the steps changes stage, cached and route on these
  // objects.
  const shops = (scenario.shops || []).map((s) => {
    const { pos, distance_m } = place(s);
    return {
      dog_id: s.dog,
      business_id: s.id,
      name: s.name,
      address: s.address ?? '',
      website: s.website ?? '',
      distance_m,
      lat: pos.lat,
      lng: pos.lng,
      route_polyline: '',
      cached: s.cached === true,
      stage: 'queued',
      pipeline_status: null,
    };
  });
  const markers = (scenario.markers || []).map((m) => {
    const { pos, distance_m } = place(m);
    return { business_id: m.id, name: m.name, address: m.address ?? '', website: m.website ?? '', distance_m, lat: pos.lat, lng: pos.lng, has_visit: m.hasVisit === true };
  });
  // Holds the same objects as `shops`, so a change made through this map shows up in snapshots and
  // in the businesses endpoint.
  const byDog = new Map(shops.map((s) => [s.dog_id, s]));
  // A finding whose `shop` names no placed dog is dropped. Scenario fields override the defaults,
  // and the fields taken from the shop override both.
  const findings = (scenario.findings || [])
    .filter((f) => byDog.has(f.shop))
    .map((f) => {
      const shop = byDog.get(f.shop);
      const rest = { ...f };
      delete rest.shop;
      return {
        brand: null,
        price: null,
        price_raw: null,
        currency: null,
        price_per_si: null,
        magnitude_kind: null,
        magnitude_value: null,
        magnitude_unit: null,
        image_url: null,
        product_url: null,
        tier: 'strong',
        cluster_key: null,
        suspect_price: false,
        verified_at: null,
        ...rest,
        name: fill(f.name, product),
        business_id: shop.business_id,
        business_name: shop.name,
        business_address: shop.address,
        business_website: shop.website || null,
        business_lat: shop.lat,
        business_lng: shop.lng,
        distance_m: shop.distance_m,
      };
    });
  return { shops, markers, findings, byDog };
}

/** The scenario as one timeline of steps: scripted frames plus the frames of each visit. */
function timeline(scenario, findingsOf) {
  const steps = (scenario.steps || []).map((s) => ({ ...s }));
  for (const v of scenario.visits || []) {
    const dog = v.dog;
    const count = findingsOf(dog).length;
    // Products are announced only when the stage is 'found'; a visit with another outcome reports
    // 0 and releases no findings, even if the scenario lists some for that dog.
    const products = v.stage === 'found' ? count : 0;
    steps.push({ at: v.dispatch, type: 'dog_dispatched', data: { dog_id: dog, cached: v.cached === true, replayed: v.replayed === true, route_polyline: '' }, serverRoute: v.serverRoute });
    const outcome = { dog_id: dog, stage: v.stage ?? 'empty', pipeline_status: v.pipeline ?? 'completed', products_found: products };
    // A replayed visit has no started or progress frames. Its findings are released with
    // `visit_finished`, and `product_found` follows 0.01 s later, the reverse of a live visit.
    if (v.replayed) {
      const t = v.dispatch + 0.05;
      steps.push({ at: t, type: 'visit_finished', data: { ...outcome, remembered: true, replayed: true }, addFindingsOf: products > 0 ? dog : undefined });
      if (products > 0) steps.push({ at: t + 0.01, type: 'product_found', data: { dog_id: dog, replayed: true } });
      continue;
    }
    // Example: dispatched at 10 with no `finish`, a visit ends at 15. It starts at 10.5, reports
    // progress at 12 and 13.5, finds products at 14.5 and finishes at 15.
    const finish = v.finish ?? v.dispatch + 5;
    steps.push({ at: v.dispatch + 0.5, type: 'visit_started', data: { dog_id: dog } });
    for (let t = v.dispatch + 2; t < finish - 0.5; t += 1.5) steps.push({ at: t, type: 'visit_progress', data: { dog_id: dog } });
    if (products > 0) steps.push({ at: finish - 0.5, type: 'product_found', data: { dog_id: dog, replayed: false }, addFindingsOf: dog });
    steps.push({ at: finish, type: 'visit_finished', data: { ...outcome, remembered: false, replayed: false } });
  }
  // The sort is stable, so at equal times scripted steps stay ahead of visit frames.
  return steps.sort((a, b) => a.at - b.at);
}

/**
 * Sorts a copy, because the caller's list keeps the order of release, which `finding_verified`
 * relies on when it falls back to the first entry.
 */
export function sortFindings(list, sort) {
  const copy = list.slice();
  // `dir` applies only to two real numbers, so missing values go last in both directions.
  const byNum = (get, dir) => (a, b) => {
    const x = get(a);
    const y = get(b);
    if (x == null && y == null) return 0;
    if (x == null) return 1;
    if (y == null) return -1;
    return dir * (x - y);
  };
  // A suspect price counts as missing and sorts last. The default score weighs match, distance and
  // tier: confidence 0.9 at 500 m gives 900 - 50 = 850, or 650 for a 'possible' finding.
  if (sort === 'price') copy.sort(byNum((f) => (f.suspect_price ? null : f.price), 1));
  else if (sort === 'proximity') copy.sort(byNum((f) => f.distance_m, 1));
  else if (sort === 'match') copy.sort(byNum((f) => f.match_conf, -1));
  else copy.sort(byNum((f) => f.match_conf * 1000 - f.distance_m / 10 - (f.tier === 'possible' ? 200 : 0), -1));
  return copy;
}

export function register(ctx) {
  const searches = new Map();
  // Times of accepted creates in ascending order, so the first is the oldest; the hourly limit
  // counts these.
  let created = [];

  ctx.onReset(() => {
    for (const s of searches.values()) {
      s.play.stop();
      s.play.drop();
    }
    searches.clear();
    created = [];
  });

  // A missing, zero, negative or non-numeric scale means real time. Each search copies the value
  // at its create, so a later change leaves running searches alone.
  const scale = () => Number(ctx.settings.timeScale) > 0 ? Number(ctx.settings.timeScale) : 1;
  // Scenario seconds, not real ones: 3 real seconds at scale 10 are 30.
  const elapsedS = (s) => ((Date.now() - s.createdAt) / 1000) * s.scale;
  const frame = (s, type, data) => JSON.stringify({ type, search_id: s.id, data, ts: new Date().toISOString() });

  function snapshotData(s) {
    // The time left, not the full span: a watchdog of 600 s gives 570 after 30 scenario seconds.
    // It stays at 1 or more once the time has run out.
    const data = { status: s.status, search_watchdog_s: Math.max(1, Math.round(s.watchdogS - elapsedS(s))) };
    if (s.category) {
      data.category_name = s.category.display_name;
      data.category_slug = s.category.slug;
    }
    if (s.discovered) {
      data.businesses = s.shops;
      data.markers = s.markers;
    }
    if (s.visible.length > 0) data.findings = s.visible;
    if (s.ingesting) data.ingesting = { timeout_s: Math.max(1, Math.round(s.ingesting.until - elapsedS(s))) };
    return data;
  }

  function addFindingsOf(s, dog) {
    // Matches by business id and skips findings already visible, so releasing the same dog twice
    // adds no duplicates.
    for (const f of s.findings) if (s.byDog.get(dog)?.business_id === f.business_id && !s.visible.includes(f)) s.visible.push(f);
  }

  function apply(s, step) {
    // Once a search has finished, failed or been cancelled, remaining steps do nothing, channel
    // drops included.
    if (s.done) return;
    if (step.drop) {
      s.play.drop();
      return;
    }
    const type = step.type;
    // Step data may belong to the scenario, which later searches play again, so changes are made
    // on a clone.
    let data = step.data ? structuredClone(step.data) : {};
    const shop = data.dog_id !== undefined ? s.byDog.get(data.dog_id) : undefined;
    // Findings become visible before the frame goes out, so a client that fetches results on
    // receiving it already finds them.
    if (step.addFindingsOf !== undefined) addFindingsOf(s, step.addFindingsOf);
    switch (type) {
      case 'snapshot':
        // A scripted snapshot sends just its own data, unlike the full one a new connection gets.
        // Any status other than 'gathering' also ends the ingesting countdown.
        if (data.status) s.status = data.status;
        if (data.status && data.status !== 'gathering') s.ingesting = null;
        break;
      case 'area_ingesting':
        s.status = 'gathering';
        // Kept as an end time on the scenario clock: a step at 5 with a timeout of 120 ends at
        // 125, and a client joining at 25 is told 100.
        s.ingesting = { until: step.at + (data.timeout_s ?? 120) };
        break;
      case 'category_resolved':
        data = { ...s.scenario.category, ...data };
        s.category = data;
        break;
      case 'businesses_discovered':
        s.discovered = true;
        data = { businesses: s.shops, markers: s.markers };
        break;
      case 'dog_dispatched':
        if (shop) {
          // A replayed visit goes straight to 'sniffing', as no `visit_started` frame will move it
          // there.
          shop.stage = data.replayed ? 'sniffing' : 'dispatched';
          shop.cached = data.cached === true || shop.cached;
          // The route goes into both the shop, for later snapshots, and this frame, for channels
          // already open.
          if (step.serverRoute) {
            shop.route_polyline = encodePolyline(latticeWalk(s.centre, { lat: shop.lat, lng: shop.lng }));
            data.route_polyline = shop.route_polyline;
          }
        }
        break;
      case 'visit_started':
      case 'visit_progress':
        if (shop) shop.stage = 'sniffing';
        break;
      case 'product_found':
        // For a replayed visit the finish has already set the final stage, so it is left alone.
        if (shop && !data.replayed) shop.stage = 'found';
        break;
      case 'visit_finished':
        if (shop) {
          shop.stage = data.stage;
          shop.pipeline_status = data.pipeline_status;
        }
        break;
      case 'finding_verified': {
        const f = s.visible.find((x) => x.id === step.finding) ?? s.visible[0];
        if (f) f.verified_at = new Date().toISOString();
        break;
      }
      case 'search_finished':
        s.status = 'done';
        s.done = true;
        // Shops without an outcome become 'unvisited'; those with a finished visit keep their
        // stage.
        for (const sh of s.shops) if (['queued', 'dispatched', 'sniffing'].includes(sh.stage)) sh.stage = 'unvisited';
        s.play.stop();
        break;
      case 'error':
        s.status = 'error';
        s.error = data.message ?? 'error';
        s.done = true;
        s.play.stop();
        break;
      default:
        break;
    }
    s.last = { type, data };
    s.play.send(frame(s, type, data));
  }

  function startSearch(scenario, request, radiusM) {
    // As unguessable as a real service's: the id is all that guards a search's channel and results.
    const id = `${scenario.searchIdPrefix ?? 's_'}${crypto.randomUUID()}`;
    const centre = { lat: request.lat, lng: request.lng };
    const placed = placeRecords(scenario, centre, radiusM, request.product);
    const s = {
      id,
      scenario,
      request,
      centre,
      radiusM,
      createdAt: Date.now(),
      scale: scale(),
      status: scenario.initialStatus ?? 'classifying',
      watchdogS: scenario.watchdogS ?? 600,
      category: null,
      ingesting: null,
      discovered: false,
      done: false,
      cancelled: false,
      error: null,
      ...placed,
      visible: [],
      play: createLivePlay(),
    };
    const findingsOf = (dog) => placed.findings.filter((f) => f.business_id === placed.byDog.get(dog)?.business_id);
    for (const step of timeline(scenario, findingsOf)) {
      // The whole timeline is scheduled at the create, with or without a channel: a step at 12 s
      // with scale 10 fires after 1200 ms.
      s.play.later(() => apply(s, step), (step.at * 1000) / s.scale);
    }
    searches.set(id, s);
    ctx.liveSearches.add(id, {
      connect: ({ ws }) => connect(s, ws),
      results: ({ res, url, cors }) => sendJson(res, 200, sortFindings(s.visible, url.searchParams.get('sort') || 'composite'), cors),
    });
    return s;
  }

  /** A new channel: the state so far as one frame, then every frame as it plays. */
  function connect(s, ws) {
    s.play.join(ws);
    // The error check comes first because a failed search is also marked done.
    if (s.error) ws.send(frame(s, 'error', { message: s.error }));
    else if (s.done) ws.send(frame(s, 'search_finished', {}));
    else if (!s.cancelled) ws.send(frame(s, 'snapshot', snapshotData(s)));
  }

  ctx.app.route('POST', '/api/searches', ({ res, json, entry }) => {
    const body = json();
    const scenario = resolveScenario(ctx, ctx.scenario());
    // Service settings win over the scenario's `create` switches.
    const knobs = { ...(scenario.create || {}), ...ctx.settings };
    const valid =
      body && typeof body.product === 'string' && Number.isFinite(body.lat) && Number.isFinite(body.lng) && Number.isFinite(body.radius_m) && body.radius_m > 0;
    if (!valid) return sendJson(res, 400, { error: { code: 'BAD_REQUEST' } });
    if (knobs.fail500 || knobs.status === 500) return sendJson(res, 500, { error: { code: 'INTERNAL' } });
    const now = Date.now();
    // A sliding hour in real time, which `timeScale` does not shorten.
    created = created.filter((t) => now - t < hourMs);
    const limit = knobs.status === 429 ? 0 : Number(knobs.searchLimitPerHour ?? 100);
    if (created.length >= limit) {
      // The wait lasts until the oldest create leaves the hour: one made 50 minutes ago gives 600
      // s. With none to count from, as under a forced 429, it is 1800.
      const retryAfterSeconds = created.length > 0 ? Math.ceil((created[0] + hourMs - now) / 1000) : 1800;
      return sendJson(res, 429, { error: { retryAfterSeconds, limit: knobs.status === 429 ? (knobs.limit ?? 3) : limit } });
    }
    // Compares the whole trimmed, lower-cased text: " Hello " is refused, "hello kitty" is not. A
    // `notProducts` setting replaces the default list.
    const denied = (knobs.notProducts ?? defaultNotProducts).map((w) => String(w).trim().toLowerCase());
    if (knobs.status === 422 || denied.includes(body.product.trim().toLowerCase())) {
      return sendJson(res, 422, { error: { code: 'NOT_A_PRODUCT', message: 'That does not look like a product.' } });
    }
    // Counted only here, so refused requests use up none of the hourly limit.
    created.push(now);
    const limitM = Number(knobs.radiusLimitM ?? 1500);
    // With the default limit, a request for 2000 m is searched at 1500 and reported as clamped;
    // 1200.4 m becomes 1200.
    const clamped = body.radius_m > limitM;
    const s = startSearch(scenario, body, clamped ? limitM : Math.round(body.radius_m));
    entry.searchId = s.id;
    return sendJson(res, 200, { search_id: s.id, radius_clamped: clamped, radius_limit_m: limitM });
  });

  // Sends the 404 itself, so callers only have to stop when it returns nothing.
  const known = (res, id) => {
    const s = searches.get(id);
    if (!s) sendJson(res, 404, { error: { code: 'NOT_FOUND' } });
    return s;
  };

  ctx.app.route('GET', '/api/searches/:id/businesses', ({ res, params }) => {
    const s = known(res, params.id);
    if (s) sendJson(res, 200, s.discovered ? s.shops : []);
  });

  ctx.app.route('POST', '/api/searches/:id/cancel', ({ res, params, entry }) => {
    const s = known(res, params.id);
    if (!s) return;
    entry.cancelled = s.id;
    s.cancelled = true;
    // Marking it done makes `apply` ignore any later step. No frame announces the cancel, and
    // channels are not dropped here.
    s.done = true;
    s.status = 'cancelled';
    s.play.stop();
    res.writeHead(204);
    res.end();
  });

  ctx.app.route('GET', '/api/products/:id', ({ res, params }) => {
    // Newest search first, since finding ids come from the scenario and repeat when it is played
    // again. Findings not yet released are served too.
    for (const s of [...searches.values()].reverse()) {
      const f = s.findings.find((x) => x.id === params.id);
      if (f) return sendJson(res, 200, f);
    }
    return sendJson(res, 404, { error: { code: 'NOT_FOUND' } });
  });

  ctx.app.route('POST', '/api/findings/:id/feedback', ({ res, json }) => {
    const body = json();
    if (ctx.settings.feedbackFail) return sendJson(res, 500, { error: { code: 'INTERNAL' } });
    // The comment must be a string of at most 500 characters and may be empty; the finding id
    // itself is not looked up.
    if (!body || !feedbackTypes.includes(body.type) || typeof body.comment !== 'string' || body.comment.length > 500) {
      return sendJson(res, 400, { error: { code: 'BAD_REQUEST' } });
    }
    res.writeHead(204);
    res.end();
  });
}
