// Random and malformed frame sequences never break the reducer, and the store's invariants hold after
// every step. A small seeded generator stands in for a property-testing library; a failure names its seed.
import { huntFrameTypes, type LiveEvent } from '../api/types';
import { isInFlightStage, isVisitStage } from '../model/types';
import { finding, loadHunt, shop, startedHunt, type Hunt } from './huntTestKit';

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const frameTypes = [
  ...huntFrameTypes,
  'phase',
  'heartbeat',
  '',
  '__proto__',
];
const hostileTexts = ['<img src=x onerror=alert(1)>', '%c%s%o', '__proto__', 'constructor', 'x'.repeat(5000), '', ' ', '"\'&<>', 'found', 'sniffing', 'queued', 'done', 'error', 'gathering'];
const stageWords = ['queued', 'dispatched', 'sniffing', 'found', 'empty', 'blocked', 'error', 'cancelled', 'no_website', 'mystery', null];
const polylines = ['_p~iF~ps|U_ulLnnqC_mqNvxq`@', '_p~iF~ps|U', '', '~~~~~~~~~~', '\u0000\uffff', 'gfo}EtohhU'];

function generator(random: () => number) {
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const chance = (p: number) => random() < p;
  const dogId = () => (chance(0.85) ? int(8) : pick<unknown>(['3', -1, 2.5, null, 1e308, undefined]));

  const anyValue = (): unknown =>
    pick<() => unknown>([
      () => pick(hostileTexts),
      () => pick([0, -1, 1.5, 1e308, -1e308, 42]),
      () => chance(0.5),
      () => null,
      () => [],
      () => ({}),
      () => [pick(hostileTexts), int(9)],
    ])();

  const shopRecord = (): unknown =>
    chance(0.8)
      ? shop(int(8), { stage: pick(stageWords) ?? undefined, pipeline_status: chance(0.3) ? pick(['blocked', 'not_ecommerce', 'completed']) : undefined, route_polyline: chance(0.3) ? pick(polylines) : undefined, has_visit: chance(0.2) })
      : pick<unknown>([null, 'shop', 7, { dog_id: 1 }, { dog_id: 'x', lat: 1, lng: 2 }, { dog_id: 2, lat: 'north', lng: 2 }]);
  const shopList = () => (chance(0.85) ? Array.from({ length: int(6) }, shopRecord) : anyValue());

  const payloads: Record<string, () => unknown> = {
    snapshot: () => ({
      businesses: chance(0.5) ? shopList() : undefined,
      findings: chance(0.5) ? Array.from({ length: int(5) }, () => (chance(0.9) ? finding(`f${int(20)}`, `b${int(8)}`) : anyValue())) : undefined,
      markers: chance(0.4) ? shopList() : undefined,
      status: chance(0.5) ? pick([...hostileTexts, 'classifying', 'hunting']) : anyValue(),
      category_name: chance(0.3) ? anyValue() : undefined,
      category_slug: chance(0.3) ? anyValue() : undefined,
      ingesting: chance(0.2) ? pick<unknown>([{ timeout_s: int(200) }, {}, 'yes', null]) : undefined,
      search_watchdog_s: chance(0.3) ? anyValue() : undefined,
    }),
    area_ingesting: () => ({ timeout_s: chance(0.7) ? int(300) - 10 : anyValue() }),
    category_resolved: () => ({ display_name: anyValue(), slug: anyValue(), categories: chance(0.5) ? [{ slug: anyValue() }, anyValue()] : anyValue() }),
    businesses_discovered: () => ({ businesses: shopList(), markers: chance(0.5) ? shopList() : undefined }),
    dog_dispatched: () => ({ dog_id: dogId(), cached: anyValue(), replayed: chance(0.5), route_polyline: chance(0.5) ? pick(polylines) : anyValue() }),
    dog_route: () => ({ dog_id: dogId(), route_polyline: chance(0.8) ? pick(polylines) : anyValue() }),
    visit_started: () => ({ dog_id: dogId() }),
    visit_progress: () => ({ dog_id: dogId() }),
    product_found: () => ({ dog_id: dogId(), replayed: chance(0.3) }),
    visit_finished: () => ({
      dog_id: dogId(),
      stage: chance(0.8) ? pick(stageWords) : anyValue(),
      pipeline_status: chance(0.3) ? pick(['blocked', 'timeout', 'completed', 'abandoned']) : anyValue(),
      products_found: chance(0.6) ? int(5) : anyValue(),
      remembered: anyValue(),
      replayed: chance(0.4),
    }),
    error: () => ({ message: anyValue() }),
  };

  return {
    int,
    pick,
    chance,
    frame(): unknown {
      if (chance(0.03)) return pick<unknown>([null, 'frame', 12, [], { data: {} }]);
      const type = chance(0.95) ? pick(frameTypes) : anyValue();
      const data = chance(0.06) ? pick<unknown>([undefined, null, 'data', [1, 2]]) : (typeof type === "string" && Object.hasOwn(payloads, type) ? payloads[type]() : chance(0.5) ? {} : anyValue());
      const search_id = pick<unknown>(['s1', 's1', 's1', 's2', undefined, null, 7, '']);
      return { type, data, ...(search_id === undefined ? {} : { search_id }) };
    },
  };
}

