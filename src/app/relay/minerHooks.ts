// The relay's start-up actions in `App`.
import { useEffect } from 'react';
import { useAuth } from '../../shared/auth/useAuth';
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
