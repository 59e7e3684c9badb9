// Hands the page's relay node to the views; outside a provider (tests of other views) there is none.
import { createContext, useContext } from 'react';
import { createLogger } from '../../shared/logger';
import { createMinerNode, type MinerNode } from './minerNode';

/** A node without a plugin: unavailable, every start fails, nothing else does anything. */
export const absentMinerNode: MinerNode = createMinerNode({
  plugin: null,
  platform: '',
  apiBase: '',
  fetch: () => Promise.reject(new Error('no relay')),
  storage: () => null,
  randomUUID: () => '',
  auth: { refreshAccessToken: async () => false, getAccessToken: () => undefined },
  clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) },
  logger: createLogger({ domainColors: {}, isActive: false }),
});

export const RelayNodeContext = createContext<MinerNode>(absentMinerNode);

export const useRelayNode = (): MinerNode => useContext(RelayNodeContext);
