// The end of a live hunt: replayed outcomes held back for a while, the finish that waits for them,
// `finishSearch` itself and the end by an error.
import { settleInFlightStages } from '../model/dogs';
import { appLogger } from '../../app/boot';
import { mapVisitStage } from '../model/visitStage';
import type { VisitFinishedFrameData } from '../api/huntFrames';
import { useSearchStore } from './searchStore';
import { huntClock, TimerGroup, type TimerHandle } from './huntClock';
import { closeChannel } from './channelSlot';
import { clearWatchdogs } from './watchdogState';
import { clearPostFinishRefreshes, refreshFindingsNow, schedulePostFinishRefreshes, scheduleFindingsRefresh } from './findingsRefresh';
import { updateDog } from './dogUpdates';
import { reloadBusinesses } from './reloadBusinesses';
import { isLiveStatus } from './searchState';

export const revealMinMs = 4000;
export const revealMaxMs = 16000;
export const finishFallbackMs = revealMaxMs + 1000;

const revealTimers = new TimerGroup();
let pendingReveals = 0;
let finishPending = false;
let finishFallback: TimerHandle | null = null;
// The channel was lost and opened again: outcomes sent meanwhile are missing from the hounds.
let channelLost = false;

export function noteChannelLoss(): void {
  channelLost = true;
}

export function forgetChannelLoss(): void {
  channelLost = false;
}

export function pendingRevealCount(): number {
  return pendingReveals;
}

export function clearReveals(): void {
  revealTimers.clear();
  pendingReveals = 0;
  finishPending = false;
  if (finishFallback !== null) huntClock.clearTimer(finishFallback);
  finishFallback = null;
  clearPostFinishRefreshes();
}

export function finishSearch(): void {
  clearReveals();
  clearWatchdogs();
  closeChannel();
  useSearchStore.setState((s) => ({ status: 'done', dogs: settleInFlightStages(s.dogs) }));
  refreshFindingsNow();
  schedulePostFinishRefreshes();
}

/**
 * The service's finish. After a lost channel the shops are fetched first, as a resume does, so the
 * stages settle with the outcomes the frames missed instead of turning them into "unvisited".
 */
function finishFromService(): void {
  if (!channelLost) {
    finishSearch();
    return;
  }
  channelLost = false;
  const { searchId } = useSearchStore.getState();
  void reloadBusinesses().then(() => {
    const s = useSearchStore.getState();
    if (s.searchId === searchId && isLiveStatus(s.status)) finishSearch();
  });
}

/** "search_finished": at once, or once the held outcomes are shown (17 s at most). */
export function finishWhenRevealed(): void {
  if (pendingReveals <= 0) {
    finishFromService();
    return;
  }
  finishPending = true;
  if (finishFallback !== null) huntClock.clearTimer(finishFallback);
  finishFallback = huntClock.setTimer(() => {
    finishFallback = null;
    if (!finishPending) return;
    finishPending = false;
    finishFromService();
  }, finishFallbackMs);
}

/** Holds a replayed visit's outcome back for 4 to 16 s, so a replay plays out like a live hunt. */
export function revealReplayedVisit(payload: VisitFinishedFrameData): void {
  pendingReveals += 1;
  const stage = mapVisitStage(payload.stage ?? null, payload.pipeline_status ?? null, 'unvisited', appLogger);
  const count = payload.products_found ?? 0;
  const remembered = payload.remembered;
  const dogId = payload.dog_id;
  revealTimers.start(
    () => {
      useSearchStore.setState((s) => ({ dogs: updateDog(s.dogs, dogId, (d) => ({ ...d, stage, foundCount: count, remembered })) }));
      scheduleFindingsRefresh();
      pendingReveals -= 1;
      if (pendingReveals === 0 && finishPending) {
        finishPending = false;
        finishFromService();
      }
    },
    revealMinMs + Math.floor(huntClock.random() * (revealMaxMs - revealMinMs)),
  );
}

/** An error frame (or a snapshot that says "error"): the hunt stops where it is. */
export function endHuntWithError(message: string | null): void {
  clearReveals();
  clearWatchdogs();
  closeChannel();
  useSearchStore.setState((s) => ({ status: 'error', error: message || 'error', dogs: settleInFlightStages(s.dogs) }));
}
