// The relay node: enrolment with the search service, start and stop of the native plugin, its
// statuses, the user's opt-in and the recovery watcher. One object per page, made at start-up.
import type { Logger } from '../../shared/logger';
import { settleWithin, untilAborted, withStallLimit } from '../../shared/timeLimit';
import { minerUnavailable, type MinerPlugin, type MinerStatus } from './minerPlugin';
import { deviceId, isOptedIn, writeOptIn, type KeyValueStore } from './minerSettings';
import { readEnrollAnswer, readMinerStatus, type EnrollRequest, type MinerSession } from './minerWire';
import { startMinerRecovery, type Clock, type MinerRunRequest } from './recovery';

export const minerCaps: readonly string[] = ['raw-tcp'];
export const minerTokenMinValiditySec = 30;
export const enrollPath = '/api/proxy/enroll';
/** How long an enrolment's answer may take to begin before the start fails; its body then has the common stall limit. */
export const enrollTimeoutMs = 20_000;
/** How long a stop waits for the plugin to say whether a node it did not start runs. */
export const statusReadLimitMs = 1000;

const noStatus = Symbol('no status in time');

/** The failure of a start that a stop overtook while it was still enrolling. */
export const minerStartCancelled = (): Error => new Error('miner start cancelled');

interface StartRun {
  done: Promise<void>;
  /** Aborted by a stop: while enrolling the start gives up at once, later it only stays unrecorded. */
  cancel: AbortController;
  /** Set once the plugin's own start is called: from then on a stop follows it, never overtakes it. */
  pluginCalled: boolean;
}

export interface MinerNodeDeps {
  plugin: MinerPlugin | null;
  /** The native shell's platform name, "" when it gives none. */
  platform: string;
  apiBase: string;
  fetch: typeof fetch;
  storage: () => KeyValueStore | null;
  randomUUID: () => string;
  auth: {
    refreshAccessToken(minValiditySeconds: number): Promise<boolean>;
    getAccessToken(): string | undefined;
  };
  clock: Clock;
  logger: Logger;
}

export interface MinerNode {
  isMinerAvailable(): boolean;
  isMinerEnabled(userId: string): boolean;
  setMinerEnabled(userId: string, enabled: boolean): void;
  getDeviceId(): string;
  getFreshAccessToken(): Promise<string | undefined>;
  /** Fails after `enrollTimeoutMs`, or as soon as `cancel` aborts. */
  enrollMiner(token: string, cancel?: AbortSignal): Promise<MinerSession>;
  /** Enrols and starts the plugin; a start already under way is joined, never run beside. */
  startMiner(): Promise<void>;
  /**
   * Stops the plugin; nothing without a plugin, or when this page never started the node and the
   * plugin reports it at rest. A start still enrolling is given up at once (it fails with "miner
   * start cancelled"); one whose plugin start is called is waited for first.
   */
  stopMiner(): Promise<void>;
  /** What this page last asked of the plugin; the recovery tells a loss from a stop of ours by it. */
  runRequest(): MinerRunRequest;
  getMinerStatus(): Promise<MinerStatus | null>;
  subscribeMinerStatus(listener: (status: MinerStatus) => void): () => void;
  /** The autostart after a sign-in: starts the node when this user had opted in. */
  autostart(userId: string): void;
  /** Watches the node for this user's session; gives the stop operation. */
  startMinerRecovery(userId: string): () => void;
}

