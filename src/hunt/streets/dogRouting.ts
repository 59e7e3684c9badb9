// Client routing of the pack: every hound walks from the centre over the streets, routed in slices of
// a few milliseconds of work with the page's frames between them; straight lines at once when the
// network is late or missing, and background retries. A hound still waiting for its route when its
// wait is up walks its straight line meanwhile. The scheduler reads time only through its seams.
import { clampToRadius } from '../model/paths';
import type { Dog, LatLng } from '../model/types';
import type { DogMap, HuntStore } from '../store/searchState';
import { clockSlices, TimerGroup, type HuntClock, type WorkSlices } from '../store/huntClock';
import type { StreetRouter } from './streetGraph';
import { routerCacheKey, type RouterCache } from './routerCache';

/** Hounds never wait longer than this before they walk: the network gets this long before straight lines. */
export const routerWaitMs = 9000;
/**
 * A hound still waiting for its route this long walks its straight line meanwhile. Well before the
 * promise: on a slow phone making a large pack's markers holds the page for seconds, and the timer and
 * the frame that moves the hound come that late.
 */
export const houndWaitMs = 5000;
/**
 * Work of one routing slice before the page gets its turn. Paced by time, not by a count of hounds on
 * a timer: a fast machine routes a pack in a few slices, a slow one in more, and none waits behind
 * timers that each fire only after a long frame.
 */
export const routeSliceBudgetMs = 8;
export const firstWriteGuessMs = 2;
export const streetRetryTries = 25;
export const streetRetryFirstMs = 6000;
export const streetRetryGrowth = 1.5;
export const streetRetryMaxMs = 30000;

export interface DogRoutingDeps {
  store: HuntStore;
  clock: HuntClock;
  routers: Pick<RouterCache, 'loadStreetRouter'>;
  /** How slices are timed and yielded; the clock's own timers when not given. */
  slices?: WorkSlices;
}

export interface DogRouting {
  /** Gives every hound a path, over time; a newer pass supersedes this one. */
  routeDogs(): void;
  /** A new hunt, a cancel or the end of the page: passes, slices and street retries stop here. */
  stop(): void;
}

function progressOf(dogs: DogMap): { routed: number; total: number } {
  let routed = 0;
  for (const dog of dogs.values()) if (dog.routeSettled) routed += 1;
  return { routed, total: dogs.size };
}