/** A results answer that was applied shows no finding of a shop whose hound is in flight at that moment. */
function checkAnswerHidesInFlight(hunt: Hunt, where: string) {
  const s = hunt.store.getState();
  const inFlight = new Set<string>();
  for (const dog of s.dogs.values()) if (isInFlightStage(dog.stage)) inFlight.add(dog.businessId);
  for (const f of s.findings) expect(inFlight.has(f.business_id), `${where}: finding ${f.id} of a shop in flight`).toBe(false);
}

function checkInvariants(hunt: Hunt, snapshotStatuses: Set<string>, where: string) {
  const s = hunt.store.getState();
  expect(hunt.fake.openChannels().length, `${where}: channels`).toBeLessThanOrEqual(1);
  for (const [key, dog] of s.dogs) {
    expect(key, `${where}: hound key`).toBe(dog.dogId);
    expect(Number.isInteger(key), `${where}: hound id`).toBe(true);
    expect(isVisitStage(dog.stage), `${where}: stage ${dog.stage}`).toBe(true);
  }
  for (const marker of s.markers) expect(isVisitStage(marker.stage), `${where}: marker stage`).toBe(true);
  const known = ['idle', 'starting', 'classifying', 'gathering', 'discovering', 'hunting', 'done', 'error'];
  expect(known.includes(s.status) || snapshotStatuses.has(s.status), `${where}: status ${s.status}`).toBe(true);
}

describe('the live reducer under random frame sequences', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  const seeds = Array.from({ length: 60 }, (_, i) => 1000 + i * 7919);

  it.each(seeds)('seed %i', async (seed) => {
    const gen = generator(mulberry32(seed));
    const hunt = await loadHunt({ streets: 'lattice' });
    hunt.clock.setHuntClock({ random: mulberry32(seed + 1) });
    await startedHunt(hunt, 's1');
    const snapshotStatuses = new Set<string>();

    for (let step = 0; step < 80; step += 1) {
      const where = `seed ${seed} step ${step}`;
      const roll = gen.int(100);
      if (roll < 75) {
        const frame = gen.frame() as LiveEvent;
        const status = (frame as { data?: { status?: unknown } })?.data?.status;
        if (frame?.type === 'snapshot' && typeof status === 'string') snapshotStatuses.add(status);
        expect(() => hunt.reducer.handleSearchEvent(frame), where).not.toThrow();
      } else if (roll < 85) {
        await vi.advanceTimersByTimeAsync(gen.pick([10, 250, 4000, 9000, 20_000]));
      } else if (roll < 92) {
        const call = hunt.fake.results.at(gen.int(hunt.fake.results.length));
        const before = hunt.store.getState().findings;
        call?.answer.resolve(Array.from({ length: gen.int(5) }, () => finding(`f${gen.int(20)}`, `b${gen.int(8)}`)));
        await vi.advanceTimersByTimeAsync(0);
        // A snapshot's list stands as sent; the hiding rule belongs to the results answers.
        if (hunt.store.getState().findings !== before) checkAnswerHidesInFlight(hunt, where);
      } else if (roll < 95) {
        hunt.store.getState().setSort(gen.pick(['composite', 'price', 'match', 'proximity'] as const));
      } else if (roll < 97) {
        hunt.store.getState().resumeSearch();
      } else if (roll < 99) {
        const started = hunt.store.getState().startHunt();
        hunt.fake.creates.at(-1)?.answer.resolve({ search_id: gen.pick(['s1', 's2']) });
        await started;
      } else {
        hunt.store.getState().cancelSearch();
      }
      checkInvariants(hunt, snapshotStatuses, where);
    }
  });
});
