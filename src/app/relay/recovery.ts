// Watches the node's statuses and brings a lost relay session back: a stalled connection gets 15 s,
// then re-enrolments follow with growing pauses, five at most until the node connects again. A node
// that this page started and that stops because its session expired is a lost session too; a stop
// for any other reason is not, and a stop asked here ends the recovery until the node is started again.
import type { Logger } from '../../shared/logger';
import type { MinerStatus } from './minerPlugin';

export const minerStallTimeoutMs = 15_000;
export const minerRecoveryDelaysMs: readonly number[] = [2_000, 10_000, 30_000, 120_000, 300_000];

export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

export interface MinerRecoveryState {
  attempts: number;
  stallTimer: TimerId | null;
  retryTimer: TimerId | null;
}

/**
 * What this page last asked of the plugin: nothing yet (the node may still run from before the
 * page), a start under way, a start that succeeded, or a stop (asked, whether or not it is done).
 */
export type MinerRunRequest = 'none' | 'starting' | 'started' | 'stopped';

export interface MinerRecoveryDeps {
  clock: Clock;
  logger: Logger;
  subscribe(listener: (status: MinerStatus) => void): () => void;
  /** The opt-in of the watched user, read at each decision. */
  isEnabled(): boolean;
  runRequest(): MinerRunRequest;
  startMiner(): Promise<void>;
}

/** Starts a watcher with a fresh state; gives its stop operation. */
export function startMinerRecovery(deps: MinerRecoveryDeps): () => void {
  const { clock, logger } = deps;
  const state: MinerRecoveryState = { attempts: 0, stallTimer: null, retryTimer: null };
  let stopped = false;

  function clearTimers() {
    if (state.stallTimer !== null) clock.clearTimeout(state.stallTimer);
    if (state.retryTimer !== null) clock.clearTimeout(state.retryTimer);
    state.stallTimer = null;
    state.retryTimer = null;
  }

  function scheduleMinerRetry() {
    clearTimers();
    const delay = minerRecoveryDelaysMs[state.attempts];
    if (delay === undefined) {
      logger.warn('miner', 'session recovery exhausted', { attempts: state.attempts });
      return;
    }
    state.attempts += 1;
    state.retryTimer = clock.setTimeout(reEnrollMiner, delay);
  }

  function reEnrollMiner() {
    state.retryTimer = null;
    if (stopped || deps.runRequest() === 'stopped' || !deps.isEnabled()) return;
    logger.info('miner', 're-enrolling after lost session', { attempt: state.attempts });
    deps.startMiner().catch((error: unknown) => {
      logger.warn('miner', 're-enroll failed', { error: String(error) });
      // A stop of the watcher, or of the node, while the enrolment ran is no loss to retry.
      if (!stopped && deps.runRequest() !== 'stopped') scheduleMinerRetry();
    });
  }

  function onStatus(status: MinerStatus) {
    if (status.connected) {
      state.attempts = 0;
      clearTimers();
      return;
    }
    if (state.retryTimer !== null || !deps.isEnabled()) return;
    const request = deps.runRequest();
    if (request === 'stopped') return;
    if (status.running) {
      if (status.sessionExpired) scheduleMinerRetry();
      else if (state.stallTimer === null) state.stallTimer = clock.setTimeout(scheduleMinerRetry, minerStallTimeoutMs);
    } else if (request === 'started' && status.sessionExpired) {
      // Stopped by its expired session, as some plugins do: it will not come back by itself, so there
      // is no stall to wait out. A stop without that reason may be the native side's own and is left
      // alone; reports during a start of ours are that start's own.
      scheduleMinerRetry();
    }
  }

  const unsubscribe = deps.subscribe(onStatus);
  return () => {
    stopped = true;
    unsubscribe();
    clearTimers();
  };
}
