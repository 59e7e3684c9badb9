// Street request, router cache, routing batches, the straight-line fallback and its retries.
import { createRouterCache, routerCacheKey } from './routerCache';
import { streetBounds, streetWays } from './streetRequest';
import { deferred, latticeWays, makeHunt, origin, shop, startedHunt, testApiBase, type Deferred, type FakeChannel, type Hunt } from '../store/huntTestKit';

/**
 * Rebuilt before each test, so no pass, retry or cached router of one hunt reaches the next.
 */
let hunt: Hunt;
let channel: FakeChannel;
/** Street requests in order; each waits for the test to answer it. */
let requests: { url: string; init: { signal: AbortSignal }; answer: Deferred<{ status: number; json: () => Promise<unknown> }> }[];

/**
 * A 200 answer with usable streets by default; passing other ways lets a test try a successful
 * answer that yields no router.
 */
const ok = (ways: unknown = latticeWays(origin, 9, 0.002)) => ({ status: 200, json: async () => ({ ways }) });
/**
 * Stands for a missing network: the router comes out as null, which sends routing to straight
 * lines and starts the retries.
 */
const refused = { status: 503, json: async () => ({}) };

beforeEach(async () => {
  // Date.now() is faked along with the timers, so waits of seconds or minutes can be measured
  // exactly and pass without real delay.
  vi.useFakeTimers({ now: 1_000_000 });
  localStorage.clear();
  hunt = makeHunt();
  requests = [];
  // No street request answers by itself. A test resolves `answer` when it wants the network to
  // arrive, which makes late, refused and never-ending requests easy to stage.
  hunt.setStreetFetch((url, init) => {
    const answer = deferred<{ status: number; json: () => Promise<unknown> }>();
    requests.push({ url, init, answer });
    return answer.promise;
  });
  // Starting the hunt already sends the request for its own area, so `requests[0]` is that one
  // throughout the tests below.
  channel = await startedHunt(hunt, 's1');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Read afresh on each call, because routing replaces the map and the changed hounds instead of
 * altering them in place; a list kept from earlier would show old paths.
 */
const dogs = () => [...hunt.store.getState().dogs.values()];
const progress = () => hunt.store.getState().routingProgress;
/**
 * Ids run from 1 to n. The first offset grows by 40 per shop and the second cycles through -60,
 * -30, 0, 30 and 60, so the shops lie in different directions from the centre.
 */
const pack = (n: number) => Array.from({ length: n }, (_, i) => shop(i + 1, {}, 40 * (i + 1), 30 * ((i % 5) - 2)));
/**
 * The fallback path is just centre and shop, two points; the tests take anything longer as a route
 * over the streets.
 */
const isStraight = (path: { lat: number; lng: number }[]) => path.length === 2;

describe('street request', () => {
  it('asks for the box around the area without headers, in shortest decimals', () => {
    expect(requests).toHaveLength(1);
    const box = streetBounds(origin, 1000);
    expect(requests[0].url).toBe(`${testApiBase}/api/streets?south=${box.s}&west=${box.w}&north=${box.n}&east=${box.e}`);
    // The exact key list makes the test fail if headers or any other option is ever added to the
    // request.
    expect(Object.keys(requests[0].init)).toEqual(['signal']);
    // For a radius of 1000 this is about 0.00898 + 0.003 = 0.01198 degrees. The longitude side is
    // divided by the cosine of the latitude, since a degree of longitude shrinks away from the
    // equator.
    expect(box.n - origin.lat).toBeCloseTo(1000 / 111320 + 0.003, 12);
    expect(box.e - origin.lng).toBeCloseTo(1000 / (111320 * Math.cos((origin.lat * Math.PI) / 180)) + 0.003, 12);
  });

  // 204 is a success code and the body even carries a valid `ways`, so the failure has to come
  // from the status not being 200.
  it.each([
    [204, 'streets -> 204'],
    [304, 'streets -> 304'],
    [500, 'streets -> 500'],
  ])('fails on status %i', async (status, message) => {
    const asked = hunt.fetchStreets({ s: 0, w: 0, n: 1, e: 1 }).then(streetWays);
    requests.at(-1)!.answer.resolve({ status, json: async () => ({ ways: [] }) });
    await expect(asked).rejects.toThrow(message);
  });

  it.each([
    ['without ways', {}, []],
    ['with null ways', { ways: null }, []],
  ])('reads an answer %s as no ways', async (_case, body, ways) => {
    const asked = hunt.fetchStreets({ s: 0, w: 0, n: 1, e: 1 }).then(streetWays);
    requests.at(-1)!.answer.resolve({ status: 200, json: async () => body });
    await expect(asked).resolves.toEqual(ways);
  });

  it('gives up after 60 s, also when the body stalls', async () => {
    const asked = hunt.fetchStreets({ s: 0, w: 0, n: 1, e: 1 }).then(streetWays);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens; awaiting it only afterwards could report an unhandled rejection.
    const failed = expect(asked).rejects.toThrow();
    // The status arrives at once but the body never does, so the time limit must cover reading the
    // body as well as waiting for the response.
    requests.at(-1)!.answer.resolve({ status: 200, json: () => new Promise(() => {}) });
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
  });
});

describe('router cache', () => {
  // Both latitudes round to -34.6037 and both longitudes to -58.3816, giving one key. The second
  // call comes while the first is unanswered, so the pending request itself must be shared.
  it('shares one request between centres that agree to four decimals', async () => {
    const a = { lat: -34.60371, lng: -58.38159 };
    const b = { lat: -34.60374, lng: -58.38161 };
    expect(routerCacheKey(a, 1000)).toBe('-34.6037,-58.3816,1000');
    const before = requests.length;
    const cache = createRouterCache({ fetchStreets: hunt.fetchStreets });
    void cache.loadStreetRouter(a, 1000);
    void cache.loadStreetRouter(b, 1000);
    expect(requests.length).toBe(before + 1);
  });

  it.each([
    ['a refusal', refused],
    ['ways of single points', ok([[[40.4, -3.7]], [[40.41, -3.71]]])],
  ])('delivers no router after %s and asks again next time', async (_case, answer) => {
    const cache = createRouterCache({ fetchStreets: hunt.fetchStreets });
    const first = cache.loadStreetRouter(origin, 1000);
    const asked = requests.length;
    requests.at(-1)!.answer.resolve(answer);
    await expect(first).resolves.toBeNull();
    void cache.loadStreetRouter(origin, 1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(asked + 1);
  });
});

describe('routing the pack', () => {
  it('routes the pack over the streets once the network is in, within a slice when routing is quick', async () => {
    requests[0].answer.resolve(ok());
    // Sent in descending id order, so the result cannot depend on the order in which shops arrive.
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(20).reverse() } });
    expect(progress()).toEqual({ routed: 0, total: 20 });
    // If no time passes during the work, the budget check sees 0 + 0 + 2 against 8 ms and never
    // breaks, so one slice settles all 20.
    await vi.advanceTimersByTimeAsync(0);
    expect(progress()).toEqual({ routed: 20, total: 20 });
    for (const d of dogs()) {
      expect(d.path[0]).toEqual(origin);
      expect(d.path.length).toBeGreaterThan(2);
      expect(d.routed).toBe(true);
    }
  });

  it('walks straight lines at 9 s, then the first retry takes the late answer of the same request and reroutes every hound', async () => {
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(3) } });
    await vi.advanceTimersByTimeAsync(9000);
    expect(progress()).toEqual({ routed: 3, total: 3 });
    expect(dogs().every((d) => d.routed && d.routeSettled && isStraight(d.path))).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // The answer comes at 12 s, after the pass has given up waiting, so it changes no path by
    // itself. The retry set at 9 s fires 6 s later, at 15 s, and finds the router in the cache
    // without a second request.
    requests[0].answer.resolve(ok());
    await vi.advanceTimersByTimeAsync(2999);
    expect(dogs().every((d) => isStraight(d.path))).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    expect(dogs().every((d) => d.routeSettled && !isStraight(d.path))).toBe(true);
  });

  it('retries 25 times on growing waits, then keeps the straight lines', async () => {
    requests[0].answer.resolve(refused);
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(2) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(dogs().every((d) => isStraight(d.path))).toBe(true);
    // The next wait starts only after a refusal, so a 30 s turn holds at most one retry. 25 turns
    // ask, and the last five show that nothing more follows.
    for (let i = 0; i < 30; i += 1) {
      const asked = requests.length;
      await vi.advanceTimersByTimeAsync(30_000);
      if (requests.length > asked) requests.at(-1)!.answer.resolve(refused);
    }
    expect(requests).toHaveLength(1 + 25);
    expect(dogs().every((d) => isStraight(d.path) && d.routeSettled)).toBe(true);
  });

  it('waits 6, 9, 13.5, 20.25 s and then 30 s between retries', async () => {
    requests[0].answer.resolve(refused);
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(1) } });
    await vi.advanceTimersByTimeAsync(0);
    const waits: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 6; i += 1) {
      const asked = requests.length;
      // Steps of 250 ms divide every expected wait, 20250 included, so the measured times are
      // exact. The fifth wait would be 30375 and is capped at 30000.
      while (requests.length === asked) await vi.advanceTimersByTimeAsync(250);
      waits.push(Date.now() - last);
      last = Date.now();
      requests.at(-1)!.answer.resolve(refused);
    }
    expect(waits).toEqual([6000, 9000, 13500, 20250, 30000, 30000]);
  });

  it('a newer pass supersedes an older one still waiting for the network', async () => {
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(12) } });
    channel.send({ type: 'businesses_discovered', data: { businesses: [] } });
    let writes = 0;
    hunt.store.subscribe((s, prev) => {
      // Updates of the progress alone keep the same `dogs` map, so only writes that change hounds
      // are counted.
      if (s.dogs !== prev.dogs) writes += 1;
    });
    requests[0].answer.resolve(ok());
    await vi.advanceTimersByTimeAsync(0);
    // One pass writes the routes: one slice, not two.
    expect(writes).toBe(1);
    expect(progress().routed).toBe(12);
  });

  it('an older pass whose retry wait has begun still asks; its answer serves the newer pass alone', async () => {
    requests[0].answer.resolve(refused);
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(2) } });
    await vi.advanceTimersByTimeAsync(1000);
    // The refused network was not kept, so this pass asks again. Its own refusal at 1 s sets its
    // retry for 7 s, while the first pass's retry stays due at 6 s.
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(3) } });
    expect(requests).toHaveLength(2);
    requests[1].answer.resolve(refused);
    await vi.advanceTimersByTimeAsync(4999);
    expect(requests).toHaveLength(2);
    // 6 s after the first fallback: the first pass's retry asks, though a newer pass has begun.
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(3);
    requests[2].answer.resolve(ok());
    await vi.advanceTimersByTimeAsync(100);
    expect(dogs().every((d) => isStraight(d.path))).toBe(true);
    // The newer pass's retry finds that router in the cache and routes every hound over the streets.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(3);
    expect(dogs().every((d) => d.routeSettled && !isStraight(d.path))).toBe(true);
  });

  it('never touches the shown route', async () => {
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(2) } });
    const shown = [origin, origin];
    hunt.store.setState({ activeRoute: shown, activeRouteDogId: 1 });
    requests[0].answer.resolve(ok());
    await vi.advanceTimersByTimeAsync(100);
    expect(hunt.store.getState().dogs.get(1)!.routeSettled).toBe(true);
    // Compared by identity: routing may write hounds and progress, but must not even replace the
    // shown route with an equal copy.
    expect(hunt.store.getState().activeRoute).toBe(shown);
  });

  it('a new hunt stops the old area retries, which never evict the new area router', async () => {
    requests[0].answer.resolve(refused);
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(2) } });
    await vi.advanceTimersByTimeAsync(0);
    const elsewhere = { lat: origin.lat + 0.05, lng: origin.lng };
    hunt.store.setState({ user: elsewhere });
    const before = requests.length;
    void hunt.runtime.startHunt();
    const box = streetBounds(elsewhere, 1000);
    expect(requests).toHaveLength(before + 1);
    expect(requests.at(-1)!.url).toContain(`south=${box.s}&`);
    const asked = requests.length;
    // The full retry schedule lasts 6 + 9 + 13.5 + 20.25 + 21 × 30 = 678.75 s, so 700 s would
    // reveal any retry left over from the old area.
    await vi.advanceTimersByTimeAsync(700_000);
    expect(requests).toHaveLength(asked);
    // The new area's request still holds the cache: asking for that area again starts nothing.
    hunt.runtime.prefetchStreetRouter(elsewhere, 1000);
    expect(requests).toHaveLength(asked);
  });
});

