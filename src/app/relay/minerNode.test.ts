import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enrollAnswer, jsonAnswer, nodeFixture } from './fakeMinerPlugin';
import { requestStallLimitMs } from '../../shared/timeLimit';
import { enrollTimeoutMs } from './minerNode';
import { deviceIdKey, minerEnabledKey } from './minerSettings';

const lastCall = (f: ReturnType<typeof nodeFixture>) => {
  const [url, init] = f.fetch.mock.calls.at(-1)!;
  return { url, init: init!, body: JSON.parse(String(init!.body)) };
};

describe('startMiner', () => {
  it('renews the token for 30 s, enrols with bearer and body, then starts the plugin with that session', async () => {
    const f = nodeFixture();
    await f.node.startMiner();
    expect(f.order).toEqual(['refresh', 'token', 'enroll', 'start']);
    expect(f.refresh).toHaveBeenCalledWith(30);
    const { url, init } = lastCall(f);
    expect(url).toBe('https://api.mirvo.test/api/proxy/enroll');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer bearer-1' });
    // The members in their order, as the service expects them.
    expect(init.body).toBe('{"device_id":"uuid-1","device_kind":"android","caps":["raw-tcp"],"country":""}');
    expect(f.plugin.start).toHaveBeenCalledWith({ wsUrl: 'wss://gw.mirvo.test/relay', sessionToken: 'relay-secret-1', caps: ['raw-tcp'] });
    expect(f.logger.infos).toEqual([['miner', 'native miner started']]);
  });

  it('keeps one device id across enrolments and names the shell platform, "android" when it gives none', async () => {
    const ios = nodeFixture({ platform: 'ios' });
    await ios.node.startMiner();
    await ios.node.startMiner();
    expect(ios.fetch.mock.calls.map(([, init]) => JSON.parse(String(init!.body)).device_id)).toEqual(['uuid-1', 'uuid-1']);
    expect(ios.storage.getItem(deviceIdKey)).toBe('uuid-1');
    expect(lastCall(ios).body.device_kind).toBe('ios');

    const bare = nodeFixture({ platform: '' });
    bare.storage.setItem(deviceIdKey, 'kept-id');
    await bare.node.startMiner();
    expect(lastCall(bare).body).toMatchObject({ device_id: 'kept-id', device_kind: 'android', country: '' });
  });

  it('a renewal that fails still goes on with the token in hand', async () => {
    const f = nodeFixture();
    f.refresh.mockRejectedValueOnce(new Error('offline'));
    await f.node.startMiner();
    expect(f.plugin.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no plugin', { plugin: null }, () => {}, 'miner unavailable'],
    ['no token after the renewal', {}, (f: ReturnType<typeof nodeFixture>) => void (f.token.value = undefined), 'miner unavailable'],
    ['a refused enrolment', {}, (f: ReturnType<typeof nodeFixture>) => f.fetch.mockResolvedValueOnce(jsonAnswer(503, {})), 'enroll -> 503'],
    ['a plain ws gateway', {}, (f: ReturnType<typeof nodeFixture>) => f.fetch.mockResolvedValueOnce(jsonAnswer(200, { ...enrollAnswer(), gateway_ws_url: 'ws://gw.mirvo.test/' })), 'enroll -> gateway address is not wss'],
    ['a script address as gateway', {}, (f: ReturnType<typeof nodeFixture>) => f.fetch.mockResolvedValueOnce(jsonAnswer(200, { ...enrollAnswer(), gateway_ws_url: 'javascript:alert(1)' })), 'enroll -> gateway address is not wss'],
    ['an answer without a session', {}, (f: ReturnType<typeof nodeFixture>) => f.fetch.mockResolvedValueOnce(jsonAnswer(200, { gateway_ws_url: 'wss://gw.mirvo.test/' })), 'enroll -> no session token'],
    ['a plugin that will not start', {}, (f: ReturnType<typeof nodeFixture>) => f.plugin.start.mockRejectedValueOnce(new Error('native refused')), 'native refused'],
  ])('%s fails with "%s"', async (_name, over, arrange, message) => {
    const f = nodeFixture(over);
    arrange(f);
    await expect(f.node.startMiner()).rejects.toThrow(message === 'miner unavailable' ? /^miner unavailable$/ : message);
    if (message !== 'native refused') expect(f.plugin.start).not.toHaveBeenCalled();
    if ('plugin' in over) expect(f.refresh).not.toHaveBeenCalled();
    expect(f.logger.infos).toEqual([]);
  });

  it('is single-flight: overlapping starts share one enrolment, and a later start enrols afresh', async () => {
    const f = nodeFixture();
    const first = f.node.startMiner();
    const second = f.node.startMiner();
    await Promise.all([first, second]);
    expect(f.fetch).toHaveBeenCalledTimes(1);
    expect(f.plugin.start).toHaveBeenCalledTimes(1);
    await f.node.startMiner();
    expect(f.plugin.start).toHaveBeenLastCalledWith(expect.objectContaining({ sessionToken: 'relay-secret-2' }));
  });

  it('a stop asked once the plugin start is called waits for it, so the node does not end up running', async () => {
    const f = nodeFixture();
    let finishStart = () => {};
    f.plugin.start.mockImplementationOnce(() => new Promise<void>((r) => (finishStart = () => (f.order.push('start'), r()))));
    f.plugin.stop.mockImplementation(async () => void f.order.push('stop'));
    const started = f.node.startMiner();
    await vi.waitFor(() => expect(f.plugin.start).toHaveBeenCalled());
    const stopped = f.node.stopMiner();
    await Promise.resolve();
    expect(f.plugin.stop).not.toHaveBeenCalled();
    finishStart();
    await Promise.all([started, stopped]);
    expect(f.order.slice(-2)).toEqual(['start', 'stop']);
    expect(f.node.runRequest()).toBe('stopped');
  });

  it('never logs the session token or the bearer token', async () => {
    const f = nodeFixture();
    await f.node.startMiner();
    f.plugin.start.mockRejectedValueOnce(new Error('native refused'));
    await f.node.startMiner().catch(() => {});
    const logged = JSON.stringify([f.logger.infos, f.logger.warnings]);
    expect(logged).not.toMatch(/relay-secret|bearer-1/);
  });
});

type Fixture = ReturnType<typeof nodeFixture>;

/** Holds one step of the enrolment back; `release` lets it answer as it would have. */
const holds: [string, (f: Fixture) => () => void][] = [
  ['the token renewal', (f) => {
    let release = () => {};
    f.refresh.mockImplementationOnce(() => new Promise((r) => (release = () => r(true))));
    return () => release();
  }],
  ['the enrolment request', (f) => {
    let release = () => {};
    f.fetch.mockImplementationOnce(() => new Promise((r) => (release = () => r(jsonAnswer(200, enrollAnswer(9))))));
    return () => release();
  }],
  ['the enrolment answer\'s body', (f) => {
    let release = () => {};
    const body = new Promise((r) => (release = () => r(enrollAnswer(9))));
    f.fetch.mockImplementationOnce(async () => ({ ok: true, status: 200, json: () => body }) as Response);
    return () => release();
  }],
];

describe('a stop while the start is still enrolling', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each(holds)('held at %s: the stop is done at once and the late answer starts nothing', async (_step, hold) => {
    const f = nodeFixture();
    const release = hold(f);
    const started = f.node.startMiner();
    const startFailure = expect(started).rejects.toThrow('miner start cancelled');
    await vi.advanceTimersByTimeAsync(0);
    await f.node.stopMiner();
    // The node never ran: the plugin, which reports it at rest, is not asked to stop.
    expect(f.plugin.stop).not.toHaveBeenCalled();
    await startFailure;
    // The request itself is called off too.
    for (const [, init] of f.fetch.mock.calls) expect(init?.signal?.aborted).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(enrollTimeoutMs);
    expect(f.plugin.start).not.toHaveBeenCalled();
    expect(f.node.runRequest()).toBe('stopped');
    expect(f.logger.infos).toEqual([]);
  });

  it('the next start after the stop enrols afresh instead of joining the one called off', async () => {
    const f = nodeFixture();
    const release = holds[1]![1](f);
    const first = f.node.startMiner().catch((error: unknown) => String(error));
    await vi.advanceTimersByTimeAsync(0);
    await f.node.stopMiner();
    const second = f.node.startMiner();
    release();
    await second;
    expect(await first).toBe('Error: miner start cancelled');
    expect(f.plugin.start).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ sessionToken: 'relay-secret-1' }));
    expect(f.node.runRequest()).toBe('started');
  });

  // The answer has longer to begin than a body has to go silent.
  it.each(holds.slice(1).map(([step, hold], i) => [step, hold, i === 0 ? enrollTimeoutMs : requestStallLimitMs] as const))('an enrolment stalled at %s fails the start once the time limit is reached', async (_step, hold, limitMs) => {
    const f = nodeFixture();
    hold(f);
    let outcome = 'pending';
    const started = f.node.startMiner().then(() => (outcome = 'started'), (error: unknown) => (outcome = String(error)));
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(outcome).toBe('RequestTimeoutError: enroll -> timed out');
    expect(f.fetch.mock.calls[0]![1]?.signal?.aborted).toBe(true);
    expect(f.plugin.start).not.toHaveBeenCalled();
    // A failed start leaves nothing behind: the next one enrols afresh.
    await f.node.startMiner();
    expect(f.plugin.start).toHaveBeenCalledTimes(1);
  });
});

