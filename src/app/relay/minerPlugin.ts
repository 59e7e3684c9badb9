// The native relay plugin "Miner" as this app speaks to it, and the one place that asks the native
// shell for it. In a browser, or a shell built without it, there is no plugin.
import { Capacitor, registerPlugin } from '@capacitor/core';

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

/** The native shell's part that the relay needs; Capacitor's own object in the page. */
export interface NativeShell {
  isNativePlatform(): boolean;
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
}

export interface MinerConnection {
  plugin: MinerPlugin | null;
  /** The shell's platform name ("android", "ios", …), "" when it gives none. */
  platform: string;
}

/**
 * Registers the plugin (once: the registry refuses a second registration of a name) and gives it
 * only when the shell is native and ships it; elsewhere the registry holds the web fallback.
 */
export function connectMinerPlugin(
  shell: NativeShell = Capacitor,
  register: (name: string, implementations: { web: MinerPlugin }) => MinerPlugin = registerPlugin,
): MinerConnection {
  let native = false;
  let platform = '';
  try {
    native = shell.isNativePlatform() && shell.isPluginAvailable(minerPluginName);
    platform = native ? String(shell.getPlatform() ?? '') : '';
  } catch {
    native = false;
  }
  // Asked before the registration: a registered web fallback would count as available on the web.
  const plugin = register(minerPluginName, { web: webMinerFallback });
  return native ? { plugin, platform } : { plugin: null, platform: '' };
}
