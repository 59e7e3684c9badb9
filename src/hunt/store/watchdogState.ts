// The watchdogs' timers and the idle clock, apart from the watchdogs themselves so that the end of a
// hunt can stop them without importing the checks that end it.
import { huntClock, TimerGroup } from './huntClock';

export const watchdogTimers = new TimerGroup();

let idleClock = 0;

export function clearWatchdogs(): void {
  watchdogTimers.clear();
}

/** An accepted frame, or the arming of the watchdogs. */
export function touchIdleClock(): void {
  idleClock = huntClock.now();
}

export function idleClockAt(): number {
  return idleClock;
}
