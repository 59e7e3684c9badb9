// Hands the page's relay node to the views; outside a provider (tests of other views) there is none.
import { createContext, useContext } from 'react';
import { minerUnavailable } from './minerPlugin';
import type { MinerNode } from './minerNode';

/** The node of a page without the plugin: unavailable, every start fails, nothing else happens. */
export const absentMinerNode: MinerNode = {
  isMinerAvailable: () => false,
  isMinerEnabled: () => false,
  setMinerEnabled: () => {},
  getDeviceId: () => '',
  getFreshAccessToken: async () => undefined,
  enrollMiner: () => Promise.reject(minerUnavailable()),
  startMiner: () => Promise.reject(minerUnavailable()),
  stopMiner: async () => {},
  runRequest: () => 'none',
  getMinerStatus: async () => null,
  subscribeMinerStatus: () => () => {},
  autostart: () => {},
  startMinerRecovery: () => () => {},
};

export const RelayNodeContext = createContext<MinerNode>(absentMinerNode);

export const useRelayNode = (): MinerNode => useContext(RelayNodeContext);