describe('stopMiner and getMinerStatus', () => {
  it('without a plugin: stop does nothing and there is no status', async () => {
    const f = nodeFixture({ plugin: null });
    await expect(f.node.stopMiner()).resolves.toBeUndefined();
    await expect(f.node.getMinerStatus()).resolves.toBeNull();
    expect(f.node.isMinerAvailable()).toBe(false);
  });

  const atRest = { running: false, connected: false, sessionExpired: false, requests: 0, bytesUp: 0, bytesDown: 0 };
  it.each([
    { node: 'started by this page', startFirst: true, getStatus: async () => atRest, stops: 1 },
    { node: 'at rest and never started here', startFirst: false, getStatus: async () => atRest, stops: 0 },
    { node: 'running from an earlier page', startFirst: false, getStatus: async () => ({ ...atRest, running: true }), stops: 1 },
    { node: 'whose plugin cannot tell its status', startFirst: false, getStatus: () => Promise.reject(new Error('no status')), stops: 1 },
  ])('a stop of a node $node asks the plugin $stops time(s)', async ({ startFirst, getStatus, stops }) => {
    const f = nodeFixture();
    if (startFirst) await f.node.startMiner();
    f.plugin.getStatus.mockImplementation(getStatus);
    await f.node.stopMiner();
    expect(f.plugin.stop).toHaveBeenCalledTimes(stops);
    expect(f.node.runRequest()).toBe('stopped');
  });

  it('a status with missing or odd fields reads as stopped with zero counters', async () => {
    const f = nodeFixture();
    f.plugin.getStatus.mockResolvedValueOnce({ running: 'yes', requests: -3, bytesUp: 12.7 } as never);
    await expect(f.node.getMinerStatus()).resolves.toEqual({ running: false, connected: false, sessionExpired: false, requests: 0, bytesUp: 12, bytesDown: 0 });
    // Counters too large to print exactly (their sum would read "Infinity GB") count as none.
    f.plugin.getStatus.mockResolvedValueOnce({ running: true, requests: 1e300, bytesUp: Number.MAX_VALUE, bytesDown: Number.MAX_VALUE, connected: true } as never);
    await expect(f.node.getMinerStatus()).resolves.toMatchObject({ requests: 0, bytesUp: 0, bytesDown: 0 });
  });
});

