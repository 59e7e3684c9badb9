// The one place that asks the native shell's plugin registry for the relay plugin. Loaded only
// inside the native shell, so a browser never fetches the registry.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { minerPluginName, webMinerFallback, type MinerPlugin } from './minerPlugin';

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
