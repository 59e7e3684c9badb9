// Per-frame cost of the hound layer with a large pack, against moving the same number of bare
// markers by setLatLng (what the map widget costs anyway). Run with `npm run bench`.
import L from 'leaflet';
import { bench, describe } from 'vitest';
import { startHoundLayer, type HoundLayer } from '../src/hunt/map/houndLayer';
import type { Dog, LatLng } from '../src/hunt/model/types';
import { initialSearchState, type SearchState } from '../src/hunt/store/searchState';

const centre: LatLng = { lat: -34.6037, lng: -58.3816 };
const packSizes = [50, 200, 500];
/**
 * Never calls the callback back, so the layer advances only when the benchmark calls frame()
 * itself.
 */
const noFrames = { request: () => 0, cancel: () => {} };

/** A long zigzag inside 1.8 km of the centre, so hounds keep walking through the whole run. */
function walkPath(seed: number, points = 120): LatLng[] {
  // Computed from the seed alone, so each run walks the same paths. The radius is 0.004 to just
  // under 0.016 degrees, halved at even points: seed 1 gives 0.0064 at i = 1 and 0.00398 at i = 2,
  // and that alternation makes the zigzag.
  const path: LatLng[] = [centre];
  for (let i = 1; i < points; i++) {
    const angle = seed * 2.399 + i * 1.7;
    const r = (0.004 + ((seed * 7 + i * 13) % 100) / 100 * 0.012) * (i % 2 ? 1 : 0.5);
    path.push({ lat: centre.lat + r * Math.sin(angle), lng: centre.lng + r * Math.cos(angle) });
  }
  return path;
}

/**
 * Ids run from 1 to n without gaps; routingBatch relies on this when it looks hounds up by number.
 */
function makePack(n: number): Map<number, Dog> {
  const dogs = new Map<number, Dog>();
  for (let id = 1; id <= n; id++) {
    const path = walkPath(id);
    dogs.set(id, {
      dogId: id, businessId: `b${id}`, businessName: `Shop ${id}`, address: '', website: '', distanceM: 0,
      from: centre, to: path[path.length - 1], path, routed: true, routeSettled: true, cached: true, remembered: false, stage: 'empty', foundCount: id % 5,
    });
  }
  return dogs;
}

/**
 * `now` is the simulated clock: callers add 16 ms before each frame, so results don't depend on
 * real time. `state` is replaced rather than edited.
 */
interface Rig {
  map: L.Map;
  state: SearchState;
  layer: HoundLayer;
  now: number;
}

function rig(n: number, walking: boolean): Rig {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const map = L.map(el, { center: centre, zoom: 15 });
  let dogs = makePack(n);
  if (!walking) dogs = new Map([...dogs].map(([id, d]) => [id, { ...d, path: [centre, d.to], routed: false }]));
  // The layer is filled in afterwards because getState closes over `r`. Reading r.state on each
  // call is what lets a later replacement reach the layer.
  const r: Rig = { map, state: { ...initialSearchState(2000, 0), status: 'hunting', user: centre, searchCenter: centre, searchRadiusM: 2000, dogs }, layer: null as unknown as HoundLayer, now: 1000 };
  r.layer = startHoundLayer({ map, getState: () => r.state, openBusiness: () => {}, translate: (k) => k, devProfile: false, frames: noFrames });
  // Every marker made before measuring.
  for (let i = 0; i <= Math.ceil(n / 6) + 1; i++) r.layer.frame((r.now += 16));
  return r;
}

/** Replaces eight hounds' paths, as a routing batch does every 24 ms. */
function routingBatch(r: Rig, batch: number) {
  // Copies the map, so the state, the map and the eight hounds all get new identities while the
  // points stay equal. Ids wrap round: with 50 hounds, batch 0 takes 1 to 8 and batch 6 takes 49,
  // 50 and 1 to 6.
  const dogs = new Map(r.state.dogs);
  for (let k = 0; k < 8; k++) {
    const id = ((batch * 8 + k) % dogs.size) + 1;
    const d = dogs.get(id)!;
    dogs.set(id, { ...d, path: [...d.path] });
  }
  r.state = { ...r.state, dogs };
}

function mutationsPerFrame(r: Rig, frames: number): number {
  // The callback stays empty because takeRecords() drains the queue synchronously after each
  // frame. The count is of mutation records, not of elements changed.
  const observer = new MutationObserver(() => {});
  observer.observe(r.map.getContainer(), { subtree: true, childList: true, attributes: true, characterData: true });
  let records = 0;
  for (let i = 0; i < frames; i++) {
    r.layer.frame((r.now += 16));
    records += observer.takeRecords().length;
  }
  observer.disconnect();
  return records / frames;
}

for (const n of packSizes) {
  // Both walking benchmarks share this rig, so the second starts from wherever the first left the
  // clock and the hounds.
  const walking = rig(n, true);
  const quiet = rig(n, false);
  console.log(`[${n} hounds] DOM mutations per frame: walking ${mutationsPerFrame(walking, 30).toFixed(1)}, nothing shown changing ${mutationsPerFrame(quiet, 30).toFixed(1)}`);
  let batch = 0;
  let frameNo = 0;

  const bare = document.createElement('div');
  document.body.appendChild(bare);
  const bareMap = L.map(bare, { center: centre, zoom: 15 });
  const bareMarkers = [...makePack(n).values()].map((d) => L.marker(d.path[0], { icon: L.divIcon({ className: '', html: '<div></div>', iconSize: [30, 30] }) }).addTo(bareMap));
  let tick = 0;

  describe(`${n} hounds`, () => {
    bench('hound layer frame, pack walking', () => {
      walking.layer.frame((walking.now += 16));
    });
    bench('hound layer frame, walking with routing batches', () => {
      // Sends a batch on every second frame, that is every 32 ms of simulated time.
      if (++frameNo % 2 === 0) routingBatch(walking, batch++);
      walking.layer.frame((walking.now += 16));
    });
    bench('hound layer frame, nothing shown changes', () => {
      quiet.layer.frame((quiet.now += 16));
    });
    bench('baseline: bare markers moved by setLatLng', () => {
      tick += 1;
      // Swings within 0.001 degrees either way, so successive ticks give the markers a new
      // position to move to.
      const dLat = Math.sin(tick / 50) * 0.001;
      for (const m of bareMarkers) m.setLatLng([centre.lat + dLat, centre.lng + dLat]);
    });
  });
}
