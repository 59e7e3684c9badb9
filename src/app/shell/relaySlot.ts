// The relay node's place in the shell. The native relay plugin is not wired into this build yet,
// so the entry, panel and start-up actions stay off behind these names.

/** Whether the native shell offers the relay plugin. */
export function isMinerAvailable(): boolean {
  return false;
}

/** Start-up actions of the relay node; idle while the plugin is unavailable. */
export function useMinerAutostart(): void {}
export function useMinerRecovery(): void {}
