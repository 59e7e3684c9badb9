import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../shared/auth/fakeIdentityClient';
import type { MinerStatus } from './minerPlugin';
import { startMinerRecovery, type MinerRunRequest } from './recovery';

type Step =
  | { at: number; emit: Partial<MinerStatus> }
  | { at: number; flag: boolean }
  | { at: number; request: MinerRunRequest }
  | { at: number; stop: true };

interface Case {
  name: string;
  steps: Step[];
  /** Each enrolment fails when its entry is false (missing entries succeed). */
  outcomes?: boolean[];
  /** What the page had asked of the plugin when the watcher starts; "started" unless given. */
  request?: MinerRunRequest;
  /** The plugin's report after every successful enrolment (the session is lost again). */
  afterStart?: Partial<MinerStatus>;
  enrolsAt: number[];
  warnings?: unknown[][];
}

const lost: Partial<MinerStatus> = { running: true, connected: false };
const expired: Partial<MinerStatus> = { running: true, connected: false, sessionExpired: true };
const connected: Partial<MinerStatus> = { running: true, connected: true };
// A plugin that stops when its session runs out, or of its own accord.
const stoppedExpired: Partial<MinerStatus> = { running: false, connected: false, sessionExpired: true };
const stopped: Partial<MinerStatus> = { running: false, connected: false };