export function createDogRouting({ store, clock, routers, slices = clockSlices(clock) }: DogRoutingDeps): DogRouting {
  const retryWaits = new TimerGroup(clock);
  let routingGeneration = 0;
  let cancelSlice: (() => void) | null = null;
  let fallbackKey = '';
  // What the last slice's store write cost (its listeners included), kept out of the next budget;
  // before the first write, a guess that covers the views' redraw after it too.
  let writeMs = firstWriteGuessMs;
  // When each hound still standing at its start was first seen, and the timer of the earliest wait's end.
  const waitingSince = new Map<number, number>();
  let walkTimer: ReturnType<HuntClock['setTimer']> | null = null;

  function stopSlicing(): void {
    cancelSlice?.();
    cancelSlice = null;
  }

  function updateRoutingProgress(): void {
    store.setState((s) => ({ routingProgress: progressOf(s.dogs) }));
  }

  function waitForRouter(centre: LatLng, radiusM: number): Promise<StreetRouter | null> {
    return new Promise((resolve) => {
      const timer = clock.setTimer(() => resolve(null), routerWaitMs);
      void routers.loadStreetRouter(centre, radiusM).then((router) => {
        clock.clearTimer(timer);
        resolve(router);
      });
    });
  }

  /** Notes the hounds that stand waiting for a route, and arms the end of the earliest wait. */
  function watchWaits(): void {
    const now = clock.now();
    const dogs = store.getState().dogs;
    for (const id of waitingSince.keys()) if (dogs.get(id)?.routed !== false) waitingSince.delete(id);
    for (const [id, dog] of dogs) if (!dog.routed && !waitingSince.has(id)) waitingSince.set(id, now);
    if (walkTimer !== null) clock.clearTimer(walkTimer);
    walkTimer = null;
    if (waitingSince.size === 0) return;
    let earliest = Infinity;
    for (const since of waitingSince.values()) earliest = Math.min(earliest, since);
    walkTimer = clock.setTimer(walkWaited, Math.max(0, earliest + houndWaitMs - now));
  }

  /** The hounds whose wait is up, no longer watched. */
  function takeWaited(): number[] {
    const now = clock.now();
    const due: number[] = [];
    for (const [id, since] of waitingSince) if (since + houndWaitMs <= now) due.push(id);
    for (const id of due) waitingSince.delete(id);
    return due;
  }

  /**
   * Hounds whose wait is up walk the straight line they stand on; routing goes on, and a route that
   * comes later replaces the line (the map keeps the fraction walked).
   */
  function walkLine(dogs: Map<number, Dog>, due: readonly number[]): void {
    for (const id of due) {
      const dog = dogs.get(id);
      if (dog && !dog.routed) dogs.set(id, { ...dog, routed: true });
    }
  }

  function walkWaited(): void {
    walkTimer = null;
    const due = takeWaited();
    if (due.length > 0) {
      store.setState((s) => {
        const next = new Map(s.dogs);
        walkLine(next, due);
        return { dogs: next };
      });
    }
    watchWaits();
  }

  function stopWaits(): void {
    if (walkTimer !== null) clock.clearTimer(walkTimer);
    walkTimer = null;
    waitingSince.clear();
  }

  function routeDogs(): void {
    watchWaits();
    const s = store.getState();
    const centre = s.searchCenter ?? s.user;
    if (!centre) return;
    const radiusM = s.searchRadiusM;
    routingGeneration += 1;
    const g = routingGeneration;
    stopSlicing();
    updateRoutingProgress();
    void waitForRouter(centre, radiusM).then((router) => {
      if (routingGeneration !== g) return;
      if (!router) {
        applyStraightLines(centre, radiusM);
        streetRetryLoop(centre, radiusM, g, streetRetryTries, streetRetryFirstMs);
      } else if (fallbackKey === routerCacheKey(centre, radiusM)) {
        rerouteAll(router, centre, radiusM, g);
      } else {
        // The first slice runs in a task of its own, not in the one that delivered the router.
        cancelSlice = slices.next(() => routeSlice(router, centre, radiusM, g));
      }
    });
  }

  /**
   * Routes unsettled hounds in ascending `dogId` until the slice's budget is spent (always at least
   * one), writes them in one store update, and leaves the rest to the next slice.
   */
  function routeSlice(router: StreetRouter, centre: LatLng, radiusM: number, g: number): void {
    cancelSlice = null;
    if (routingGeneration !== g) return;
    const started = slices.now();
    const dogs = store.getState().dogs;
    const unsettled: number[] = [];
    for (const [id, dog] of dogs) if (!dog.routeSettled) unsettled.push(id);
    if (unsettled.length === 0) {
      updateRoutingProgress();
      return;
    }
    unsettled.sort((a, b) => a - b);
    const routed = new Map<number, LatLng[]>();
    for (const id of unsettled) {
      const dog = dogs.get(id)!;
      routed.set(id, clampToRadius(router.route(centre, dog.to), centre, radiusM));
      // Stops before the route that would likely cross the budget, the store write counted in, so
      // the whole slice stays within it.
      const spent = slices.now() - started;
      if (spent + spent / routed.size + writeMs >= routeSliceBudgetMs) break;
    }
    const writing = slices.now();
    // Slices outrank the timers, so a wait that ends while they run ends here.
    const due = takeWaited();
    store.setState((st) => {
      const next = new Map(st.dogs);
      for (const [id, path] of routed) {
        const dog = next.get(id);
        if (!dog || dog.routeSettled) continue;
        next.set(id, { ...dog, path, routed: true, routeSettled: true });
      }
      walkLine(next, due);
      return { dogs: next, routingProgress: progressOf(next) };
    });
    writeMs = slices.now() - writing;
    // Every hound routed: the progress just written says so, no further slice is needed.
    if (routed.size === unsettled.length) return;
    if (routingGeneration === g) cancelSlice = slices.next(() => routeSlice(router, centre, radiusM, g));
  }

  function applyStraightLines(centre: LatLng, radiusM: number): void {
    fallbackKey = routerCacheKey(centre, radiusM);
    store.setState((s) => {
      const next = new Map<number, Dog>();
      for (const [id, dog] of s.dogs) next.set(id, { ...dog, path: clampToRadius([centre, dog.to], centre, radiusM), routed: true, routeSettled: true });
      return { dogs: next, routingProgress: progressOf(next) };
    });
  }

  function streetRetryLoop(centre: LatLng, radiusM: number, g: number, tries: number, wait: number): void {
    if (routingGeneration !== g || tries <= 0) return;
    // The generation is tested before the wait only: a try whose wait has begun still asks (rerouteAll drops
    // a stale outcome). A new hunt or a cancel clears the waits, so an old area never evicts the new one's router.
    retryWaits.start(() => {
      void routers.loadStreetRouter(centre, radiusM).then((router) => {
        if (router) rerouteAll(router, centre, radiusM, g);
        else streetRetryLoop(centre, radiusM, g, tries - 1, Math.min(streetRetryMaxMs, Math.round(wait * streetRetryGrowth)));
      });
    }, wait);
  }

  function rerouteAll(router: StreetRouter, centre: LatLng, radiusM: number, g: number): void {
    if (routingGeneration !== g) return;
    fallbackKey = '';
    store.setState((s) => {
      const next = new Map<number, Dog>();
      for (const [id, dog] of s.dogs) next.set(id, dog.routeSettled ? { ...dog, routeSettled: false } : dog);
      return { dogs: next };
    });
    routeSlice(router, centre, radiusM, g);
  }

  return {
    routeDogs,
    stop() {
      routingGeneration += 1;
      stopSlicing();
      retryWaits.clear();
      stopWaits();
    },
  };
}
