// Three watchdogs end a live hunt whose service falls silent or overruns: no shops in time, no frames
// for the idle budget, and the hard ceiling.
import { appLogger } from '../../app/boot';
import { ceilingGraceMs, ceilingRemainingMs, defaultSearchWatchdogS, idleBudgetMs, idleRemainingMs, indexingRemainingMs } from '../model/deadlines';
import { useSearchStore } from './searchStore';
import { isLiveStatus } from './searchState';
import { huntClock } from './huntClock';
import { closeChannel } from './channelSlot';
import { clearWatchdogs, idleClockAt, touchIdleClock, watchdogTimers } from './watchdogState';
import { clearReveals, finishSearch } from './huntFinish';

export const noBusinessesTimeoutMs = 45000;
/** The first ceiling check when the service has given no watchdog of its own. */
export const firstCeilingCheckMs = defaultSearchWatchdogS * 1000 + ceilingGraceMs;

export function forceFinish(reason: string): void {
  appLogger.warn('watchdog', `Forcing finish — ${reason}`, { searchId: useSearchStore.getState().searchId });
  finishSearch();
}

function noBusinessesCheck(): void {
  const s = useSearchStore.getState();
  if (!isLiveStatus(s.status) || s.dogs.size > 0) return;
  const remaining = indexingRemainingMs(s.indexingUntil, huntClock.now());
  if (remaining > 0) {
    watchdogTimers.start(noBusinessesCheck, Math.min(remaining, noBusinessesTimeoutMs));
    return;
  }
  appLogger.error('watchdog', 'No businesses and no area being mapped — aborting search', { searchId: s.searchId });
  clearReveals();
  closeChannel();
  useSearchStore.setState({ status: 'error', error: 'timeout' });
}

function idleCheck(): void {
  if (!isLiveStatus(useSearchStore.getState().status)) return;
  const remaining = idleRemainingMs(idleClockAt(), huntClock.now());
  if (remaining > 0) watchdogTimers.start(idleCheck, remaining);
  else forceFinish('no events for the whole idle budget');
}

function ceilingCheck(): void {
  const s = useSearchStore.getState();
  if (!isLiveStatus(s.status)) return;
  // Timer delays are clamped to what the platform keeps, so a far deadline re-checks rarely instead of looping.
  const remaining = ceilingRemainingMs(s.searchCeilingUntil, huntClock.now());
  if (remaining > 0) watchdogTimers.start(ceilingCheck, remaining);
  else forceFinish('hard ceiling reached');
}

export function armWatchdogs(): void {
  clearWatchdogs();
  touchIdleClock();
  watchdogTimers.start(noBusinessesCheck, noBusinessesTimeoutMs);
  watchdogTimers.start(idleCheck, idleBudgetMs);
  const ceiling = useSearchStore.getState().searchCeilingUntil;
  watchdogTimers.start(ceilingCheck, ceiling ? ceilingRemainingMs(ceiling, huntClock.now()) : firstCeilingCheckMs);
}
