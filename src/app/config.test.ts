/*
 * Checks how raw build settings turn into usable addresses and radius limits. Most cases pass
 * settings straight to the resolver functions, so they need no environment. The frozen AppConfig
 * is computed while its module loads, so its case stubs the environment and imports the module
 * afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { identityUrlFor, resolvePageConfig, resolveRadiusBounds, sameOriginWhenEmpty } from './config';

describe('addresses that may be left empty', () => {
  it.each([
    ['unset', undefined, 'https://prod.test'],
    ['empty', '', ''],
    ['blank', '  ', ''],
    ['only slashes', '//', ''],
    ['set, trailing slash', 'https://acc.test/', 'https://acc.test'],
  ])('%s gives %j', (_name, setting, expected) => {
    expect(sameOriginWhenEmpty(setting, 'https://prod.test/')).toBe(expected);
  });

  // Resetting after the table rows also drops the config copy loaded by the static import, so the
  // import in the next test evaluates the module again and sees the stubbed settings.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('an empty account site or account backend setting addresses this page, not the production hosts', async () => {
    vi.stubEnv('VITE_ACCOUNT_UI_URL', '');
    vi.stubEnv('VITE_ACCOUNT_BACKEND_URL', '');
    const { AppConfig } = await import('./config');
    expect(AppConfig.accountUiUrl).toBe('');
    expect(AppConfig.accountBackendUrl).toBe('');
    const { accountUrl, signupUrl } = await import('./links');
    expect(accountUrl()).toBe('/');
    expect(signupUrl()).toBe('/signup');
  });
});

describe('the search service origin', () => {
  it.each([
    ['unset: the page origin', undefined, 'https://mirvo.test'],
    ['blank: the page origin', '  ', 'https://mirvo.test'],
    ['set: as set, without its trailing slashes', ' https://api.mirvo.test// ', 'https://api.mirvo.test'],
  ])('%s', (_name, setting, expected) => {
    // The page origin is passed with a trailing slash, so the fallback rows also show that it gets
    // trimmed.
    expect(resolvePageConfig('https://mirvo.test/', setting).apiBase).toBe(expected);
  });
});

describe('the identity server by page host', () => {
  // The last two entries must be skipped: one has a scheme other than http(s), the other has no
  // host before its equals sign.
  const byHost = 'mirvo.localhost=http://auth.mirvo.localhost:8711/ localhost=http://localhost:8711,bad=ftp://x =http://none.test';
  it.each([
    ['the host of an entry', 'mirvo.localhost', 'http://auth.mirvo.localhost:8711'],
    ['a host under it, the longest entry first', 'logistics.mirvo.localhost', 'http://auth.mirvo.localhost:8711'],
    ['case aside', 'Logistics.MIRVO.localhost', 'http://auth.mirvo.localhost:8711'],
    ['the shorter entry', 'localhost', 'http://localhost:8711'],
    ['a host that only ends in the same letters', 'notmirvo.localhost', 'http://localhost:8711'],
    ['no entry', '127.0.0.1', 'https://id.example'],
    ['an entry that is no http(s) address', 'bad', 'https://id.example'],
    ['no host', '', 'https://id.example'],
  ])('%s', (_name, hostname, expected) => {
    // Matching goes by whole labels: notmirvo.localhost does not end in ".mirvo.localhost" but
    // does end in ".localhost", so the shorter entry wins. For logistics.mirvo.localhost both
    // match, and 15 characters beat 9.
    expect(identityUrlFor(hostname, byHost, 'https://id.example')).toBe(expected);
  });

  it("follows the page's host at start-up, and the build's server without the setting", () => {
    // Only the hostname is matched, so the page's port 8710 plays no part.
    expect(resolvePageConfig('http://logistics.mirvo.localhost:8710', undefined, byHost).keycloak).toMatchObject({ url: 'http://auth.mirvo.localhost:8711', realm: 'mirvo' });
    expect(resolvePageConfig('https://mirvo.test', undefined, undefined).keycloak.url).toBe('https://auth.mirvo.app');
  });
});

describe('radius bounds', () => {
  it.each([
    [undefined, undefined, 2000, 1000],
    ['', ' ', 2000, 1000],
    ['0.5', undefined, 500, 500],
    ['2.5', undefined, 2500, 1000],
    ['2', '3', 2000, 2000],
    ['-1', '0', 2000, 1000],
    ['two', '1.5', 2000, 1500],
    // A maximum at or under the slider's floor would make its scale meaningless.
    ['0.04', undefined, 2000, 1000],
  ])('max %j km, default %j km give %i m and %i m', (maxKm, defaultKm, maxM, defaultM) => {
    // Setting 0.5 gives a 500 m maximum, which caps the 1000 m default to 500. Setting -1 is not
    // above 0, so the maximum falls back to 2 km.
    const b = resolveRadiusBounds(maxKm, defaultKm);
    expect(b.maxRadiusM).toBe(maxM);
    expect(b.defaultRadiusM).toBe(defaultM);
  });
});