export function createMinerNode(deps: MinerNodeDeps): MinerNode {
  const { plugin, logger } = deps;
  const store = () => {
    try {
      return deps.storage();
    } catch {
      return null;
    }
  };
  // The start under way, if any: the autostart, a recovery retry and the panel share it, so the
  // plugin never ends up holding the token of an older enrolment.
  let pendingStart: StartRun | null = null;
  // The last start that succeeded or stop that was asked; a stop asked during a start outranks it.
  let lastAsked: 'none' | 'start' | 'stop' = 'none';

  async function getFreshAccessToken(): Promise<string | undefined> {
    try {
      await deps.auth.refreshAccessToken(minerTokenMinValiditySec);
    } catch {
      // the token read below decides
    }
    return deps.auth.getAccessToken();
  }

  async function enrollMiner(token: string, cancel?: AbortSignal): Promise<MinerSession> {
    const body: EnrollRequest = {
      device_id: deviceId(store(), deps.randomUUID),
      device_kind: deps.platform || 'android',
      caps: [...minerCaps],
      country: '',
    };
    const answer = await withStallLimit(
      'enroll',
      async (signal, watch) => {
        const res = watch(
          await deps.fetch(deps.apiBase.replace(/\/+$/, '') + enrollPath, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify(body),
            signal,
          }),
        );
        if (!res.ok) throw new Error(`enroll -> ${res.status}`);
        return (await res.json()) as unknown;
      },
      { beginMs: enrollTimeoutMs, cancel },
    );
    return readEnrollAnswer(answer);
  }

  async function runStart(p: MinerPlugin, run: StartRun): Promise<void> {
    const { signal } = run.cancel;
    const token = await untilAborted(getFreshAccessToken(), signal);
    if (signal.aborted) throw signal.reason as Error;
    if (!token) throw minerUnavailable();
    const session = await enrollMiner(token, signal);
    // An answer that arrives after a stop is dropped: the plugin is left stopped.
    if (signal.aborted) throw signal.reason as Error;
    run.pluginCalled = true;
    await p.start({ wsUrl: session.wsUrl, sessionToken: session.sessionToken, caps: [...minerCaps] });
    if (!signal.aborted) lastAsked = 'start';
    logger.info('miner', 'native miner started');
  }

  function startMiner(): Promise<void> {
    if (!plugin) return Promise.reject(minerUnavailable());
    if (!pendingStart) {
      const run: StartRun = { done: Promise.resolve(), cancel: new AbortController(), pluginCalled: false };
      run.done = runStart(plugin, run).finally(() => {
        if (pendingStart === run) pendingStart = null;
      });
      pendingStart = run;
    }
    return pendingStart.done;
  }

  /** Whether the plugin says the node runs; a status it cannot give, or gives too late, counts as running, to be safe. */
  async function reportsRunning(p: MinerPlugin): Promise<boolean> {
    try {
      const status = await settleWithin(p.getStatus(), statusReadLimitMs, noStatus);
      return status === noStatus || readMinerStatus(status).running;
    } catch {
      return true;
    }
  }

  async function stopMiner(): Promise<void> {
    if (!plugin) return;
    const startedHere = lastAsked === 'start';
    // Asked from now on, so the stopped reports it brings (even before it is done) are never a loss.
    lastAsked = 'stop';
    const run = pendingStart;
    let startCalled = false;
    if (run) {
      run.cancel.abort(minerStartCancelled());
      // A plugin start already called would leave the node running if it landed after the stop.
      // Before that, the stop wins at once (a logout never waits on the network) and the next
      // start is a fresh one.
      startCalled = run.pluginCalled;
      if (startCalled) await run.done.catch(() => {});
      else pendingStart = null;
    }
    // A node this page never started is stopped only when the plugin says it runs (from an earlier
    // page): a stop of a node at rest may never answer.
    if (!startedHere && !startCalled && !(await reportsRunning(plugin))) return;
    await plugin.stop();
  }

  function subscribeMinerStatus(listener: (status: MinerStatus) => void): () => void {
    if (!plugin) return () => {};
    let alive = true;
    let handle: { remove(): Promise<void> | void } | null = null;
    const remove = (h: { remove(): Promise<void> | void }) => {
      Promise.resolve()
        .then(() => h.remove())
        .catch(() => {});
    };
    plugin
      .addListener('status', (raw) => {
        if (alive) listener(readMinerStatus(raw));
      })
      .then(
        (h) => {
          if (alive) handle = h;
          else remove(h);
        },
        () => {},
      );
    return () => {
      if (!alive) return;
      alive = false;
      if (handle) remove(handle);
    };
  }

  const isMinerEnabled = (userId: string) => isOptedIn(store(), userId);

  function runRequest(): MinerRunRequest {
    if (lastAsked === 'stop') return 'stopped';
    if (pendingStart) return 'starting';
    return lastAsked === 'start' ? 'started' : 'none';
  }

  return {
    isMinerAvailable: () => plugin !== null,
    isMinerEnabled,
    setMinerEnabled(userId, enabled) {
      try {
        writeOptIn(store(), userId, enabled);
      } catch (error) {
        logger.warn('miner', 'opt-in not stored', { error: String(error) });
      }
    },
    getDeviceId: () => deviceId(store(), deps.randomUUID),
    getFreshAccessToken,
    enrollMiner,
    startMiner,
    stopMiner,
    runRequest,
    async getMinerStatus() {
      if (!plugin) return null;
      return readMinerStatus(await plugin.getStatus());
    },
    subscribeMinerStatus,
    autostart(userId) {
      if (!plugin || !isMinerEnabled(userId)) return;
      startMiner().catch((error: unknown) => logger.warn('miner', 'autostart failed', { error: String(error) }));
    },
    startMinerRecovery(userId) {
      if (!plugin) return () => {};
      return startMinerRecovery({
        clock: deps.clock,
        logger,
        subscribe: subscribeMinerStatus,
        isEnabled: () => isMinerEnabled(userId),
        runRequest,
        startMiner,
      });
    },
  };
}
