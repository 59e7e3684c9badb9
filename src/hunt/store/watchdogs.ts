// Three watchdogs end a live hunt whose service falls silent or overruns: no shops in time, no frames
// for the idle budget, and the hard ceiling.
import type { Logger } from '../../shared/logger';
import { ceilingGraceMs, ceilingRemainingMs, defaultSearchWatchdogS, idleBudgetMs, idleRemainingMs, indexingRemainingMs } from '../model/deadlines';
import { TimerGroup, type HuntClock } from './huntClock';
import { isLiveStatus, type HuntStore } from './searchState';

export const noBusinessesTimeoutMs = 45000;
/** The first ceiling check when the service has given no watchdog of its own. */
export const firstCeilingCheckMs = defaultSearchWatchdogS * 1000 + ceilingGraceMs;

export interface WatchdogDeps {
  store: HuntStore;
  clock: HuntClock;
  logger: Logger;
  /** The idle budget or the ceiling ran out. */
  finishSearch(): void;
  /** No shops came and no area is being indexed: the hunt fails with "timeout". */
  abortWithoutShops(): void;
}

export interface Watchdogs {
  /** Stops any watchdogs, sets the idle clock to now and starts the three. */
  arm(): void;
  clear(): void;
  /** An accepted frame: the idle budget counts from now. */
  touch(): void;
}

export function createWatchdogs({ store, clock, logger, finishSearch, abortWithoutShops }: WatchdogDeps): Watchdogs {
  // Re-armed checks join the same group, so clearing stops them too.
  const timers = new TimerGroup(clock);
  let idleClock = 0;

  function forceFinish(reason: string): void {
    logger.warn('watchdog', `Forcing finish — ${reason}`, { searchId: store.getState().searchId });
    finishSearch();
  }

  function noBusinessesCheck(): void {
    const s = store.getState();
    if (!isLiveStatus(s.status) || s.dogs.size > 0) return;
    const remaining = indexingRemainingMs(s.indexingUntil, clock.now());
    if (remaining > 0) {
      timers.start(noBusinessesCheck, Math.min(remaining, noBusinessesTimeoutMs));
      return;
    }
    logger.error('watchdog', 'No businesses and no area being mapped — aborting search', { searchId: s.searchId });
    abortWithoutShops();
  }

  function idleCheck(): void {
    if (!isLiveStatus(store.getState().status)) return;
    const remaining = idleRemainingMs(idleClock, clock.now());
    if (remaining > 0) timers.start(idleCheck, remaining);
    else forceFinish('no events for the whole idle budget');
  }

  function ceilingCheck(): void {
    const s = store.getState();
    if (!isLiveStatus(s.status)) return;
    const remaining = ceilingRemainingMs(s.searchCeilingUntil, clock.now());
    if (remaining > 0) timers.start(ceilingCheck, remaining);
    else forceFinish('hard ceiling reached');
  }

  return {
    arm() {
      timers.clear();
      idleClock = clock.now();
      timers.start(noBusinessesCheck, noBusinessesTimeoutMs);
      timers.start(idleCheck, idleBudgetMs);
      const ceiling = store.getState().searchCeilingUntil;
      timers.start(ceilingCheck, ceiling ? ceilingRemainingMs(ceiling, clock.now()) : firstCeilingCheckMs);
    },
    clear: () => timers.clear(),
    touch: () => {
      idleClock = clock.now();
    },
  };
}