describe('subscribeMinerStatus', () => {
  it('passes events until the unsubscribe, and removes the listener once its handle arrives', async () => {
    const f = nodeFixture();
    f.plugin.holdListeners = true;
    const seen: boolean[] = [];
    const unsubscribe = f.node.subscribeMinerStatus((s) => seen.push(s.connected));
    f.plugin.emit({ connected: true });
    unsubscribe();
    unsubscribe();
    // Still registered on the native side, but dropped here.
    f.plugin.emit({ connected: false });
    expect(seen).toEqual([true]);
    expect(f.plugin.removed).toBe(0);
    f.plugin.releaseListeners();
    await vi.waitFor(() => expect(f.plugin.removed).toBe(1));
  });
});

describe('the opt-in belongs to the user who gave it', () => {
  it.each([
    ['the user who opted in', JSON.stringify({ enabled: true, userId: 'u-ana' }), 'u-ana', true],
    ['another user on the same device', JSON.stringify({ enabled: true, userId: 'u-ana' }), 'u-ben', false],
    ['a user who stopped it', JSON.stringify({ enabled: false, userId: 'u-ana' }), 'u-ana', false],
    ['a bare "true" that names nobody', 'true', 'u-ana', false],
    ['no entry', null, 'u-ana', false],
    ['a user without an id', JSON.stringify({ enabled: true, userId: '' }), '', false],
  ])('%s: %s', (_name, stored, userId, enabled) => {
    const f = nodeFixture();
    if (stored !== null) f.storage.setItem(minerEnabledKey, stored);
    expect(f.node.isMinerEnabled(userId)).toBe(enabled);
  });

  it('is written with the user id, and the autostart runs only for that user', async () => {
    const f = nodeFixture();
    f.node.setMinerEnabled('u-ana', true);
    expect(JSON.parse(f.storage.getItem(minerEnabledKey)!)).toEqual({ enabled: true, userId: 'u-ana' });
    f.node.autostart('u-ben');
    await Promise.resolve();
    expect(f.fetch).not.toHaveBeenCalled();
    f.node.autostart('u-ana');
    await vi.waitFor(() => expect(f.plugin.start).toHaveBeenCalledTimes(1));
  });

  it('a failed autostart is logged with the error text', async () => {
    const f = nodeFixture();
    f.node.setMinerEnabled('u-ana', true);
    f.fetch.mockResolvedValueOnce(jsonAnswer(401, {}));
    f.node.autostart('u-ana');
    await vi.waitFor(() => expect(f.logger.warnings).toEqual([['miner', 'autostart failed', { error: 'Error: enroll -> 401' }]]));
  });
});
