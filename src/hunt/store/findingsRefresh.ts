// Findings refreshes: coalesced behind triggers, one request under way for triggered ones, and
// answers dropped when a newer request, a start or a cancel has made them stale.
import { useSearchStore } from './searchStore';
import { huntClock, TimerGroup, type TimerHandle } from './huntClock';
import { huntServices } from './huntServices';
import { hideInFlightFindings } from './findingsVisibility';
import type { Finding } from '../api/types';

export const findingsDebounceMs = 250;
export const postFinishRefreshDelaysMs = [6000, 15000] as const;

let refreshTimer: TimerHandle | null = null;
let inFlight = false;
let rerunWanted = false;
let generation = 0;
const postFinishTimers = new TimerGroup();

export function bumpFindingsGeneration(): void {
  generation += 1;
}

function runRefresh(): void {
  const { searchId, sort, status } = useSearchStore.getState();
  // During a start the held id is the previous search's: its findings must not fill the cleared list.
  if (!searchId || status === 'starting') return;
  inFlight = true;
  rerunWanted = false;
  generation += 1;
  const asked = generation;
  new Promise<Finding[]>((resolve) => resolve(huntServices.fetchSearchResults(searchId, sort)))
    .then(
      (answer) => {
        if (asked !== generation) return;
        const list = Array.isArray(answer) ? answer : [];
        useSearchStore.setState((s) => ({ findings: hideInFlightFindings(list, s.dogs) }));
      },
      () => {},
    )
    .then(() => {
      inFlight = false;
      if (rerunWanted) scheduleFindingsRefresh();
    });
}

export function scheduleFindingsRefresh(): void {
  if (inFlight) {
    rerunWanted = true;
    return;
  }
  if (refreshTimer !== null) return;
  refreshTimer = huntClock.setTimer(() => {
    refreshTimer = null;
    runRefresh();
  }, findingsDebounceMs);
}

export function refreshFindingsNow(): void {
  if (refreshTimer !== null) huntClock.clearTimer(refreshTimer);
  refreshTimer = null;
  runRefresh();
}

export function schedulePostFinishRefreshes(): void {
  const searchId = useSearchStore.getState().searchId;
  for (const delay of postFinishRefreshDelaysMs) {
    postFinishTimers.start(() => {
      const s = useSearchStore.getState();
      if (s.searchId === searchId && s.status === 'done') refreshFindingsNow();
    }, delay);
  }
}

export function clearPostFinishRefreshes(): void {
  postFinishTimers.clear();
}
