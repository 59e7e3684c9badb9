// The automatic sign-in of the Logistics pages: once a tab, marked in session storage before the
// page leaves for the identity server, so no later page in the tab starts a second one.
import { useEffect } from 'react';
import { useAuth } from '../../shared/auth/useAuth';
import type { AccessState } from './accessState';

export const signinRedirectKey = 'mirvo.logistics.signinRedirect';

type MarkerStorage = Pick<Storage, 'getItem' | 'setItem'>;

function tabStorage(): MarkerStorage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * True when this tab may redirect now: no marker yet, and the marker it writes reads back. A storage
 * that cannot be read or keep the marker allows no redirect at all, or every return from the
 * identity server would leave again.
 */
export function claimSigninRedirect(storage: MarkerStorage | null = tabStorage()): boolean {
  if (!storage) return false;
  try {
    const marker = storage.getItem(signinRedirectKey);
    if (marker !== null && marker !== '') return false;
    storage.setItem(signinRedirectKey, '1');
    return storage.getItem(signinRedirectKey) === '1';
  } catch {
    return false;
  }
}

/** Sends a signed-out visitor to sign in, once a tab; a failed start is not reported here. */
export function useSigninRedirect(state: AccessState, storage?: MarkerStorage | null): void {
  const auth = useAuth();
  useEffect(() => {
    if (state !== 'signin' || !auth) return;
    if (!claimSigninRedirect(storage === undefined ? tabStorage() : storage)) return;
    auth.login().catch(() => {});
    // `storage` is a seam for tests, fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, auth]);
}
