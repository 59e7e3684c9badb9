// The relay panel's live status.
import { useEffect, useState } from 'react';
import type { MinerStatus } from './minerPlugin';
import { useRelayNode } from './relayContext';

/** The last status while `opened` (a status read once, then events); kept after closing. */
export function useMinerStatus(opened: boolean): MinerStatus | null {
  const node = useRelayNode();
  const [status, setStatus] = useState<MinerStatus | null>(null);
  useEffect(() => {
    if (!opened) return;
    let alive = true;
    let eventSeen = false;
    // A failed read leaves the shown status as it was; a read overtaken by an event is older than it.
    node.getMinerStatus().then((s) => {
      if (alive && s && !eventSeen) setStatus(s);
    }, () => {});
    const unsubscribe = node.subscribeMinerStatus((s) => {
      eventSeen = true;
      if (alive) setStatus(s);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [node, opened]);
  return status;
}
