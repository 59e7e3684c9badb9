// In the native shell a remembered user whose silent check found no session is sent through the
// identity server's login once per tab: when it still holds a session, the user comes straight back.

export const nativeRestoreKey = 'mirvo-native-session-restore';
const lastUserKey = 'qmr-lastUserId';

type Readable = Pick<Storage, 'getItem'> | null | undefined;

export interface NativeRestoreState {
  native: boolean;
  loading: boolean;
  authenticated: boolean;
}

function read(storage: Readable, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function shouldRestoreNativeSession(state: NativeRestoreState, local: Readable, session: Readable): boolean {
  if (!state.native || state.loading || state.authenticated) return false;
  const remembered = read(local, lastUserKey);
  return !!remembered && read(session, nativeRestoreKey) === null;
}

export function markNativeRestoreAttempted(session: Pick<Storage, 'setItem'> | null | undefined): void {
  try {
    session?.setItem(nativeRestoreKey, '1');
  } catch {
    // the login goes ahead; a later load in this tab may try once more
  }
}
