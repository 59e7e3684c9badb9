// Time budgets of the hunt's watchdogs and the rotating cold-zone hint. Deadlines are ms since the epoch;
// 0 or none means no deadline.

export const idleBudgetMs = 200000;
export const defaultSearchWatchdogS = 600;
export const ceilingGraceMs = 60000;
export const defaultIngestTimeoutS = 120;
export const ingestGraceMs = 30000;
export const coldHintCount = 8;
export const coldHintPeriodMs = 5000;

const positive = (s: number | null | undefined, fallback: number) => (typeof s === 'number' && s > 0 ? s : fallback);
const remaining = (deadline: number | null | undefined, now: number) => (deadline ? Math.max(0, deadline - now) : 0);

export function ceilingDeadline(watchdogS: number | null | undefined, now: number = Date.now()): number {
  return now + positive(watchdogS, defaultSearchWatchdogS) * 1000 + ceilingGraceMs;
}

export function idleRemainingMs(lastFrameAt: number, now: number = Date.now()): number {
  return Math.max(0, lastFrameAt + idleBudgetMs - now);
}

export function ceilingRemainingMs(deadline: number | null | undefined, now: number = Date.now()): number {
  return remaining(deadline, now);
}

export function ingestDeadline(timeoutS: number | null | undefined, now: number = Date.now()): number {
  return now + positive(timeoutS, defaultIngestTimeoutS) * 1000 + ingestGraceMs;
}

export function indexingRemainingMs(deadline: number | null | undefined, now: number = Date.now()): number {
  return remaining(deadline, now);
}

/** "coldHint1" … "coldHint8", one every 5 s, starting again after 40 s. */
export function coldHintKey(elapsedMs: number): string {
  return `coldHint${(Math.floor(Math.max(elapsedMs, 0) / coldHintPeriodMs) % coldHintCount) + 1}`;
}
