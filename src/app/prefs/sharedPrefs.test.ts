/*
 * Checks reading, writing and updating the shared preferences record, and the choice of cookie
 * domain. Apart from the domain tests, which pass plain strings, each case runs against a fake
 * page that stands in for cookies, host, scheme and storage, so the real cookie jar stays out of
 * it. The fake keeps the text of each cookie write and exposes its storage map, and the tests
 * inspect both afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLogger } from '../boot';
import {
  readSharedLanguage,
  readSharedPrefs,
  sharedCookieDomain,
  writeSharedLanguage,
  writeSharedPrefs,
  type PrefsEnv,
} from './sharedPrefs';

interface FakePage extends PrefsEnv {
  cookieWrites: string[];
  mirror: Map<string, string>;
}

function fakePage({
  cookies = '',
  mirror = {} as Record<string, string>,
  host = 'mirvo.app',
  https = true,
  storageFails = false,
  cookieFails = false,
} = {}): FakePage {
  // One map serves as the storage and as the `mirror` the tests look at, so seeded entries and
  // later writes are both visible there.
  const store = new Map(Object.entries(mirror));
  const cookieWrites: string[] = [];
  return {
    cookieWrites,
    mirror: store,
    readCookies: () => cookies,
    // A write is only recorded: `readCookies` goes on returning the text the page was made with.
    writeCookie: (text) => {
      if (cookieFails) throw new Error('cookies refused');
      cookieWrites.push(text);
    },
    hostname: () => host,
    isHttps: () => https,
    storage: () => {
      // Thrown on access to the storage itself, before `getItem` or `setItem` can be called.
      if (storageFails) throw new DOMException('denied', 'SecurityError');
      return { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) };
    },
  };
}

const cookieOf = (record: unknown) => 'qmr_prefs=' + encodeURIComponent(JSON.stringify(record));

describe('reading the shared record', () => {
  const mirror = { qmr_prefs: '{"language":"pt"}' };
  // Most cookie rows also carry a mirror with "pt", so reading the mirror by mistake would show.
  // "%E0%A4%A" ends in a cut-off escape, `decodeURIComponent` throws, and the one catch around
  // both sources gives {}. An empty value does not throw and moves on to the mirror. Cutting at
  // the second "=" loses nothing of the record, since encoding turns an "=" inside it into %3D.
  it.each([
    ['a cookie holding a record', { cookies: `a=1; ${cookieOf({ language: 'ja', theme: 'dark' })}; b=2`, mirror }, { language: 'ja', theme: 'dark' }],
    ['no cookie: the mirror', { cookies: 'a=1', mirror }, { language: 'pt' }],
    ['an empty cookie value: the mirror', { cookies: 'qmr_prefs=', mirror }, { language: 'pt' }],
    ['a look-alike cookie name is not ours', { cookies: `qmr_prefs_old=${encodeURIComponent('{"language":"ko"}')}`, mirror }, { language: 'pt' }],
    ['a malformed escape: empty, the mirror unread', { cookies: 'qmr_prefs=%E0%A4%A', mirror }, {}],
    ['a cookie that is not JSON: empty, the mirror unread', { cookies: 'qmr_prefs=nope', mirror }, {}],
    ['a cookie holding a list', { cookies: cookieOf(['ja']), mirror }, {}],
    ['a cookie holding null', { cookies: cookieOf(null), mirror }, {}],
    ['a mirror holding a number', { mirror: { qmr_prefs: '5' } }, {}],
    ['a value cut at its second "="', { cookies: `qmr_prefs=${encodeURIComponent('{"language":"ko"}')}=junk`, mirror }, { language: 'ko' }],
    ['storage that refuses access', { storageFails: true }, {}],
    ['nothing stored', {}, {}],
  ])('%s', (_case, page, expected) => {
    expect(readSharedPrefs(fakePage(page))).toEqual(expected);
  });

  it.each([
    [{ language: 'ja' }, 'ja'],
    [{ language: 'PT-br' }, 'pt'],
    [{ language: 'de' }, undefined],
    [{ language: 7 }, undefined],
    [{ language: null }, undefined],
    [{}, undefined],
  ])('the stored language of %j is %j', (record, code) => {
    expect(readSharedLanguage(fakePage({ cookies: cookieOf(record) }))).toBe(code);
  });
});

describe('the cookie domain', () => {
  it.each([
    ['localhost', '', ''],
    ['127.0.0.1', '', ''],
    ['999.1.1.1', '', ''],
    ['mirvo', '', ''],
    ['[::1]', '', ''],
    ['mirvo.app', '', '; Domain=.mirvo.app'],
    ['logistics.mirvo.app', '', '; Domain=.mirvo.app'],
    ['a.b.Mirvo.App', '', '; Domain=.mirvo.app'],
    // A public suffix of two labels needs the build setting.
    ['logistics.mirvo.com.br', 'mirvo.com.br', '; Domain=.mirvo.com.br'],
    ['mirvo.com.br', '.mirvo.com.br', '; Domain=.mirvo.com.br'],
    // A setting the host is not part of would lose the cookie: host-only instead.
    ['staging.example.net', 'mirvo.com.br', ''],
    ['localhost', 'mirvo.app', ''],
  ])('%s with setting %j gives %j', (host, setting, attribute) => {
    expect(sharedCookieDomain(host, setting)).toBe(attribute);
  });
});

describe('writing the shared record', () => {
  it('writes the encoded cookie with its attributes in order, then the plain mirror', () => {
    const page = fakePage({ host: 'logistics.mirvo.app' });
    // The empty last argument overrides the build's domain setting, so the expected domain follows
    // from the host alone.
    writeSharedPrefs({ language: 'es', note: "a b/é'" }, page, '');
    const json = JSON.stringify({ language: 'es', note: "a b/é'" });
    expect(page.cookieWrites).toEqual([
      `qmr_prefs=${encodeURIComponent(json)}; Path=/; Max-Age=31536000; SameSite=Lax; Domain=.mirvo.app; Secure`,
    ]);
    // `encodeURIComponent` escapes the slash and the "é" but leaves the apostrophe as it is.
    expect(page.cookieWrites[0]).toContain("%2F%C3%A9'");
    expect(page.mirror.get('qmr_prefs')).toBe(json);
  });

  it('leaves out Secure over plain HTTP and the domain on localhost', () => {
    const page = fakePage({ host: 'localhost', https: false });
    writeSharedPrefs({ language: 'ko' }, page, '');
    // The age is in seconds: 365 × 86,400 = 31,536,000.
    expect(page.cookieWrites).toEqual([`${cookieOf({ language: 'ko' })}; Path=/; Max-Age=31536000; SameSite=Lax`]);
  });

  it('leaves the mirror unwritten when the cookie cannot be set, and never throws', () => {
    const page = fakePage({ cookieFails: true });
    expect(() => writeSharedPrefs({ language: 'ko' }, page)).not.toThrow();
    // The cookie is written first and its error skips the storage step, so the mirror does not get
    // a record the cookie lacks.
    expect(page.mirror.size).toBe(0);
    expect(() => writeSharedPrefs({ language: 'ko' }, fakePage({ storageFails: true }))).not.toThrow();
  });
});

describe('recording a language', () => {
  it('rewrites only `language`, keeps the other fields, and logs once', () => {
    const info = vi.spyOn(appLogger, 'info');
    const page = fakePage({ cookies: cookieOf({ language: 'ja', theme: 'dark' }) });
    writeSharedLanguage('ko', page, '');
    expect(page.cookieWrites).toHaveLength(1);
    expect(JSON.parse(page.mirror.get('qmr_prefs')!)).toEqual({ language: 'ko', theme: 'dark' });
    expect(info.mock.calls).toEqual([['i18n', 'shared language written to qmr_prefs', { lang: 'ko' }]]);
  });

  // The first row ends at the comparison with the stored text. The other two end earlier, as "de"
  // and undefined both normalize to no code.
  it.each([
    ['the stored language again', { language: 'ko' }, 'ko'],
    ['an unsupported language', { language: 'ja' }, 'de'],
    ['no language at all', { language: 'ja' }, undefined],
  ])('writes nothing and logs nothing for %s', (_case, stored, value) => {
    const info = vi.spyOn(appLogger, 'info');
    const page = fakePage({ cookies: cookieOf(stored) });
    writeSharedLanguage(value, page);
    expect(page.cookieWrites).toEqual([]);
    expect(info).not.toHaveBeenCalled();
  });

  // Reading would normalize "KO" to "ko", but the comparison uses the raw field, so the two differ
  // and the record is brought to the lower-case form.
  it('compares the stored text unchanged: a stored "KO" is rewritten as "ko"', () => {
    const page = fakePage({ cookies: cookieOf({ language: 'KO' }) });
    writeSharedLanguage('ko', page);
    expect(page.mirror.get('qmr_prefs')).toBe('{"language":"ko"}');
  });
});
