/*
 * Exercises the language switch at two levels. The first and last groups mostly run it over a
 * small hand-made runtime, where a test decides when and how each account answer or catalogue
 * arrives. The middle group renders views over a real i18next instance and the page's own switch,
 * with `fetch` stubbed to note requests. Both levels record through the real preference storage,
 * so it is cleared around each test. Most races here come down to two counts in the switch: picks
 * made, and switches asked for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../shared/auth/authContext';
import type { AuthContextValue } from '../../shared/auth/types';
import { appLogger } from '../boot';
import { readSharedPrefs, writeSharedLanguage } from '../prefs/sharedPrefs';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useAccountLanguageSync } from './accountLanguageSync';
import { createLanguageSwitch, createPageLanguageSwitch, languageRuntimeOf, type LanguageRuntime, type LanguageSwitch } from './languageSwitch';
import { LanguageSwitchProvider } from './languageSwitchContext';
import { es } from '../../locales/es';
import { pt } from '../../locales/pt';
import type { Catalogues } from './catalogueLoading';
import { configureTranslations } from './translations';
import { useLanguage } from './useLanguage';

/**
 * Has no `holdCatalogue`, so the switch treats every catalogue as in memory and changes the
 * language without waiting. `changeLanguage` writes to `runtime` itself, so a test can read or set
 * `language` on the same object.
 */
function fakeRuntime(language: string | undefined): LanguageRuntime & { language: string | undefined; switches: string[] } {
  const runtime = {
    language,
    switches: [] as string[],
    changeLanguage(code: string) {
      runtime.language = code;
      runtime.switches.push(code);
    },
  };
  return runtime;
}

interface SwitchOptions {
  fetchLanguage?: () => Promise<unknown>;
  save?: (code: string) => unknown;
}

/** The switch over a runtime, recording in the real cookie and logging through the app's logger. */
function switchOver(runtime: LanguageRuntime, { fetchLanguage = async () => undefined, save = () => {} }: SwitchOptions = {}) {
  // Each call makes a switch with its own counts, so steps that must see each other's picks have
  // to share one result.
  return createLanguageSwitch({ runtime, fetchAccountLanguage: fetchLanguage, saveAccountLanguage: save, recordLanguage: writeSharedLanguage, logger: appLogger });
}

