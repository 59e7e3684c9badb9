// A Logistics job's scripted life in the stand-in: the shops it visits and their findings, then its
// phases as timed steps, each sending the frames the real service sends. The job record is updated
// before the frame that reports it, so a client that reloads on a frame sees the new state.
import { destination, haversineM } from '../lib/geo.mjs';

const tilesTotal = 4;
export const outcomePhases = { completed: 'completed', partial: 'completed_partial', cancelled: 'cancelled_partial', failed: 'failed' };

/**
 * A job as the life plays it: `record` (the job record the endpoints answer), `play` (its live
 * channel), `outcome` (how it ends: completed, partial or failed) and `failError` (a failed job's error).
 */
export function newJob({ record, owner, play, outcome, failError, shopCount }) {
  const job = { record, owner, play, outcome, failError, shops: [], visible: [], steps: [], cursor: 0, ended: false, last: {} };
  job.shops = placeShops(record, shopCount);
  job.steps = lifeOf(job);
  return job;
}

/** The shops a job visits, around its point, and the findings of those that have the product. */
export function placeShops(job, count) {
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

export const frameText = (job, type, data) => JSON.stringify({ type, search_id: job.record.id, data, ts: new Date().toISOString() });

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
export function finish(job, outcome) {
  if (job.ended) return;
  job.ended = true;
  job.play.stop();
  const r = job.record;
  r.phase = outcomePhases[outcome];
  r.finished_at = new Date().toISOString();
  r.queue_position = null;
  r.error = outcome === 'failed' ? job.failError : null;
  send(job, 'search_finished', { outcome });
}

function setPhase(job, phase, extra = {}) {
  job.record.phase = phase;
  send(job, 'phase', { phase, ...extra });
}

/** The job's life as steps in order, each with its phase and its time in seconds from the launch. */
export function lifeOf(job) {
  const r = job.record;
  const steps = [];
  const at = (t, phase, run) => steps.push({ t, phase, run });
  const outcome = job.outcome;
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
export function runUpTo(job, index) {
  while (job.cursor <= index && job.cursor < job.steps.length && !job.ended) job.steps[job.cursor++].run();
}
