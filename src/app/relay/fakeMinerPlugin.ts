// Test stand-ins: a scriptable relay plugin and a node built over it with a recording logger.
import { vi } from 'vitest';
import { memoryStorage, recordingLogger } from '../../shared/auth/fakeIdentityClient';
import type { MinerPlugin, MinerStartOptions, MinerStatus } from './minerPlugin';
import { createMinerNode, type MinerNode, type MinerNodeDeps } from './minerNode';

export interface FakeMinerPlugin extends MinerPlugin {
  start: ReturnType<typeof vi.fn<(o: MinerStartOptions) => Promise<void>>>;
  stop: ReturnType<typeof vi.fn<() => Promise<void>>>;
  getStatus: ReturnType<typeof vi.fn<() => Promise<MinerStatus>>>;
  removed: number;
  /** Sends a status to every live listener, as the native side would. */
  emit(status: Partial<MinerStatus>): void;
  /** When set, `addListener` resolves only when this is called. */
  holdListeners: boolean;
  releaseListeners(): void;
}

export function createFakeMinerPlugin(): FakeMinerPlugin {
  const listeners = new Set<(s: MinerStatus) => void>();
  const held: (() => void)[] = [];
  const plugin: FakeMinerPlugin = {
    start: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    getStatus: vi.fn(async () => ({ running: false, connected: false, sessionExpired: false, requests: 0, bytesUp: 0, bytesDown: 0 })),
    removed: 0,
    holdListeners: false,
    addListener(_event, listener) {
      listeners.add(listener);
      const handle = {
        remove: () => {
          plugin.removed += 1;
          listeners.delete(listener);
        },
      };
      if (!plugin.holdListeners) return Promise.resolve(handle);
      return new Promise((resolve) => held.push(() => resolve(handle)));
    },
    emit: (status) => listeners.forEach((l) => l(status as MinerStatus)),
    releaseListeners: () => held.splice(0).forEach((release) => release()),
  };
  return plugin;
}

export const enrollAnswer = (n = 1) => ({ gateway_ws_url: 'wss://gw.mirvo.test/relay', session_token: `relay-secret-${n}` });

export interface NodeFixture {
  node: MinerNode;
  plugin: FakeMinerPlugin;
  storage: Storage;
  logger: ReturnType<typeof recordingLogger> & { infos: unknown[][] };
  fetch: ReturnType<typeof vi.fn<typeof fetch>>;
  refresh: ReturnType<typeof vi.fn<(s: number) => Promise<boolean>>>;
  token: { value: string | undefined };
  order: string[];
}

const jsonAnswer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A node over the fake plugin; the enrolment answers 200 with a fresh session token each time. */
export function nodeFixture(over: Partial<MinerNodeDeps> = {}): NodeFixture {
  const plugin = createFakeMinerPlugin();
  const storage = memoryStorage();
  const base = recordingLogger();
  const infos: unknown[][] = [];
  const logger = Object.assign(base, { infos, info: (...args: unknown[]) => void infos.push(args) });
  const order: string[] = [];
  const token = { value: 'bearer-1' as string | undefined };
  let enrolments = 0;
  const fetchFn = vi.fn<typeof fetch>(async () => {
    order.push('enroll');
    return jsonAnswer(200, enrollAnswer(++enrolments));
  });
  const refresh = vi.fn(async (_s: number) => {
    order.push('refresh');
    return true;
  });
  plugin.start.mockImplementation(async () => void order.push('start'));
  let uuids = 0;
  const node = createMinerNode({
    plugin,
    platform: 'android',
    apiBase: 'https://api.mirvo.test/',
    fetch: fetchFn,
    storage: () => storage,
    randomUUID: () => `uuid-${++uuids}`,
    auth: {
      refreshAccessToken: refresh,
      getAccessToken: () => {
        order.push('token');
        return token.value;
      },
    },
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) },
    logger,
    ...over,
  });
  return { node, plugin, storage, logger, fetch: fetchFn, refresh, token, order };
}

export { jsonAnswer };
