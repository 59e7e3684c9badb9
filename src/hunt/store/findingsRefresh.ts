// Findings refreshes: coalesced behind triggers, one request under way for triggered ones, and
// answers dropped when a newer request, a start or a cancel has made them stale.
import type { Finding } from '../api/types';
import { TimerGroup, type HuntClock, type TimerHandle } from './huntClock';
import type { HuntServices } from './huntServices';
import type { HuntStore } from './searchState';
import { hideInFlightFindings } from './findingsVisibility';

export const findingsDebounceMs = 250;
export const postFinishRefreshDelaysMs = [6000, 15000] as const;

export interface FindingsRefreshDeps {
  store: HuntStore;
  clock: HuntClock;
  services: Pick<HuntServices, 'fetchSearchResults'>;
}

export interface FindingsRefresh {
  /** Coalesced refresh 250 ms after the first trigger, or one rerun after the request under way. */
  schedule(): void;
  /** At once, even while another request is under way. */
  now(): void;
  /** An answer still in flight is dropped. */
  bumpGeneration(): void;
  /** The refreshes 6 s and 15 s after a finish, while the same search stays "done". */
  schedulePostFinish(): void;
  clearPostFinish(): void;
  /** Cancels every pending refresh and drops the answers in flight. */
  dispose(): void;
}

export function createFindingsRefresh({ store, clock, services }: FindingsRefreshDeps): FindingsRefresh {
  const postFinishTimers = new TimerGroup(clock);
  let refreshTimer: TimerHandle | null = null;
  let inFlight = false;
  let rerunWanted = false;
  let generation = 0;

  function cancelTimer(): void {
    if (refreshTimer !== null) clock.clearTimer(refreshTimer);
    refreshTimer = null;
  }

  function run(): void {
    const { searchId, sort, status } = store.getState();
    // During a start the held id is the previous search's: its findings must not fill the cleared list.
    if (!searchId || status === 'starting') return;
    inFlight = true;
    rerunWanted = false;
    generation += 1;
    const asked = generation;
    new Promise<Finding[]>((resolve) => resolve(services.fetchSearchResults(searchId, sort)))
      .then(
        (answer) => {
          if (asked !== generation) return;
          const list = Array.isArray(answer) ? answer : [];
          store.setState((s) => ({ findings: hideInFlightFindings(list, s.dogs) }));
        },
        () => {},
      )
      .then(() => {
        inFlight = false;
        if (rerunWanted) schedule();
      });
  }

  function schedule(): void {
    if (inFlight) {
      rerunWanted = true;
      return;
    }
    if (refreshTimer !== null) return;
    refreshTimer = clock.setTimer(() => {
      refreshTimer = null;
      run();
    }, findingsDebounceMs);
  }

  function now(): void {
    cancelTimer();
    run();
  }

  return {
    schedule,
    now,
    bumpGeneration: () => {
      generation += 1;
    },
    schedulePostFinish() {
      const searchId = store.getState().searchId;
      for (const delay of postFinishRefreshDelaysMs) {
        postFinishTimers.start(() => {
          const s = store.getState();
          if (s.searchId === searchId && s.status === 'done') now();
        }, delay);
      }
    },
    clearPostFinish: () => postFinishTimers.clear(),
    dispose() {
      cancelTimer();
      postFinishTimers.clear();
      rerunWanted = false;
      generation += 1;
    },
  };
}
