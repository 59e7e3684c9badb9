// Start-up step of the relay node. Only the native shell fetches its code; a browser gets the
// absent node at once.
import type { Logger } from '../../shared/logger';
import { appLogger } from '../boot';
import type { MinerNode } from './minerNode';
import { absentMinerNode } from './relayContext';

type LoadRelayNode = () => Promise<{ createPageRelayNode(apiBase: string): MinerNode }>;

const loadPageRelayNode: LoadRelayNode = () => import('./pageRelayNode');

/**
 * A relay file that fails to arrive (a redeploy, a dropped connection) leaves the page without the
 * relay, as in a browser, rather than without a page; nothing is remembered, so the next load offers
 * the relay again.
 */
export async function initRelayNode(nativeShell: boolean, apiBase: string, load: LoadRelayNode = loadPageRelayNode, logger: Logger = appLogger): Promise<MinerNode> {
  if (!nativeShell) return absentMinerNode;
  try {
    const { createPageRelayNode } = await load();
    return createPageRelayNode(apiBase);
  } catch (error) {
    logger.warn('miner', 'relay node not loaded', { error: String(error) });
    return absentMinerNode;
  }
}
