/*
 * Checks which language the interface starts in and how catalogues reach the runtime, using the
 * real catalogue loader except where one test makes the load fail. Each test builds its own
 * runtime with `createInstance`, so texts held by one do not leak into the next. The cookie and
 * local storage are shared by the whole file, so tests that fill them must empty them again.
 * Stored values and browser languages have to be in place before a runtime is set up, because
 * set-up reads them.
 */
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSharedLanguage } from '../prefs/sharedPrefs';
import { en } from '../../locales/en';
import { es } from '../../locales/es';
import { ja } from '../../locales/ja';
import { pt } from '../../locales/pt';
import { enStart } from '../../locales/enStart';
import { addLogisticsPageTexts, loadCatalogue, loadLogisticsPageTexts, loadStartCatalogues, type StartCatalogueDeps } from './catalogueLoading';
import { createPageLanguageSwitch } from './languageSwitch';
import { configureTranslations, expectedStartLanguage, initTranslations } from './translations';

/**
 * A cookie is removed by writing it again as expired, and the path must match the one it was set
 * with; the tests set theirs with `Path=/`.
 */
function clearCookies() {
  for (const piece of document.cookie.split('; ')) {
    const name = piece.split('=')[0];
    if (name) document.cookie = `${name}=; Max-Age=0; Path=/`;
  }
}

const pageLoad: StartCatalogueDeps = { load: loadCatalogue, logger: { warn: () => {} } };
const startCatalogues = async (code: 'es' | 'pt') => (await loadStartCatalogues(code, pageLoad)).catalogues;

/** What the start-up step does, on a fresh runtime. */
const startLanguage = () => configureTranslations(i18next.createInstance(), readSharedLanguage()).language;

describe('the language the interface starts in', () => {
  beforeEach(() => {
    clearCookies();
    localStorage.clear();
    // The index page is Spanish; the detector must not take that for the user's language.
    document.documentElement.lang = 'es';
  });
  afterEach(() => {
    clearCookies();
    localStorage.clear();
  });

  const browser = (...languages: string[]) => {
    // Both are getters, so the getter itself is replaced. The code falls back on `language` when
    // the list is empty.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
  };

  // In the third row `JSON.parse` throws on "not-json", which ends the read with an empty record
  // before the mirror's "pt" is reached; "ko-KR" is then cut to "ko". In the fourth "de"
  // normalizes to none, so the browser's "ja" stands.
  it.each([
    ['the cookie names one', { cookie: { language: 'ja', other: 1 }, mirror: { language: 'pt' } }, ['ko-KR'], 'ja'],
    ['no cookie, the mirror names one', { mirror: { language: 'pt' } }, ['ko-KR'], 'pt'],
    ['an unreadable cookie hides the mirror', { rawCookie: 'not-json', mirror: { language: 'pt' } }, ['ko-KR'], 'ko'],
    ['a stored language outside the five', { cookie: { language: 'de' } }, ['ja'], 'ja'],
    ['a regional browser language', {}, ['pt-BR', 'en-US'], 'pt'],
    ['the first supported browser language', {}, ['de-DE', 'fr', 'es-MX', 'en'], 'es'],
    ['only unsupported browser languages: English, not the page', {}, ['de-DE', 'fr-FR'], 'en'],
  ])('%s', (_case, stored: { cookie?: object; rawCookie?: string; mirror?: object }, languages, expected) => {
    if (stored.cookie) document.cookie = `qmr_prefs=${encodeURIComponent(JSON.stringify(stored.cookie))}; Path=/`;
    if (stored.rawCookie) document.cookie = `qmr_prefs=${stored.rawCookie}; Path=/`;
    if (stored.mirror) localStorage.setItem('qmr_prefs', JSON.stringify(stored.mirror));
    browser(...languages);
    expect(startLanguage()).toBe(expected);
    // The catalogue fetched before the start is the one the detector then settles on.
    expect(expectedStartLanguage()).toBe(expected);
  });

  it('writes nothing at start-up nor when the language changes', async () => {
    browser('ko-KR');
    const instance = configureTranslations(i18next.createInstance(), readSharedLanguage());
    await instance.changeLanguage('ja');
    // Both stores were emptied before the test, so a write by the runtime would show here;
    // recording a choice is left to `writeSharedLanguage`.
    expect(document.cookie).toBe('');
    expect(localStorage.length).toBe(0);
  });
});

