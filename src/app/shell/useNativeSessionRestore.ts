import { useEffect } from 'react';
import { useAuth } from '../../shared/auth/useAuth';
import { appLogger } from '../boot';
import { markNativeRestoreAttempted, shouldRestoreNativeSession } from './nativeRestore';
import { useRelayNode } from '../relay/relayContext';

function storageOf(name: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return window[name];
  } catch {
    return null;
  }
}

/** `native` defaults to whether the shell offers the relay plugin. */
export function useNativeSessionRestore(nativeOverride?: boolean): void {
  const relayAvailable = useRelayNode().isMinerAvailable();
  const native = nativeOverride ?? relayAvailable;
  const auth = useAuth();
  const loading = auth ? auth.isLoading : true;
  const authenticated = auth ? auth.isAuthenticated : false;
  useEffect(() => {
    if (!auth) return;
    const session = storageOf('sessionStorage');
    if (!shouldRestoreNativeSession({ native, loading, authenticated }, storageOf('localStorage'), session)) return;
    markNativeRestoreAttempted(session);
    auth.login().catch((error: unknown) => appLogger.warn('auth', 'native session restore failed', { error: String(error) }));
  }, [auth, native, loading, authenticated]);
}
