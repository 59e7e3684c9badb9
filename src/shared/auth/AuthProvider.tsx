// Runs the sign-in start when first shown and publishes its outcome to every view inside.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { errorMessage, sharedLogger } from '../logger';
import { AuthContext } from './authContext';
import type { AuthSession } from './authSession';
import { pageSession } from './session';
import type { AuthContextValue, AuthUser, KeycloakConfig } from './types';

interface AuthProviderProps {
  keycloakConfig: KeycloakConfig;
  children?: ReactNode;
  /** The session to run; the page's own unless a test hands in another. */
  session?: AuthSession;
  /** The check starts once this settles (the screen's first draw); at once without it. */
  startAfter?: Promise<unknown>;
}

interface SignInState {
  user: AuthUser | null;
  isAuthenticated: boolean;
  isLoading: boolean;
}

export function AuthProvider({ keycloakConfig, children, session = pageSession, startAfter }: AuthProviderProps) {
  const [state, setState] = useState<SignInState>({ user: null, isAuthenticated: false, isLoading: true });
  // While the check waits for the first draw: starts it at once.
  const startEarly = useRef<(() => Promise<void>) | null>(null);

  useEffect(() => {
    const adopt = () => {
      const user = session.getSessionUser();
      if (user) setState({ user, isAuthenticated: true, isLoading: false });
    };
    return session.onLateSignIn(adopt);
  }, [session]);

  useEffect(() => {
    let alive = true;
    // The session is the judge: a late sign-in adopted just before this settles must not be undone.
    const settle = () => {
      if (!alive) return;
      const user = session.getSessionUser();
      setState((s) => (user ? { user, isAuthenticated: true, isLoading: false } : { ...s, isAuthenticated: false, isLoading: false }));
    };
    let check: Promise<void> | null = null;
    const start = () =>
      (check ??= session.initializeKeycloak(keycloakConfig).then(settle, (error: unknown) => {
        sharedLogger.warn('AUTH', 'initializeKeycloak failed', { error: errorMessage(error) });
        settle();
      }));
    if (startAfter) {
      startEarly.current = start;
      // A provider gone before the wait ends starts nothing.
      void startAfter.then(() => {
        if (alive) void start();
      });
    } else void start();
    return () => {
      alive = false;
      startEarly.current = null;
    };
  }, [keycloakConfig, session, startAfter]);

  // A sign-in asked for before the check has run starts the check, which makes the identity client,
  // and leaves for the login page at once: the check it abandons is not worth the wait.
  const login = useCallback(async () => {
    void startEarly.current?.();
    return session.sessionLogin();
  }, [session]);
  const logout = useCallback(async () => {
    try {
      await session.sessionLogout();
    } catch (error) {
      sharedLogger.warn('AUTH', 'logout failed', { error: errorMessage(error) });
    }
  }, [session]);
  const hasRole = useCallback((role: string) => session.sessionHasRole(role), [session]);
  const hasAnyRole = useCallback((roles: string[]) => session.sessionHasAnyRole(roles), [session]);

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, error: null, login, logout, signup: login, hasRole, hasAnyRole }),
    [state, login, logout, hasRole, hasAnyRole],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
