// The street network of a box: a lattice aligned to global multiples of a step (so neighbouring boxes
// share node keys), with shape points between crossings, one diagonal avenue and a small island.
// No token is accepted on this endpoint. Settings (or the scenario's `streets`): delayMs, failTimes
// (500 for the first N calls), status (e.g. 204), empty (an answer without ways).
import { sendJson, sendText, sleep } from '../lib/http.mjs';

/** The settings this service reads (POST /__standin/settings takes only known keys). */
export const settingKeys = ['streets', 'timeScale'];

export const latticeStepDeg = 0.0009;
const maxLines = 400;

const fix6 = (x) => Number(x.toFixed(6));
const at = (i) => fix6(i * latticeStepDeg);

// Small deterministic wobble for shape points, the same in every box.
function wobble(i, j, k) {
  const h = Math.sin(i * 12.9898 + j * 78.233 + k * 37.719) * 43758.5453;
  return (h - Math.floor(h) - 0.5) * latticeStepDeg * 0.12;
}

/** Ways covering the box [south, west, north, east]. */
export function latticeWays(south, west, north, east) {
  const i0 = Math.floor(south / latticeStepDeg);
  const i1 = Math.ceil(north / latticeStepDeg);
  const j0 = Math.floor(west / latticeStepDeg);
  const j1 = Math.ceil(east / latticeStepDeg);
  if (i1 - i0 > maxLines || j1 - j0 > maxLines) return null;
  const ways = [];
  // Streets along parallels (constant latitude), two shape points between crossings.
  for (let i = i0; i <= i1; i++) {
    const way = [];
    for (let j = j0; j <= j1; j++) {
      way.push([at(i), at(j)]);
      if (j < j1) {
        for (const f of [1 / 3, 2 / 3]) way.push([fix6(at(i) + wobble(i, j, f)), fix6((j + f) * latticeStepDeg)]);
      }
    }
    ways.push(way);
  }
  // Streets along meridians, one shape point between crossings.
  for (let j = j0; j <= j1; j++) {
    const way = [];
    for (let i = i0; i <= i1; i++) {
      way.push([at(i), at(j)]);
      if (i < i1) way.push([fix6((i + 0.5) * latticeStepDeg), fix6(at(j) + wobble(j, i, 0.5))]);
    }
    ways.push(way);
  }
  // A diagonal avenue through the crossings, south-west to north-east.
  const avenue = [];
  for (let k = 0; i0 + k <= i1 && j0 + k <= j1; k++) avenue.push([at(i0 + k), at(j0 + k)]);
  if (avenue.length >= 2) ways.push(avenue);
  // An island inside one cell near the north-west corner: touches no street.
  const ci = i1 - 2;
  const cj = j0 + 1;
  const base = [ci * latticeStepDeg, cj * latticeStepDeg];
  ways.push([
    [fix6(base[0] + latticeStepDeg * 0.3), fix6(base[1] + latticeStepDeg * 0.3)],
    [fix6(base[0] + latticeStepDeg * 0.3), fix6(base[1] + latticeStepDeg * 0.6)],
    [fix6(base[0] + latticeStepDeg * 0.6), fix6(base[1] + latticeStepDeg * 0.45)],
    [fix6(base[0] + latticeStepDeg * 0.3), fix6(base[1] + latticeStepDeg * 0.3)],
  ]);
  return ways;
}

/** Crossings of a walk over the lattice from one point to another: along the parallel, then the meridian. */
export function latticeWalk(from, to) {
  const fi = Math.round(from.lat / latticeStepDeg);
  const fj = Math.round(from.lng / latticeStepDeg);
  const ti = Math.round(to.lat / latticeStepDeg);
  const tj = Math.round(to.lng / latticeStepDeg);
  const points = [from];
  const sj = tj >= fj ? 1 : -1;
  for (let j = fj; j !== tj + sj; j += sj) points.push({ lat: at(fi), lng: at(j) });
  const si = ti >= fi ? 1 : -1;
  for (let i = fi + si; i !== ti + si; i += si) points.push({ lat: at(i), lng: at(tj) });
  points.push(to);
  return points;
}

export function register(ctx) {
  // Requests since the last reset, for `failTimes`.
  let calls = 0;
  ctx.onReset(() => {
    calls = 0;
  });

  ctx.app.route('GET', '/api/streets', async ({ req, res, url, entry }) => {
    calls += 1;
    const knobs = { ...(ctx.scenario().streets || {}), ...(ctx.settings.streets || {}) };
    if (req.headers.authorization) {
      entry.note = 'token sent to the street endpoint';
      return sendJson(res, 400, { error: 'no token accepted here' });
    }
    const q = ['south', 'west', 'north', 'east'].map((k) => parseFloat(url.searchParams.get(k) ?? ''));
    if (q.some((v) => !Number.isFinite(v)) || q[0] >= q[2] || q[1] >= q[3]) return sendJson(res, 400, { error: 'bad box' });
    if (knobs.delayMs) await sleep(Number(knobs.delayMs) / (Number(ctx.settings.timeScale) || 1));
    if (knobs.failTimes && calls <= Number(knobs.failTimes)) return sendJson(res, 500, { error: 'street source unavailable' });
    if (knobs.status && Number(knobs.status) !== 200) {
      const status = Number(knobs.status);
      return status === 204 ? (res.writeHead(204), res.end()) : sendText(res, status, 'no streets');
    }
    if (knobs.empty) return sendJson(res, 200, { ways: [] });
    const ways = latticeWays(...q);
    if (!ways) return sendJson(res, 413, { error: 'box too large' });
    return sendJson(res, 200, { ways });
  });
}
