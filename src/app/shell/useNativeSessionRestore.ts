import { useEffect } from 'react';
import { useAuth } from '../../shared/auth/useAuth';
import { appLogger } from '../boot';
import { markNativeRestoreAttempted, shouldRestoreNativeSession } from './nativeRestore';
import { isMinerAvailable } from './relaySlot';

function storageOf(name: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return window[name];
  } catch {
    return null;
  }
}

export function useNativeSessionRestore(native: boolean = isMinerAvailable()): void {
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
