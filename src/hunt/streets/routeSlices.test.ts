// The pack's routing paced by time: each slice routes hounds until its budget is spent, writes them
// once, and lets the page have its turn before the next.
import { createSearchStore } from '../store/searchStore';
import type { HuntClock, WorkSlices } from '../store/huntClock';
import type { LatLng } from '../model/types';
import { centre, makeDog } from '../summary/testDogs';
import { createDogRouting, houndWaitMs, routeSliceBudgetMs } from './dogRouting';
import type { StreetRouter } from './streetGraph';

/** Slices on a hand-driven clock: `next` queues, `runSlice` runs the oldest one still wanted. */
function handSlices() {
  // Moves only through `advance`, so a slice's length depends on the costs a test charges and not
  // on the machine.
  let now = 0;
  const queue: { fn: () => void; live: boolean }[] = [];
  const slices: WorkSlices = {
    now: () => now,
    // Cancelling marks the entry dead but leaves it queued; `waiting` counts the live ones only.
    next(fn) {
      const entry = { fn, live: true };
      queue.push(entry);
      return () => {
        entry.live = false;
      };
    },
  };
  return {
    slices,
    advance: (ms: number) => {
      now += ms;
    },
    get waiting() {
      return queue.filter((e) => e.live).length;
    },
    // Takes one entry per call; a cancelled one is used up without running anything.
    runSlice() {
      const entry = queue.shift();
      if (entry?.live) entry.fn();
    },
  };
}

/** A router whose every route costs `costMs` on the hand clock and passes through one street corner. */
function slowRouter(advance: (ms: number) => void, costMs: number): StreetRouter {
  // Only `route` is there, hence the cast. The corner has the start's latitude and the target's
  // longitude, so a street route can be told from a straight line.
  return {
    route(from: LatLng, to: LatLng) {
      advance(costMs);
      return [from, { lat: from.lat, lng: to.lng }, to];
    },
  } as unknown as StreetRouter;
}

function setup(pack: number, costMs: number) {
  const hand = handSlices();
  const store = createSearchStore();
  // Ids are inserted from high to low, and the highest id has the target nearest the centre, so
  // ascending ids in the results come neither from the map's order nor from distance.
  const dogs = Array.from({ length: pack }, (_, i) => makeDog(pack - i, { routed: false, routeSettled: false, to: { lat: centre.lat + 0.00005 * (i + 1), lng: centre.lng + 0.001 } }));
  store.setState({ searchCenter: centre, searchRadiusM: 5000, dogs: new Map(dogs.map((d) => [d.dogId, d])) });
  const router = slowRouter(hand.advance, costMs);
  // The waits run on `Date` and the timers, apart from the slices' hand clock: time spent routing
  // does not bring a wait closer to its end. The timer functions are looked up at each call, so
  // fake timers apply here too.
  const clock: HuntClock = { now: () => Date.now(), random: () => 0, setTimer: (fn, ms) => setTimeout(fn, ms), clearTimer: (h) => clearTimeout(h) };
  const routing = createDogRouting({ store, clock, slices: hand.slices, routers: { loadStreetRouter: async () => router } });
  const settled = () => [...store.getState().dogs.values()].filter((d) => d.routeSettled).map((d) => d.dogId).sort((a, b) => a - b);
  /** Routes in slices until none is left; gives the hounds each slice wrote. */
  const runAll = () => {
    // A slice's hounds are the settled ids that were not settled before it; a slice that settles
    // none leaves an empty list.
    const written: number[][] = [];
    let before = settled();
    while (hand.waiting > 0) {
      hand.runSlice();
      const now = settled();
      written.push(now.filter((id) => !before.includes(id)));
      before = now;
    }
    return written;
  };
  return { hand, store, routing, settled, runAll };
}

const firstSlice = async (s: ReturnType<typeof setup>) => {
  // Starts a pass and runs its first slice by hand; `runAll` then reports only the slices after
  // it.
  s.routing.routeDogs();
  // the router is delivered; its first slice waits for a task of its own
  await Promise.resolve();
  await Promise.resolve();
  expect(s.settled()).toEqual([]);
  expect(s.hand.waiting).toBe(1);
  s.hand.runSlice();
};

