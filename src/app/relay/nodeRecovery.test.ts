// The recovery over a real node and a plugin that reports as a native one does: its start reports the
// node running and connected, its stop reports it stopped, and it may stop on its own when its
// session runs out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeFixture, type NodeFixture } from './fakeMinerPlugin';
import { enrollTimeoutMs } from './minerNode';
import type { MinerStatus } from './minerPlugin';

const runningReport: Partial<MinerStatus> = { running: true, connected: true, sessionExpired: false };
const stoppedReport: Partial<MinerStatus> = { running: false, connected: false };
const expiredStop: Partial<MinerStatus> = { running: false, connected: false, sessionExpired: true };

interface Case {
  name: string;
  /** The user the watcher runs for; the opt-in is always Ana's. */
  watching?: string;
  script(f: NodeFixture): Promise<void>;
  /** Enrolments in all, the first one included. */
  enrolments: number;
  request: string;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

const cases: Case[] = [
  {
    name: 'a node that stops when its session expires is re-enrolled 2 s later',
    async script(f) {
      await f.node.startMiner();
      f.plugin.emit(expiredStop);
      await vi.advanceTimersByTimeAsync(1_999);
      expect(f.fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
    },
    enrolments: 2,
    request: 'started',
  },
  {
    name: 'a stop we asked for reports the node stopped, and nothing is re-enrolled',
    async script(f) {
      await f.node.startMiner();
      await f.node.stopMiner();
      f.plugin.emit(expiredStop);
    },
    enrolments: 1,
    request: 'stopped',
  },
  {
    name: 'a stop asked while the plugin is starting outlasts that start',
    async script(f) {
      let finish = () => {};
      f.plugin.start.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
      const started = f.node.startMiner();
      await vi.waitFor(() => expect(f.plugin.start).toHaveBeenCalled());
      const stopped = f.node.stopMiner();
      finish();
      await Promise.all([started, stopped]);
      f.plugin.emit(stoppedReport);
    },
    enrolments: 1,
    request: 'stopped',
  },
  {
    name: 'a restart that passes through a stopped report is not a loss',
    async script(f) {
      await f.node.startMiner();
      // The old session is torn down first; the new one reports in only after a slow connection.
      f.plugin.start.mockImplementationOnce(async () => {
        f.plugin.emit(stoppedReport);
        setTimeout(() => f.plugin.emit(runningReport), 5_000);
      });
      await f.node.startMiner();
    },
    enrolments: 2,
    request: 'started',
  },
  {
    name: 'a logout while a retry is pending ends the recovery',
    async script(f) {
      await f.node.startMiner();
      f.plugin.emit(expiredStop);
      await vi.advanceTimersByTimeAsync(1_000);
      await f.node.stopMiner();
    },
    enrolments: 1,
    request: 'stopped',
  },
  {
    name: 'another user on the device is not relayed for',
    watching: 'u-ben',
    async script(f) {
      await f.node.startMiner();
      f.plugin.emit(expiredStop);
    },
    enrolments: 1,
    request: 'started',
  },
  {
    name: 'a new start after our stop recovers again',
    async script(f) {
      await f.node.startMiner();
      await f.node.stopMiner();
      await f.node.startMiner();
      f.plugin.emit(expiredStop);
    },
    enrolments: 3,
    request: 'started',
  },
  {
    name: 'a node that never connects again is given up after five re-enrolments',
    async script(f) {
      await f.node.startMiner();
      // Each new session is refused a moment after the start completed.
      f.plugin.start.mockImplementation(async () => void setTimeout(() => f.plugin.emit(expiredStop), 100));
      f.plugin.emit(expiredStop);
    },
    enrolments: 6,
    request: 'started',
  },
];

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('recovery of a node whose plugin stops', () => {
  it.each(cases)('$name', async ({ watching = 'u-ana', script, enrolments, request }) => {
    const f = nodeFixture();
    f.plugin.start.mockImplementation(async () => f.plugin.emit(runningReport));
    f.plugin.stop.mockImplementation(async () => f.plugin.emit(stoppedReport));
    f.node.setMinerEnabled('u-ana', true);
    const stop = f.node.startMinerRecovery(watching);
    await settle();
    await script(f);
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(f.fetch).toHaveBeenCalledTimes(enrolments);
    expect(f.node.runRequest()).toBe(request);
    // Each re-enrolment hands the plugin its own new session.
    expect(f.plugin.start.mock.calls.at(-1)?.[0].sessionToken).toBe(`relay-secret-${enrolments}`);
    stop();
  });
});

describe('recovery of a node whose re-enrolment stalls', () => {
  const held = () => new Promise<Response>(() => {});

  function watched() {
    const f = nodeFixture();
    f.plugin.start.mockImplementation(async () => f.plugin.emit(runningReport));
    f.plugin.stop.mockImplementation(async () => f.plugin.emit(stoppedReport));
    f.node.setMinerEnabled('u-ana', true);
    return { f, stop: f.node.startMinerRecovery('u-ana') };
  }

  it('gives the stalled enrolment up at its time limit and goes on to the next delay', async () => {
    const { f, stop } = watched();
    await settle();
    await f.node.startMiner();
    f.fetch.mockImplementationOnce(held);
    f.plugin.emit(expiredStop);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(f.fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(enrollTimeoutMs);
    expect(f.logger.warnings).toEqual([['miner', 're-enroll failed', { error: 'RequestTimeoutError: enroll -> timed out' }]]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(f.fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.fetch).toHaveBeenCalledTimes(3);
    expect(f.plugin.start).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a stop during the re-enrolment wins at once, and no retry follows it', async () => {
    const { f, stop } = watched();
    await settle();
    await f.node.startMiner();
    f.fetch.mockImplementationOnce(held);
    f.plugin.emit(expiredStop);
    await vi.advanceTimersByTimeAsync(2_000);
    await f.node.stopMiner();
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(f.fetch).toHaveBeenCalledTimes(2);
    expect(f.plugin.start).toHaveBeenCalledTimes(1);
    expect(f.node.runRequest()).toBe('stopped');
    stop();
  });
});
