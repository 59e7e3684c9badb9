// Start-up step of the relay node. Only the native shell fetches its code; a browser gets the
// absent node at once.
import type { MinerNode } from './minerNode';
import { absentMinerNode } from './relayContext';

export async function initRelayNode(nativeShell: boolean, apiBase: string): Promise<MinerNode> {
  if (!nativeShell) return absentMinerNode;
  const { createPageRelayNode } = await import('./pageRelayNode');
  return createPageRelayNode(apiBase);
}
