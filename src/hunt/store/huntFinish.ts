// The end of a live hunt: replayed outcomes held back for a while, the finish that waits for them,
// `finishSearch` itself and the end by an error.
import { settleInFlightStages } from '../model/dogs';
import { appLogger } from '../../app/boot';
import { mapVisitStage } from '../model/visitStage';
import type { VisitFinishedData } from '../api/types';
import { useSearchStore } from './searchStore';
import { huntClock, TimerGroup, type TimerHandle } from './huntClock';
import { closeChannel } from './channelSlot';
import { clearWatchdogs } from './watchdogState';
import { clearPostFinishRefreshes, refreshFindingsNow, schedulePostFinishRefreshes, scheduleFindingsRefresh } from './findingsRefresh';
import { updateDog } from './dogUpdates';

export const revealMinMs = 4000;
export const revealMaxMs = 16000;
export const finishFallbackMs = revealMaxMs + 1000;

const revealTimers = new TimerGroup();
let pendingReveals = 0;
let finishPending = false;
let finishFallback: TimerHandle | null = null;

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

/** "search_finished": at once, or once the held outcomes are shown (17 s at most). */
export function finishWhenRevealed(): void {
  if (pendingReveals <= 0) {
    finishSearch();
    return;
  }
  finishPending = true;
  if (finishFallback !== null) huntClock.clearTimer(finishFallback);
  finishFallback = huntClock.setTimer(() => {
    finishFallback = null;
    if (!finishPending) return;
    finishPending = false;
    finishSearch();
  }, finishFallbackMs);
}

/** Holds a replayed visit's outcome back for 4 to 16 s, so a replay plays out like a live hunt. */
export function revealReplayedVisit(payload: VisitFinishedData): void {
  pendingReveals += 1;
  const stage = mapVisitStage(textOrNull(payload.stage), textOrNull(payload.pipeline_status), 'unvisited', appLogger);
  const count = typeof payload.products_found === 'number' && Number.isFinite(payload.products_found) ? payload.products_found : 0;
  const remembered = Boolean(payload.remembered);
  const dogId = payload.dog_id;
  revealTimers.start(
    () => {
      useSearchStore.setState((s) => ({ dogs: updateDog(s.dogs, dogId, (d) => ({ ...d, stage, foundCount: count, remembered })) }));
      scheduleFindingsRefresh();
      pendingReveals -= 1;
      if (pendingReveals === 0 && finishPending) {
        finishPending = false;
        finishSearch();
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

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