describe('catalogues outside English', () => {
  it('the start language handed in is in force for the first lookup, with nothing left to fetch', async () => {
    const instance = configureTranslations(i18next.createInstance(), 'pt', await startCatalogues('pt'));
    expect(instance.t('hunt')).toBe(pt.translation.hunt);
    // If both languages had the same text, the check above would also pass on the English
    // fallback.
    expect(instance.t('hunt')).not.toBe(instance.getFixedT('en')('hunt'));
  });

  it('a start language whose catalogue cannot be had starts the page in English, keeps the stored language, and is fetched on the next switch', async () => {
    document.cookie = `qmr_prefs=${encodeURIComponent(JSON.stringify({ language: 'ja' }))}; Path=/`;
    try {
      const warn = vi.fn();
      // Only this call gets the failing loader. It still resolves, with English alone and the code
      // it could not load in `missing`.
      const start = await loadStartCatalogues('ja', { load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), logger: { warn } });
      expect(start).toEqual({ catalogues: { en: enStart }, missing: 'ja' });
      expect(warn).toHaveBeenCalledWith('i18n', 'language catalogue not loaded', { language: 'ja', error: 'TypeError: Failed to fetch dynamically imported module' });

      // `missing` makes set-up take "en" instead of the cookie's "ja". A new instance is passed
      // because one already initialized is returned as it is.
      const instance = initTranslations(start, i18next.createInstance());
      // The language in force is the one whose texts are shown, not the one asked for.
      expect(instance.language).toBe('en');
      expect(instance.t('hunt')).toBe(en.translation.hunt);
      expect(readSharedLanguage()).toBe('ja');

      // The runtime fetches through `catalogueBackend`, not through the rejecting stub above, so
      // this attempt can succeed.
      expect(await createPageLanguageSwitch(instance).applyLanguage('ja')).toBe(true);
      expect(instance.language).toBe('ja');
      expect(instance.t('hunt')).toBe(ja.translation.hunt);
    } finally {
      // This group has no hook that clears the stores, so it happens here even when an expectation
      // fails.
      clearCookies();
      localStorage.clear();
    }
  });

  it('a switch to a language not yet held fetches its catalogue first, then shows its texts', async () => {
    const instance = configureTranslations(i18next.createInstance(), 'en');
    expect(instance.hasResourceBundle('ja', 'translation')).toBe(false);
    await instance.changeLanguage('ja');
    expect(instance.language).toBe('ja');
    expect(instance.t('hunt')).toBe(ja.translation.hunt);
  });
});

describe('English as the page starts with it, and the rows the Logistics pages bring', () => {
  // Flattens nested rows into the dotted keys `t` takes: a `backToSearch` row inside `logistics`
  // becomes the pair of "logistics.backToSearch" and its text.
  const paths = (node: object, prefix = ''): [string, string][] =>
    Object.entries(node).flatMap(([key, value]) => (typeof value === 'object' ? paths(value as object, `${prefix}${key}.`) : [[prefix + key, value as string]]));

  it('shows the way into Logistics from the start, and every row of the group once the pages\' rows are in', async () => {
    const instance = configureTranslations(i18next.createInstance(), 'en');
    expect(instance.t('logistics.increaseRadius')).toBe(en.translation.logistics.increaseRadius);
    expect(instance.t('logistics.resultsPending')).toBe(en.translation.logistics.resultsPending);
    // A key without a text comes back as the key itself, which shows that this row is not held
    // yet.
    expect(instance.t('logistics.backToSearch')).toBe('logistics.backToSearch');

    const rows = await loadLogisticsPageTexts();
    addLogisticsPageTexts(instance, rows);
    // Added a second time on purpose: repeating the call must leave the texts as they were.
    addLogisticsPageTexts(instance, rows);
    for (const [path, text] of paths(en.translation)) {
      // Rows with a {{placeholder}} are left out because `t` would try to fill it in and not
      // return the raw text; the comparison of the whole bundle below covers them. The path is
      // passed as the message, so a failure names its key.
      if (!/\{\{/.test(text)) expect(instance.t(path), path).toBe(text);
    }
    expect(instance.getResourceBundle('en', 'translation')).toEqual(en.translation);
  });

  it('leaves another language\'s own rows in force', async () => {
    const instance = configureTranslations(i18next.createInstance(), 'es', await startCatalogues('es'));
    addLogisticsPageTexts(instance, await loadLogisticsPageTexts());
    expect(instance.t('logistics.backToSearch')).toBe(es.translation.logistics.backToSearch);
    expect(instance.t('logistics.backToSearch')).not.toBe(en.translation.logistics.backToSearch);
  });
});