/**
 * The Promise constructor runs its callback at once, so `resolve` is set by the time it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  localStorage.clear();
  // Max-Age=0 deletes the cookie, but only if the path matches the one it was written with.
  document.cookie = 'qmr_prefs=; Max-Age=0; Path=/';
});

describe('adopting the account language', () => {
  // An undefined last column means nothing was recorded. For 'pt-BR' the switch compares the first
  // two letters, 'pt', with the account's 'pt' and stops there.
  it.each([
    ['a different supported language switches and is recorded', 'en-US', { language: 'ja' }, ['ja'], 'ja'],
    ['an upper-case code counts as its language', 'en', { language: 'KO' }, ['ko'], 'ko'],
    ['the language in force changes nothing', 'ja', { language: 'ja' }, [], undefined],
    ['the same language with a region changes nothing', 'pt-BR', { language: 'pt' }, [], undefined],
    ['null changes nothing', 'en', { language: null }, [], undefined],
    ['an unsupported language changes nothing', 'en', { language: 'de' }, [], undefined],
  ])('%s', async (_case, active, record, switches, stored) => {
    const runtime = fakeRuntime(active);
    // Turns null into undefined, as the real `fetchAccountLanguage` does.
    await switchOver(runtime, { fetchLanguage: async () => record.language ?? undefined }).syncAccountLanguage();
    expect(runtime.switches).toEqual(switches);
    expect(readSharedPrefs().language).toBe(stored);
  });

  it('drops a failed read without a line and without a switch', async () => {
    const runtime = fakeRuntime('en');
    const warn = vi.spyOn(console, 'warn');
    await switchOver(runtime, { fetchLanguage: () => Promise.reject(new Error('GET /api/account/preferences -> 500')) }).syncAccountLanguage();
    expect(runtime.switches).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('compares with the language in force when the answer arrives', async () => {
    const runtime = fakeRuntime('en');
    const answer = deferred<unknown>();
    const sync = switchOver(runtime, { fetchLanguage: () => answer.promise }).syncAccountLanguage();
    runtime.language = 'ja'; // switched by another view's sync meanwhile
    // No pick was made, so the pick count still matches; the comparison with the language now in
    // force is what prevents a second switch to 'ja'.
    answer.resolve('ja');
    await sync;
    expect(runtime.switches).toEqual([]);
  });

  it('lets a pick made during the read win over the account\'s older language', async () => {
    const runtime = fakeRuntime('en');
    const answer = deferred<unknown>();
    const save = vi.fn();
    const languageSwitch = switchOver(runtime, { fetchLanguage: () => answer.promise, save });
    // The order matters: the sync notes the pick count, 0, as it is called, and the pick below
    // raises it to 1, so the 'ja' answer is dropped. With the pick first, both counts would be 1
    // and 'ja' would be adopted.
    const sync = languageSwitch.syncAccountLanguage();
    void languageSwitch.pickLanguage('ko', true);
    answer.resolve('ja');
    await sync;
    expect(runtime.switches).toEqual(['ko']);
    expect(save).toHaveBeenCalledWith('ko');
    expect(readSharedPrefs().language).toBe('ko');
  });
});

describe('the language hooks in views', () => {
  const requests: { method: string; url: string; body: unknown }[] = [];
  let accountLanguage: string | null = 'ja';
  // Each account answer waits for this, when set: a read still out while the user picks.
  let accountAnswer: Promise<void> | undefined;

  beforeEach(() => {
    // Emptied in place, since the constant array is shared by the stub and the tests.
    requests.length = 0;
    accountLanguage = 'ja';
    accountAnswer = undefined;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      requests.push({ method: init.method ?? 'GET', url, body: init.body ? JSON.parse(String(init.body)) : undefined });
      // Taken before the wait, so a held-back answer carries the language the account had when it
      // was asked.
      const language = accountLanguage;
      await accountAnswer;
      return new Response(JSON.stringify({ language }), { status: 200 });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** The views over a runtime of their own and the page's switch over it, as the start-up makes them. */
  function renderInPage(ui: ReactNode, auth: AuthContextValue | null = null, catalogues: Catalogues = {}) {
    // An instance of its own keeps a language change in one test from reaching the next.
    const instance = configureTranslations(i18next.createInstance(), 'en', catalogues);
    const languageSwitch = createPageLanguageSwitch(instance);
    const wrap = (children: ReactNode) => (
      <I18nextProvider i18n={instance}>
        <LanguageSwitchProvider value={languageSwitch}>
          <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
        </LanguageSwitchProvider>
      </I18nextProvider>
    );
    const view = render(wrap(ui));
    // The next views go under the same instance and switch, so the sync effect runs again because
    // `signedIn` changed and not because the switch did.
    return { instance, rerender: (next: ReactNode) => view.rerender(wrap(next)) };
  }

  // One button serves both ways: its text is the language in force, and a click picks `code`.
  function Picker({ code = 'ko' }: { code?: string }) {
    const { current, pick } = useLanguage();
    return (
      <button type="button" onClick={() => pick(code)}>
        {current}
      </button>
    );
  }

  // Brings a Picker of its own, so a page with a Header and a separate Picker has two buttons, the
  // header's first.
  function Header({ signedIn }: { signedIn: boolean }) {
    useAccountLanguageSync(signedIn);
    return <Picker />;
  }

  const auth = (isAuthenticated: boolean) => ({ isAuthenticated }) as AuthContextValue;

  // Two PUTs for two clicks: the second pick repeats 'ko', and the switch saves each pick that
  // went through, without comparing it to the language in force.
  it.each([
    ['signed in: one PUT with the code, also for the language in force', auth(true), 2],
    ['signed out: nothing is sent', auth(false), 0],
    ['without a sign-in context: nothing is sent', null, 0],
  ])('a pick switches once its catalogue is in and records the cookie with it; %s', async (_case, value, puts) => {
    const { instance } = renderInPage(<Picker />, value);
    expect(screen.getByRole('button')).toHaveTextContent('en');
    await act(async () => screen.getByRole('button').click());
    // The 'ko' catalogue was not given at the start, so it is imported on the first click and the
    // text changes only after that. The second click finds it in memory.
    await waitFor(() => expect(screen.getByRole('button')).toHaveTextContent('ko'));
    expect(instance.language).toBe('ko');
    expect(readSharedPrefs().language).toBe('ko');
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('ko');
    // the account's client comes with the first request that needs it
    await waitFor(() =>
      expect(requests.filter((r) => r.method === 'PUT')).toEqual(
        Array(puts).fill({ method: 'PUT', url: expect.stringMatching(/\/api\/account\/preferences$/), body: { language: 'ko' } }),
      ),
    );
  });

  it('reads the account only once signed in, then shows its language without writing it back', async () => {
    const view = renderInPage(<Header signedIn={false} />);
    // Lets effects and pending promise steps run, so the empty list below is not just a check made
    // too early.
    await act(async () => {});
    expect(requests).toEqual([]);
    // The effect depends on `signedIn`, so this change sets off the read. The sync goes through
    // `applyLanguage`, which records the language but does not save it to the account.
    view.rerender(<Header signedIn />);
    await waitFor(() => expect(requests.map((r) => r.method)).toEqual(['GET']));
    await waitFor(() => expect(screen.getByRole('button')).toHaveTextContent('ja'));
    expect(view.instance.language).toBe('ja');
    expect(readSharedPrefs().language).toBe('ja');
  });

  // The menu's pick and the header's sync are separate views: they must act on the page's one switch,
  // or the older account answer undoes the pick on screen while the account holds the pick.
  it('a pick made in another view while the account is read wins over the older answer', async () => {
    let answer!: () => void;
    accountAnswer = new Promise<void>((resolve) => (answer = resolve));
    accountLanguage = 'pt';
    const { instance } = renderInPage(
      <>
        <Header signedIn />
        <Picker code="es" />
      </>,
      auth(true),
      // In memory, so an answer that got through would switch at once.
      { es, pt },
    );
    // The stub has noted the GET and now waits on `accountAnswer`, so the click below lands while
    // the read is still out.
    await waitFor(() => expect(requests.map((r) => r.method)).toEqual(['GET']));
    // Index 1 is the separate Picker for 'es'; index 0 is the one inside the Header.
    await act(async () => screen.getAllByRole('button')[1].click());
    await waitFor(() => expect(instance.language).toBe('es'));
    answer();
    await act(async () => {});
    // The test expects that nothing happens, so the released answer gets real time to pass through
    // the client and the sync before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(instance.language).toBe('es');
    expect(screen.getAllByRole('button')[0]).toHaveTextContent('es');
    expect(readSharedPrefs().language).toBe('es');
    expect(requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ language: 'es' }]);
  });
});