describe('the shown route', () => {
  it('is the hound path at once when the hound is settled', async () => {
    requests[0].answer.resolve(ok());
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(1) } });
    await vi.advanceTimersByTimeAsync(0);
    const hound = hunt.store.getState().dogs.get(1)!;
    hunt.runtime.showBusinessRoute(hound);
    expect(hunt.store.getState()).toMatchObject({ activeRoute: hound.path, activeRouteDogId: 1 });
  });

  it('waits for the network without a time limit, unless the panel closes first', async () => {
    channel.send({ type: 'businesses_discovered', data: { businesses: pack(2) } });
    const [first, second] = dogs();
    hunt.store.getState().openBusiness(first);
    hunt.runtime.showBusinessRoute(first);
    // Closing drops the first shop's waiting route; otherwise the late network would draw it over
    // the second shop's.
    hunt.runtime.closeBusiness();
    await vi.advanceTimersByTimeAsync(8000);
    hunt.store.getState().openBusiness(second);
    hunt.runtime.showBusinessRoute(second);
    // The id is set at once, while the route itself stays null until the network answers.
    expect(hunt.store.getState().activeRouteDogId).toBe(2);
    // The routing pass fell back at 9 s; the shown route still waits for the network.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(hunt.store.getState().activeRoute).toBeNull();
    requests[0].answer.resolve(ok());
    await vi.advanceTimersByTimeAsync(0);
    const route = hunt.store.getState().activeRoute!;
    expect(route[0]).toEqual(origin);
    expect(route.at(-1)).toEqual(second.to);
    expect(route.length).toBeGreaterThan(2);
  });

  it('is a straight line pulled onto the circle without a network', async () => {
    // The radius is part of the cache key, so this change makes the route send a new request
    // instead of joining the hunt's own.
    hunt.store.setState({ searchRadiusM: 100 });
    hunt.runtime.showRoute({ ...shopFinding(), business_lat: origin.lat + 0.01 });
    requests.at(-1)!.answer.resolve(refused);
    await vi.advanceTimersByTimeAsync(0);
    const route = hunt.store.getState().activeRoute!;
    expect(route).toHaveLength(2);
    // The target lies 0.01 × 111320 = 1113.2 m north, and its end point is pulled back to the 100
    // m circle.
    expect((route[1].lat - origin.lat) * 111320).toBeCloseTo(100, 6);
  });
});

function shopFinding() {
  return { id: 'f', business_id: 'nobody', name: 'x', business_name: 'y', business_lat: origin.lat, business_lng: origin.lng, distance_m: 0, match_conf: 1 };
}