describe('routing slices', () => {
  // The first slice leaves room for a store write it has not measured yet.
  it.each([
    ['1 ms a hound', 20, 1, [5, 7, 7, 1]],
    ['3 ms a hound', 10, 3, [1, 2, 2, 2, 2, 1]],
    ['a hound dearer than the budget still goes, one a slice', 3, 20, [1, 1, 1]],
    ['a fast machine routes the pack in one slice', 500, 0, [500]],
  ])('%s (%i hounds)', async (_case, pack, cost, sizes) => {
    const s = setup(pack, cost);
    await firstSlice(s);
    const first = s.settled();
    const rest = s.runAll();
    // The first slice ran inside `firstSlice`, so its hounds are put in front. At no cost the hand
    // clock stands still and the budget is never spent, hence 500 at once.
    const written = [first, ...rest].filter((ids) => ids.length > 0);
    expect(written.map((ids) => ids.length)).toEqual(sizes);
    // Ascending ids, slice after slice, and every hound walks its street route.
    expect(written.flat()).toEqual(Array.from({ length: pack }, (_, i) => i + 1));
    for (const d of s.store.getState().dogs.values()) expect(d).toMatchObject({ routed: true, routeSettled: true, path: [centre, { lat: centre.lat, lng: d.to.lng }, d.to] });
    expect(s.store.getState().routingProgress).toEqual({ routed: pack, total: pack });
    // A slice's work stays within the budget, bar a lone hound dearer than all of it.
    for (const ids of written) if (ids.length > 1) expect(ids.length * cost).toBeLessThan(routeSliceBudgetMs);
  });

  it('writes the store once a slice, with the progress of that slice', async () => {
    const s = setup(20, 1);
    const seen: number[] = [];
    s.store.subscribe((st, prev) => {
      // Only a write that replaces the map counts, so other changes to the store do not add an
      // entry.
      if (st.dogs !== prev.dogs) seen.push(st.routingProgress.routed);
    });
    await firstSlice(s);
    s.runAll();
    // Running totals of the 5, 7, 7 and 1 hounds of the slices.
    expect(seen).toEqual([5, 12, 19, 20]);
  });

  it('a dear store write is kept out of the next slices: the slice with its write stays within the budget', async () => {
    const s = setup(20, 1);
    // Each write's listeners cost 3 ms on the slices' clock.
    s.store.subscribe((st, prev) => {
      // Charged inside the write itself, so the routing can measure it only after its first slice
      // has written.
      if (st.dogs !== prev.dogs) s.hand.advance(3);
    });
    await firstSlice(s);
    // The first slice took 5 before any write was measured. Then 4 hounds at 1 ms and a write of 3
    // ms make 7 ms, as much as 7 hounds with a free write; 5 + 4 + 4 + 4 + 3 = 20.
    expect(s.runAll().map((ids) => ids.length)).toEqual([4, 4, 4, 3]);
    expect(s.settled()).toHaveLength(20);
  });

  it.each([
    ['a newer pass', (s: ReturnType<typeof setup>) => s.routing.routeDogs()],
    ['a new hunt or a cancel', (s: ReturnType<typeof setup>) => s.routing.stop()],
  ])('%s stops the old slicing', async (_case, interrupt) => {
    const s = setup(20, 1);
    await firstSlice(s);
    expect(s.settled()).toHaveLength(5);
    expect(s.hand.waiting).toBe(1);
    interrupt(s);
    // Checked without an await: the old slice must be cancelled at once, before a newer pass can
    // queue its own.
    expect(s.hand.waiting).toBe(0);
    s.hand.runSlice();
    expect(s.settled()).toHaveLength(5);
  });

  it('two passes in quick succession slice once: the older pass outcome is dropped', async () => {
    const s = setup(20, 1);
    // No await between the two calls, so both passes are still loading the router when the second
    // begins.
    s.routing.routeDogs();
    s.routing.routeDogs();
    await Promise.resolve();
    await Promise.resolve();
    expect(s.hand.waiting).toBe(1);
    s.hand.runSlice();
    expect(s.settled()).toHaveLength(5);
    expect(s.hand.waiting).toBe(1);
    expect(s.runAll().map((ids) => ids.length)).toEqual([7, 7, 1]);
  });

  it('a hound settled between slices by a route frame keeps its record', async () => {
    const s = setup(12, 1);
    await firstSlice(s);
    // Hound 10 is beyond the first slice's 1 to 5, so a later slice comes to it already settled.
    // `toBe` below asks for this very object, not an equal copy.
    const served = { ...s.store.getState().dogs.get(10)!, path: [centre, centre], routed: true, routeSettled: true };
    s.store.setState((st) => ({ dogs: new Map(st.dogs).set(10, served) }));
    s.runAll();
    expect(s.store.getState().dogs.get(10)).toBe(served);
    expect(s.settled()).toHaveLength(12);
  });

  it('a hound still waiting for its slice when its wait is up walks its straight line, and its route replaces the line when it comes', async () => {
    vi.useFakeTimers({ now: 0 });
    onTestFinished(() => void vi.useRealTimers());
    const s = setup(20, 1);
    const dog = (id: number) => s.store.getState().dogs.get(id)!;
    const walking = () => [...s.store.getState().dogs.values()].filter((d) => d.routed).map((d) => d.dogId).sort((a, b) => a - b);
    // Kept by reference, to show later that the end of the wait leaves the path untouched.
    const line = dog(20).path;
    await firstSlice(s);
    expect(walking()).toEqual([1, 2, 3, 4, 5]);
    // Three more shops come 4 s on: theirs is a wait of its own (the first wait is longer than that).
    expect(houndWaitMs).toBeGreaterThan(4000);
    vi.advanceTimersByTime(4000);
    s.store.setState((st) => ({ dogs: new Map([...st.dogs, ...[21, 22, 23].map((id) => [id, makeDog(id, { routed: false, routeSettled: false })] as const)]) }));
    s.routing.routeDogs();
    await Promise.resolve();
    await Promise.resolve();
    // Stops 1 ms short of the first wait's end. The second pass has not restarted that wait, so
    // one more millisecond sets the first 20 walking, while hounds 21 to 23 have 4000 ms to go.
    vi.advanceTimersByTime(houndWaitMs - 4000 - 1);
    expect(walking()).toEqual([1, 2, 3, 4, 5]);
    vi.advanceTimersByTime(1);
    expect(walking()).toHaveLength(20);
    // Walking but not settled: the hound still counts as unrouted for the slices, which is how its
    // street route can replace the line.
    expect(dog(20)).toMatchObject({ routed: true, routeSettled: false });
    expect(dog(20).path).toBe(line);
    expect(dog(21).routed).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(walking()).toHaveLength(23);
    s.runAll();
    for (const d of s.store.getState().dogs.values()) expect(d).toMatchObject({ routed: true, routeSettled: true, path: [centre, { lat: centre.lat, lng: d.to.lng }, d.to] });
    expect(s.store.getState().routingProgress).toEqual({ routed: 23, total: 23 });
  });

  it('a wait that ends while slices run (they outrank the timers) ends with the next slice', async () => {
    vi.useFakeTimers({ now: 0 });
    onTestFinished(() => void vi.useRealTimers());
    const s = setup(20, 1);
    await firstSlice(s);
    // Moves the date without firing any timer, so only the slice itself can notice that the wait
    // is over.
    vi.setSystemTime(houndWaitMs);
    s.hand.runSlice();
    const dogs = [...s.store.getState().dogs.values()];
    expect(dogs.filter((d) => d.routed)).toHaveLength(20);
    // 5 from the first slice and 7 from the second have street routes; the other 8 walk their
    // straight lines.
    expect(s.settled()).toHaveLength(12);
  });
});