describe('a language whose catalogue fails to load', () => {
  /** A runtime in `language` whose catalogue fetches answer in the order `answers` gives. */
  function loadingRuntime(language: string, answers: (() => Promise<void>)[]) {
    const runtime = fakeRuntime(language);
    const asked: string[] = [];
    // Extends the fake runtime in place. A spread copy would keep the old `language`, because
    // `changeLanguage` writes to the original object.
    return Object.assign(runtime, {
      asked,
      holdCatalogue(code: string) {
        asked.push(code);
        // Each ask uses up one answer, so a test must list as many as it causes fetches; one more
        // would throw here.
        return answers.shift()!();
      },
    });
  }
  // A function, so the rejected promise exists only once the switch asks for it and is there to
  // handle it.
  const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  const arrives = () => Promise.resolve();

  // Starts the cookie at the language in force, so a failed switch that recorded 'ko' anyway would
  // show.
  beforeEach(() => writeSharedLanguage('ja'));

  it.each([
    ['a pick', (languageSwitch: LanguageSwitch) => languageSwitch.pickLanguage('ko', true)],
    ['the account language', (languageSwitch: LanguageSwitch) => languageSwitch.syncAccountLanguage()],
  ])('%s keeps the language in force and the cookie, and the next try fetches it again', async (_case, switchTo) => {
    const warn = vi.spyOn(appLogger, 'warn');
    const save = vi.fn();
    const runtime = loadingRuntime('ja', [offline, arrives]);
    // `fetchLanguage` matters to the account case alone; a pick never reads the account.
    const languageSwitch = switchOver(runtime, { fetchLanguage: async () => 'ko', save });

    await switchTo(languageSwitch);
    expect(runtime.switches).toEqual([]);
    expect(runtime.language).toBe('ja');
    expect(readSharedPrefs().language).toBe('ja');
    // A pick saves only when `applyLanguage` returns true, and a failed catalogue makes it return
    // false. The sync has no save step at all.
    expect(save).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('i18n', 'language catalogue not loaded', { language: 'ko', error: 'TypeError: Failed to fetch dynamically imported module' });

    await switchTo(languageSwitch);
    // Two asks show that the switch does not remember the failure.
    expect(runtime.asked).toEqual(['ko', 'ko']);
    expect(runtime.switches).toEqual(['ko']);
    expect(readSharedPrefs().language).toBe('ko');
  });

  it('lets the latest pick win over an earlier one whose catalogue comes later', async () => {
    let release!: () => void;
    const slow = () => new Promise<void>((resolve) => (release = resolve));
    const save = vi.fn();
    const runtime = loadingRuntime('en', [slow, arrives]);
    const languageSwitch = switchOver(runtime, { save });
    // Reaches `holdCatalogue` before its first wait, so `release` is already set when this call
    // returns. It is switch number 1 and the 'pt' pick is number 2; when 'es' arrives, 1 no longer
    // matches 2, so it neither switches, records nor saves.
    const first = languageSwitch.pickLanguage('es', true);
    await languageSwitch.pickLanguage('pt', true);
    release();
    await first;
    expect(runtime.switches).toEqual(['pt']);
    expect(readSharedPrefs().language).toBe('pt');
    expect(save.mock.calls).toEqual([['pt']]);
  });

  it('puts a fetched catalogue into the real runtime before the switch, so the first draw is in the new language', async () => {
    const instance = configureTranslations(i18next.createInstance(), 'en');
    const runtime = languageRuntimeOf(instance);
    // Undefined means already in memory, which holds for English from the start.
    expect(runtime.holdCatalogue?.('en')).toBeUndefined();
    await switchOver(runtime).pickLanguage('es', false);
    expect(instance.language).toBe('es');
    // The Spanish text shows the catalogue was in the runtime by the time the pick was done;
    // asking for it again below starts no fetch.
    expect(instance.t('retry')).toBe('Reintentar');
    expect(runtime.holdCatalogue?.('es')).toBeUndefined();
  });
});
