// Two fixes for the native mobile shell's web view; in a browser both do nothing.

interface NativeGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
  Cordova?: unknown;
  cordova?: unknown;
}

export function isNativeShell(win: Window = window): boolean {
  const cap = (win as unknown as NativeGlobals).Capacitor;
  try {
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/**
 * The shell's older plugin layer announces itself through these globals; an identity client that
 * sees them signs in through an in-app browser instead of page redirects inside the web view.
 */
export function detachLegacyBridgeGlobals(win: Window = window): void {
  if (!isNativeShell(win)) return;
  const globals = win as unknown as NativeGlobals;
  delete globals.Cordova;
  delete globals.cordova;
}

export function isAuthCallbackHash(hash: string): boolean {
  return hash.includes('state=') && (hash.includes('code=') || hash.includes('error='));
}

/** In the shell a sign-in callback can arrive as a bare hash change; reload so the sign-in start sees it. */
export function reloadOnAuthCallbackHash(win: Window = window): void {
  if (!isNativeShell(win)) return;
  win.addEventListener('hashchange', () => {
    if (isAuthCallbackHash(win.location.hash)) win.location.reload();
  });
}
