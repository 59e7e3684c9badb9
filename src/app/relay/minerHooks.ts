// The relay's start-up actions in `App` and the panel's live status.
import { useEffect, useState } from 'react';
import { useAuth } from '../../shared/auth/useAuth';
import type { MinerStatus } from './minerPlugin';
import { useRelayNode } from './relayContext';

/** The signed-in user's id, "" while nobody is signed in (or the sign-in is still settling). */
function useSignedInUserId(): string {
  const auth = useAuth();
  return auth?.isAuthenticated && auth.user ? auth.user.id : '';
}

/** Starts the node once the sign-in settles for a user who had opted in on this device. */
export function useMinerAutostart(): void {
  const node = useRelayNode();
  const userId = useSignedInUserId();
  useEffect(() => {
    if (userId) node.autostart(userId);
  }, [node, userId]);
}

/** Watches the node while a user is signed in on a device with the plugin. */
export function useMinerRecovery(): void {
  const node = useRelayNode();
  const userId = useSignedInUserId();
  useEffect(() => (userId ? node.startMinerRecovery(userId) : undefined), [node, userId]);
}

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