const cases: Case[] = [
  { name: 'an expired session is re-enrolled after 2 s, without the stall', steps: [{ at: 0, emit: expired }], enrolsAt: [2_000] },
  { name: 'a lost connection waits the 15 s stall, then 2 s', steps: [{ at: 0, emit: lost }], enrolsAt: [17_000] },
  {
    name: 'further losses wait 10, 30, 120 and 300 s, then recovery gives up',
    steps: [{ at: 0, emit: expired }],
    afterStart: expired,
    enrolsAt: [2_000, 12_000, 42_000, 162_000, 462_000],
    warnings: [['miner', 'session recovery exhausted', { attempts: 5 }]],
  },
  {
    name: 'a connection resets the back-off',
    steps: [{ at: 0, emit: expired }, { at: 3_000, emit: connected }, { at: 4_000, emit: expired }],
    enrolsAt: [2_000, 6_000],
  },
  { name: 'a connection clears a pending stall', steps: [{ at: 0, emit: lost }, { at: 5_000, emit: connected }], enrolsAt: [] },
  { name: 'a connection clears a pending retry', steps: [{ at: 0, emit: expired }, { at: 1_000, emit: connected }], enrolsAt: [] },
  { name: 'a second loss leaves the pending stall running', steps: [{ at: 0, emit: lost }, { at: 10_000, emit: lost }], enrolsAt: [17_000] },
  { name: 'statuses while a retry is pending change nothing', steps: [{ at: 0, emit: expired }, { at: 1_000, emit: lost }, { at: 1_500, emit: expired }], enrolsAt: [2_000] },
  { name: 'a stopped node that this page never started starts nothing', request: 'none', steps: [{ at: 0, emit: stoppedExpired }, { at: 1, emit: stopped }], enrolsAt: [] },
  { name: 'a node that stops when its session expires is re-enrolled after 2 s', steps: [{ at: 0, emit: stoppedExpired }], enrolsAt: [2_000] },
  { name: 'a node that stops without an expired session is left stopped', steps: [{ at: 0, emit: stopped }, { at: 30_000, emit: stopped }], enrolsAt: [] },
  { name: 'a stop without an expired session leaves a pending stall to run', steps: [{ at: 0, emit: lost }, { at: 5_000, emit: stopped }], enrolsAt: [17_000] },
  {
    name: 'a node that stops after every re-enrolment backs off the same way, then recovery gives up',
    steps: [{ at: 0, emit: stoppedExpired }],
    afterStart: stoppedExpired,
    enrolsAt: [2_000, 12_000, 42_000, 162_000, 462_000],
    warnings: [['miner', 'session recovery exhausted', { attempts: 5 }]],
  },
  { name: 'stopped reports during a start of ours are that start\'s own', request: 'starting', steps: [{ at: 0, emit: stopped }, { at: 1, emit: stoppedExpired }], enrolsAt: [] },
  {
    name: 'after a stop we asked for, no report starts anything',
    request: 'stopped',
    steps: [{ at: 0, emit: stopped }, { at: 1, emit: stoppedExpired }, { at: 2, emit: expired }, { at: 3, emit: lost }],
    enrolsAt: [],
  },
  { name: 'a stop asked while a retry is pending lets it fire without enrolling', steps: [{ at: 0, emit: stoppedExpired }, { at: 1_000, request: 'stopped' }], enrolsAt: [] },
  {
    name: 'without the opt-in statuses start nothing',
    steps: [{ at: 0, flag: false }, { at: 1, emit: expired }, { at: 2, emit: lost }, { at: 3, emit: stoppedExpired }],
    enrolsAt: [],
  },
  { name: 'an opt-out while a retry is pending lets it fire without enrolling', steps: [{ at: 0, emit: expired }, { at: 1_000, flag: false }], enrolsAt: [] },
  {
    name: 'a failed re-enrolment moves on to the next delay, without a stall',
    steps: [{ at: 0, emit: expired }],
    outcomes: [false, true],
    enrolsAt: [2_000, 12_000],
    warnings: [['miner', 're-enroll failed', { error: 'Error: enroll -> 503' }]],
  },
  {
    name: 'attempts survive a start that never connects',
    steps: [{ at: 0, emit: expired }, { at: 3_000, emit: lost }],
    enrolsAt: [2_000, 28_000],
  },
  { name: 'the stop clears the timers', steps: [{ at: 0, emit: lost }, { at: 1_000, stop: true }], enrolsAt: [] },
];

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('recovery of a lost relay session', () => {
  it.each(cases)('$name', async ({ steps, outcomes = [], request: initial = 'started', afterStart, enrolsAt, warnings = [] }) => {
    const logger = recordingLogger();
    const infos: unknown[][] = [];
    logger.info = (...args: unknown[]) => void infos.push(args);
    const listeners = new Set<(s: MinerStatus) => void>();
    const emit = (s: Partial<MinerStatus>) => listeners.forEach((l) => l({ running: false, connected: false, sessionExpired: false, requests: 0, bytesUp: 0, bytesDown: 0, ...s }));
    let enabled = true;
    let request = initial;
    const enrolments: number[] = [];
    const startMiner = vi.fn(async () => {
      enrolments.push(Date.now());
      if (outcomes[enrolments.length - 1] === false) throw new Error('enroll -> 503');
      request = 'started';
      if (afterStart) queueMicrotask(() => emit(afterStart));
    });
    const stop = startMinerRecovery({
      clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) },
      logger,
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      isEnabled: () => enabled,
      runRequest: () => request,
      startMiner,
    });
    for (const step of steps) {
      await vi.advanceTimersByTimeAsync(step.at - Date.now());
      if ('emit' in step) emit(step.emit);
      else if ('flag' in step) enabled = step.flag;
      else if ('request' in step) request = step.request;
      else stop();
    }
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(enrolments).toEqual(enrolsAt);
    expect(infos.map(([domain, message]) => `${String(domain)} ${String(message)}`)).toEqual(enrolsAt.map(() => 'miner re-enrolling after lost session'));
    expect(logger.warnings).toEqual(warnings);
    stop();
  });

  it('numbers the re-enrolments by their attempt', async () => {
    const logger = recordingLogger();
    const attempts: unknown[] = [];
    logger.info = (_d: string, _m: string, data?: unknown) => void attempts.push((data as { attempt: number }).attempt);
    let listener: (s: MinerStatus) => void = () => {};
    const send = () => listener({ running: true, connected: false, sessionExpired: true, requests: 0, bytesUp: 0, bytesDown: 0 });
    startMinerRecovery({
      clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) },
      logger,
      subscribe: (l) => ((listener = l), () => {}),
      isEnabled: () => true,
      runRequest: () => 'started',
      startMiner: async () => queueMicrotask(send),
    });
    send();
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(attempts).toEqual([1, 2, 3, 4, 5]);
  });
});
