/*
 * Tests the shell's plain helpers without rendering a component: native shell detection and its
 * two fixes, the one-time session restore, the document's metadata and the Logistics path rule.
 * Windows and storages are passed in as small fakes, so each test can play a browser, a native
 * shell or a storage that throws. The metadata test works on the real test document, and the
 * marking test also writes to the real session storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDocumentLanguage, setDocumentMeta } from './documentMeta';
import { detachLegacyBridgeGlobals, isAuthCallbackHash, isNativeShell, reloadOnAuthCallbackHash } from './nativeShell';
import { markNativeRestoreAttempted, nativeRestoreKey, shouldRestoreNativeSession } from './nativeRestore';
import { onLogisticsHost } from '../../logistics/api/addresses';
import { isLogisticsView } from './routeTable';

/**
 * `win` and `asWindow` are one object under two types: the helpers take the second, and the tests
 * read their effects from the first.
 */
function fakeWindow(capacitor?: unknown) {
  const listeners: Array<() => void> = [];
  const win = {
    Capacitor: capacitor,
    Cordova: {},
    cordova: {},
    location: { hash: '', reload: vi.fn() },
    // The event's name is ignored, so every registered listener runs on a hash change.
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
  };
  // The hash is set before the listeners run, because the reload listener reads it from the window
  // and not from the event.
  const changeHash = (hash: string) => {
    win.location.hash = hash;
    listeners.forEach((fn) => fn());
  };
  return { win, asWindow: win as unknown as Window, changeHash };
}

describe('native shell fixes', () => {
  it.each([
    ['no shell object', undefined, false],
    ['a shell without the test', {}, false],
    ['a browser build of the shell', { isNativePlatform: () => false }, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('%s → native %s', (_name, capacitor, native) => {
    const { win, asWindow } = fakeWindow(capacitor);
    expect(isNativeShell(asWindow)).toBe(native);
    detachLegacyBridgeGlobals(asWindow);
    // `in` asks whether the key exists, so the native row passes only if a global was really
    // deleted, not merely set to undefined.
    expect('Cordova' in win && 'cordova' in win).toBe(!native);
  });

  // A callback needs "state=" together with "code=" or "error=". Either half alone is an ordinary
  // hash and must not reload the page.
  it.each([
    ['#state=a&code=b', true],
    ['#state=a&error=login_required', true],
    ['#state=a', false],
    ['#code=b', false],
    ['#section-2', false],
  ])('hash %s reloads in the shell: %s', (hash, reloads) => {
    expect(isAuthCallbackHash(hash)).toBe(reloads);
    const shell = fakeWindow({ isNativePlatform: () => true });
    reloadOnAuthCallbackHash(shell.asWindow);
    shell.changeHash(hash);
    expect(shell.win.location.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // Without a shell object no listener is registered at all, so even a genuine callback hash
    // leaves the page alone.
    const browser = fakeWindow(undefined);
    reloadOnAuthCallbackHash(browser.asWindow);
    browser.changeHash(hash);
    expect(browser.win.location.reload).not.toHaveBeenCalled();
  });
});

describe('native session restore', () => {
  // A missing key reads as null, as in a real storage, while an empty string is handed back as it
  // is.
  const store = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null });
  const throwing = { getItem: () => { throw new Error('denied'); } };
  const ready = { native: true, loading: false, authenticated: false };

  // Storage failures fall on different sides. An unreadable tab storage counts as not yet tried,
  // so the restore goes ahead; an unreadable local storage counts as no remembered user, so it
  // does not. For the mark any stored string counts, even "0", because the check is against null.
  it.each([
    ['a native tab with a remembered user', ready, store({ 'qmr-lastUserId': 'u1' }), store({}), true],
    ['outside the shell', { ...ready, native: false }, store({ 'qmr-lastUserId': 'u1' }), store({}), false],
    ['while the sign-in loads', { ...ready, loading: true }, store({ 'qmr-lastUserId': 'u1' }), store({}), false],
    ['when signed in', { ...ready, authenticated: true }, store({ 'qmr-lastUserId': 'u1' }), store({}), false],
    ['without a remembered user', ready, store({}), store({}), false],
    ['with an empty remembered user', ready, store({ 'qmr-lastUserId': '' }), store({}), false],
    ['when already tried ("0" counts too)', ready, store({ 'qmr-lastUserId': 'u1' }), store({ [nativeRestoreKey]: '0' }), false],
    ['when the tab storage cannot be read', ready, store({ 'qmr-lastUserId': 'u1' }), throwing, true],
    ['when local storage cannot be read', ready, throwing, store({}), false],
  ])('%s → %s', (_name, state, local, session, expected) => {
    expect(shouldRestoreNativeSession(state, local, session)).toBe(expected);
  });

  it('marks the attempt and survives a storage that refuses writes', () => {
    markNativeRestoreAttempted(sessionStorage);
    expect(sessionStorage.getItem(nativeRestoreKey)).toBe('1');
    expect(() => markNativeRestoreAttempted({ setItem: () => { throw new Error('full'); } })).not.toThrow();
  });
});

describe('document metadata and view kind', () => {
  it('creates the description when missing, then updates it in place', () => {
    // Emptying the head makes the first call create the tag, so a count of one after the second
    // call shows that it was reused.
    document.head.innerHTML = '';
    setDocumentMeta('T1', 'D1');
    setDocumentMeta('T2', 'D2');
    const metas = document.head.querySelectorAll('meta[name="description"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toBe('D2');
    expect(document.title).toBe('T2');
    setDocumentLanguage('ja');
    expect(document.documentElement.lang).toBe('ja');
  });

  // On the main host the path decides: "/logisticsx" fails because the prefix must end at a slash,
  // and "/Logistics" because case counts. On a "logistics." host every path belongs to Logistics,
  // whatever the host's case, but "mylogistics." is not such a host.
  it.each([
    ['mirvo.app', '/logistics', true],
    ['mirvo.app', '/logistics/jobs/7', true],
    ['mirvo.app', '/logistics/x/y', true],
    ['mirvo.app', '/logisticsx', false],
    ['mirvo.app', '/Logistics', false],
    ['mirvo.app', '/product/1', false],
    ['LOGISTICS.Mirvo.app', '/', true],
    ['logistics.mirvo.app', '/jobs/1', true],
    ['mylogistics.mirvo.app', '/', false],
  ])('%s%s is a Logistics view: %s', (host, path, expected) => {
    expect(isLogisticsView(path, onLogisticsHost(host))).toBe(expected);
  });
});
