// The native relay plugin "Miner" as this app speaks to it. In a browser, or a shell built without
// it, there is no plugin.

/** What the plugin reports about the node. */
export interface MinerStatus {
  running: boolean;
  connected: boolean;
  sessionExpired: boolean;
  requests: number;
  bytesUp: number;
  bytesDown: number;
}

export interface MinerStartOptions {
  wsUrl: string;
  sessionToken: string;
  caps: string[];
}

export interface MinerListenerHandle {
  remove(): Promise<void> | void;
}

/** The calls the native side answers. Statuses are typed as promised but read defensively. */
export interface MinerPlugin {
  start(options: MinerStartOptions): Promise<void>;
  stop(): Promise<void>;
  getStatus(): Promise<MinerStatus>;
  addListener(eventName: 'status', listener: (status: MinerStatus) => void): Promise<MinerListenerHandle>;
}

export const minerPluginName = 'Miner';

export const minerUnavailable = (): Error => new Error('miner unavailable');

/** Answers for the web platform, where the plugin never exists. */
export const webMinerFallback: MinerPlugin = {
  start: () => Promise.reject(minerUnavailable()),
  stop: () => Promise.reject(minerUnavailable()),
  getStatus: () => Promise.reject(minerUnavailable()),
  addListener: () => Promise.resolve({ remove: () => {} }),
};

