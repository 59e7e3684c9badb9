import { act, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../shared/auth/authContext';
import type { AuthContextValue } from '../../shared/auth/types';
import { appLogger } from '../boot';
import { readSharedPrefs, writeSharedLanguage } from '../prefs/sharedPrefs';
import { languageRuntimeOf, syncAccountLanguage, useAccountLanguageSync, type LanguageRuntime } from './accountLanguageSync';
import { configureTranslations, initTranslations } from './translations';
import { pickLanguage, useLanguage } from './useLanguage';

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

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  localStorage.clear();
  document.cookie = 'qmr_prefs=; Max-Age=0; Path=/';
});

describe('adopting the account language', () => {
  it.each([
    ['a different supported language switches and is recorded', 'en-US', { language: 'ja' }, ['ja'], 'ja'],
    ['an upper-case code counts as its language', 'en', { language: 'KO' }, ['ko'], 'ko'],
    ['the language in force changes nothing', 'ja', { language: 'ja' }, [], undefined],
    ['the same language with a region changes nothing', 'pt-BR', { language: 'pt' }, [], undefined],
    ['null changes nothing', 'en', { language: null }, [], undefined],
    ['an unsupported language changes nothing', 'en', { language: 'de' }, [], undefined],
  ])('%s', async (_case, active, record, switches, stored) => {
    const runtime = fakeRuntime(active);
    await syncAccountLanguage({ runtime, fetchLanguage: async () => record.language ?? undefined });
    expect(runtime.switches).toEqual(switches);
    expect(readSharedPrefs().language).toBe(stored);
  });

  it('drops a failed read without a line and without a switch', async () => {
    const runtime = fakeRuntime('en');
    const warn = vi.spyOn(console, 'warn');
    await syncAccountLanguage({ runtime, fetchLanguage: () => Promise.reject(new Error('GET /api/account/preferences -> 500')) });
    expect(runtime.switches).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('compares with the language in force when the answer arrives', async () => {
    const runtime = fakeRuntime('en');
    const answer = deferred<unknown>();
    const sync = syncAccountLanguage({ runtime, fetchLanguage: () => answer.promise });
    runtime.language = 'ja'; // switched by another view's sync meanwhile
    answer.resolve('ja');
    await sync;
    expect(runtime.switches).toEqual([]);
  });

  it('lets a pick made during the read win over the account\'s older language', async () => {
    const runtime = fakeRuntime('en');
    const answer = deferred<unknown>();
    const save = vi.fn();
    const sync = syncAccountLanguage({ runtime, fetchLanguage: () => answer.promise });
    pickLanguage('ko', true, runtime, save);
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

  beforeEach(async () => {
    requests.length = 0;
    accountLanguage = 'ja';
    initTranslations();
    await i18next.changeLanguage('en');
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      requests.push({ method: init.method ?? 'GET', url, body: init.body ? JSON.parse(String(init.body)) : undefined });
      return new Response(JSON.stringify({ language: accountLanguage }), { status: 200 });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  function Picker() {
    const { current, pick } = useLanguage();
    return (
      <button type="button" onClick={() => pick('ko')}>
        {current}
      </button>
    );
  }

  function Header({ signedIn }: { signedIn: boolean }) {
    useAccountLanguageSync(signedIn);
    return <Picker />;
  }

  const auth = (isAuthenticated: boolean) => ({ isAuthenticated }) as AuthContextValue;

  it.each([
    ['signed in: one PUT with the code, also for the language in force', auth(true), 2],
    ['signed out: nothing is sent', auth(false), 0],
    ['without a sign-in context: nothing is sent', null, 0],
  ])('a pick switches once its catalogue is in and records the cookie with it; %s', async (_case, value, puts) => {
    render(
      <AuthContext.Provider value={value}>
        <Picker />
      </AuthContext.Provider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('en');
    await act(async () => screen.getByRole('button').click());
    await waitFor(() => expect(screen.getByRole('button')).toHaveTextContent('ko'));
    expect(readSharedPrefs().language).toBe('ko');
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('ko');
    expect(requests.filter((r) => r.method === 'PUT')).toEqual(
      Array(puts).fill({ method: 'PUT', url: expect.stringMatching(/\/api\/account\/preferences$/), body: { language: 'ko' } }),
    );
  });

  it('reads the account only once signed in, then shows its language without writing it back', async () => {
    const view = render(<Header signedIn={false} />);
    await act(async () => {});
    expect(requests).toEqual([]);
    view.rerender(<Header signedIn />);
    await act(async () => {});
    expect(requests.map((r) => r.method)).toEqual(['GET']);
    await waitFor(() => expect(screen.getByRole('button')).toHaveTextContent('ja'));
    expect(readSharedPrefs().language).toBe('ja');
  });
});

describe('a language whose catalogue fails to load', () => {
  /** A runtime in `language` whose catalogue fetches answer in the order `answers` gives. */
  function loadingRuntime(language: string, answers: (() => Promise<void>)[]) {
    const runtime = fakeRuntime(language);
    const asked: string[] = [];
    return Object.assign(runtime, {
      asked,
      holdCatalogue(code: string) {
        asked.push(code);
        return answers.shift()!();
      },
    });
  }
  const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  const arrives = () => Promise.resolve();

  beforeEach(() => writeSharedLanguage('ja'));

  it.each([
    ['a pick', (runtime: LanguageRuntime, save: () => void) => pickLanguage('ko', true, runtime, save)],
    ['the account language', (runtime: LanguageRuntime) => syncAccountLanguage({ runtime, fetchLanguage: async () => 'ko' })],
  ])('%s keeps the language in force and the cookie, and the next try fetches it again', async (_case, switchTo) => {
    const warn = vi.spyOn(appLogger, 'warn');
    const save = vi.fn();
    const runtime = loadingRuntime('ja', [offline, arrives]);

    await switchTo(runtime, save);
    expect(runtime.switches).toEqual([]);
    expect(runtime.language).toBe('ja');
    expect(readSharedPrefs().language).toBe('ja');
    expect(save).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('i18n', 'language catalogue not loaded', { language: 'ko', error: 'TypeError: Failed to fetch dynamically imported module' });

    await switchTo(runtime, save);
    expect(runtime.asked).toEqual(['ko', 'ko']);
    expect(runtime.switches).toEqual(['ko']);
    expect(readSharedPrefs().language).toBe('ko');
  });

  it('lets the latest pick win over an earlier one whose catalogue comes later', async () => {
    let release!: () => void;
    const slow = () => new Promise<void>((resolve) => (release = resolve));
    const save = vi.fn();
    const runtime = loadingRuntime('en', [slow, arrives]);
    const first = pickLanguage('es', true, runtime, save);
    await pickLanguage('pt', true, runtime, save);
    release();
    await first;
    expect(runtime.switches).toEqual(['pt']);
    expect(readSharedPrefs().language).toBe('pt');
    expect(save.mock.calls).toEqual([['pt']]);
  });

  it('puts a fetched catalogue into the real runtime before the switch, so the first draw is in the new language', async () => {
    const instance = configureTranslations(i18next.createInstance(), 'en');
    const runtime = languageRuntimeOf(instance);
    expect(runtime.holdCatalogue?.('en')).toBeUndefined();
    await pickLanguage('es', false, runtime);
    expect(instance.language).toBe('es');
    expect(instance.t('retry')).toBe('Reintentar');
    expect(runtime.holdCatalogue?.('es')).toBeUndefined();
  });
});
