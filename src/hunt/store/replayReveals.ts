// Replayed visit outcomes are held back for 4 to 16 s, so a replay plays out like a live hunt; the
// service's finish waits for them (17 s at most).
import type { Logger } from '../../shared/logger';
import type { VisitFinishedFrameData } from '../api/huntFrames';
import { mapVisitStage } from '../model/visitStage';
import { updateDog } from './dogUpdates';
import { TimerGroup, type HuntClock, type TimerHandle } from './huntClock';
import type { HuntStore } from './searchState';

export const revealMinMs = 4000;
export const revealMaxMs = 16000;
export const finishFallbackMs = revealMaxMs + 1000;

export interface ReplayRevealDeps {
  store: HuntStore;
  clock: HuntClock;
  logger: Logger;
  /** A held outcome was shown. */
  onRevealed(): void;
}

export interface ReplayReveals {
  reveal(visit: VisitFinishedFrameData): void;
  /** Runs `finish` at once, or once the held outcomes are shown, or after the fallback. */
  finishWhenRevealed(finish: () => void): void;
  /** Cancels the reveals and the finish fallback. */
  clear(): void;
  pending(): number;
}

export function createReplayReveals({ store, clock, logger, onRevealed }: ReplayRevealDeps): ReplayReveals {
  const timers = new TimerGroup(clock);
  let pendingReveals = 0;
  let pendingFinish: (() => void) | null = null;
  let fallback: TimerHandle | null = null;

  function cancelFallback(): void {
    if (fallback !== null) clock.clearTimer(fallback);
    fallback = null;
  }

  function runPendingFinish(): void {
    const finish = pendingFinish;
    pendingFinish = null;
    cancelFallback();
    finish?.();
  }

  return {
    reveal(visit) {
      pendingReveals += 1;
      const stage = mapVisitStage(visit.stage ?? null, visit.pipeline_status ?? null, 'unvisited', logger);
      const count = visit.products_found ?? 0;
      const { remembered, dog_id: dogId } = visit;
      timers.start(
        () => {
          store.setState((s) => ({ dogs: updateDog(s.dogs, dogId, (d) => ({ ...d, stage, foundCount: count, remembered })) }));
          onRevealed();
          pendingReveals -= 1;
          if (pendingReveals === 0 && pendingFinish) runPendingFinish();
        },
        revealMinMs + Math.floor(clock.random() * (revealMaxMs - revealMinMs)),
      );
    },
    finishWhenRevealed(finish) {
      if (pendingReveals <= 0) {
        finish();
        return;
      }
      // A second finish meanwhile restarts the fallback.
      pendingFinish = finish;
      cancelFallback();
      fallback = clock.setTimer(() => {
        fallback = null;
        runPendingFinish();
      }, finishFallbackMs);
    },
    clear() {
      timers.clear();
      pendingReveals = 0;
      pendingFinish = null;
      cancelFallback();
    },
    pending: () => pendingReveals,
  };
}
