// The Logistics configuration as a view's state: read when the view shows, when the sign-in settles,
// on each sign-in change and on `reload`. Each view holds its own copy; nothing is cached or stored.
import { useCallback, useEffect, useState } from 'react';
import { appLogger } from '../../app/boot';
import { errorText } from '../../shared/logger';
import { useAuth } from '../../shared/auth/useAuth';
import { fetchLogisticsConfig } from './configClient';
import type { LogisticsConfig } from './logisticsTypes';

export interface LogisticsConfigState {
  config: LogisticsConfig | null;
  /** True until the first successful read; a later read keeps the previous record meanwhile. */
  loading: boolean;
  /**
   * The newest read failed (or ran out of time) and no configuration was ever read: the view shows
   * the failure with a retry rather than waiting on.
   */
  failed: boolean;
  /** Reads again; the same function for the whole life of the view. */
  reload: () => void;
}

export function useLogisticsConfig(read: () => Promise<LogisticsConfig> = fetchLogisticsConfig): LogisticsConfigState {
  const auth = useAuth();
  // Without a sign-in context the view counts as signed out and settled.
  const signedIn = auth?.isAuthenticated ?? false;
  const authLoading = auth?.isLoading ?? false;
  const [config, setConfig] = useState<LogisticsConfig | null>(null);
  const [readFailed, setReadFailed] = useState(false);
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    if (authLoading) return;
    let current = true;
    setReadFailed(false);
    read().then(
      (answer) => {
        if (current) setConfig(answer);
      },
      (error: unknown) => {
        appLogger.warn('logistics', 'config unavailable', { error: errorText(error) });
        if (current) setReadFailed(true);
      },
    );
    return () => {
      current = false;
    };
    // `read` is a seam for tests, fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, authLoading, reloads]);

  return { config, loading: config === null, failed: config === null && readFailed, reload };
}
