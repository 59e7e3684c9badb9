// The relay node: enrolment with the search service, start and stop of the native plugin, its
// statuses, the user's opt-in and the recovery watcher. One object per page, made at start-up.
import type { Logger } from '../../shared/logger';
import { minerUnavailable, type MinerPlugin, type MinerStatus } from './minerPlugin';
import { deviceId, isOptedIn, writeOptIn, type KeyValueStore } from './minerSettings';
import { readEnrollAnswer, readMinerStatus, type EnrollRequest, type MinerSession } from './minerWire';
import { startMinerRecovery, type Clock, type MinerRunRequest } from './recovery';

export const minerCaps: readonly string[] = ['raw-tcp'];
export const minerTokenMinValiditySec = 30;
export const enrollPath = '/api/proxy/enroll';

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
  enrollMiner(token: string): Promise<MinerSession>;
  /** Enrols and starts the plugin; a start already under way is joined, never run beside. */
  startMiner(): Promise<void>;
  /** Stops the plugin once a start under way has settled; nothing without a plugin. */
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
  let pendingStart: Promise<void> | null = null;
  // The last start that succeeded or stop that was asked; a stop asked during a start outranks it.
  let lastAsked: 'none' | 'start' | 'stop' = 'none';
  let stopsAsked = 0;

  async function getFreshAccessToken(): Promise<string | undefined> {
    try {
      await deps.auth.refreshAccessToken(minerTokenMinValiditySec);
    } catch {
      // the token read below decides
    }
    return deps.auth.getAccessToken();
  }

  async function enrollMiner(token: string): Promise<MinerSession> {
    const body: EnrollRequest = {
      device_id: deviceId(store(), deps.randomUUID),
      device_kind: deps.platform || 'android',
      caps: [...minerCaps],
      country: '',
    };
    const res = await deps.fetch(deps.apiBase.replace(/\/+$/, '') + enrollPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`enroll -> ${res.status}`);
    return readEnrollAnswer(await res.json());
  }

  async function runStart(p: MinerPlugin): Promise<void> {
    const stopsBefore = stopsAsked;
    const token = await getFreshAccessToken();
    if (!token) throw minerUnavailable();
    const session = await enrollMiner(token);
    await p.start({ wsUrl: session.wsUrl, sessionToken: session.sessionToken, caps: [...minerCaps] });
    if (stopsAsked === stopsBefore) lastAsked = 'start';
    logger.info('miner', 'native miner started');
  }

  function startMiner(): Promise<void> {
    if (!plugin) return Promise.reject(minerUnavailable());
    pendingStart ??= runStart(plugin).finally(() => {
      pendingStart = null;
    });
    return pendingStart;
  }

  async function stopMiner(): Promise<void> {
    if (!plugin) return;
    // Asked from now on, so the stopped reports it brings (even before it is done) are never a loss.
    lastAsked = 'stop';
    stopsAsked += 1;
    // A start that lands after the stop would leave the node running.
    if (pendingStart) await pendingStart.catch(() => {});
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
