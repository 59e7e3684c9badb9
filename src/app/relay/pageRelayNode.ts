// The page's relay node over the native shell, the search service and the sign-in.
import { getAccessToken, refreshAccessToken } from '../../shared/auth/session';
import { appLogger } from '../boot';
import { connectMinerPlugin } from './nativeMinerPlugin';
import { createMinerNode, type MinerNode } from './minerNode';

export function createPageRelayNode(apiBase: string): MinerNode {
  const { plugin, platform } = connectMinerPlugin();
  return createMinerNode({
    plugin,
    platform,
    apiBase,
    fetch: (...args) => fetch(...args),
    storage: () => window.localStorage,
    randomUUID: () => crypto.randomUUID(),
    auth: { refreshAccessToken, getAccessToken },
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) },
    logger: appLogger,
  });
}
