// What a visitor may do on the Logistics home, decided from the sign-in and the configuration.
import type { AuthContextValue } from '../../shared/auth/types';
import type { LogisticsConfig } from '../api/logisticsTypes';

export type AccessState = 'loading' | 'disabled' | 'signin' | 'available';

/**
 * First match wins: still settling (no sign-in context counts as settling) or no configuration yet;
 * switched off (also for a signed-out visitor, who is then not sent to sign in); nobody signed in;
 * otherwise available.
 */
export function accessStateOf(config: LogisticsConfig | null, auth: AuthContextValue | null): AccessState {
  if (!auth || auth.isLoading || !config) return 'loading';
  if (!config.enabled) return 'disabled';
  if (!auth.isAuthenticated) return 'signin';
  return 'available';
}
