// Adopting the account's language after a sign-in, and the user's pick that outranks it.
import { useEffect } from 'react';
import i18next, { type i18n as I18n } from 'i18next';
import { errorText } from '../../shared/logger';
import { appLogger } from '../boot';
import { writeSharedLanguage } from '../prefs/sharedPrefs';
import { fetchAccountLanguage } from './accountApi';
import { holdCatalogue } from './catalogueLoading';
import { normalizeLanguage } from './languages';

/** What the sync and a pick act on: the runtime's language and its switch. */
export interface LanguageRuntime {
  readonly language: string | undefined;
  changeLanguage(code: string): unknown;
  /** Fetches the language's catalogue when not in memory yet; undefined (or absent) when it is. */
  holdCatalogue?(code: string): Promise<void> | undefined;
}

/** A translation runtime that fetches a catalogue before it switches to its language. */
export function languageRuntimeOf(runtime: I18n): LanguageRuntime {
  return {
    get language() {
      return runtime.language;
    },
    changeLanguage: (code) => runtime.changeLanguage(code),
    holdCatalogue: (code) => holdCatalogue(runtime, code),
  };
}

// Counts picks so an account answer that was asked for before the latest pick is dropped:
// the pick has already been saved to the account, and the older answer would undo it.
let picks = 0;

export function noteLanguagePick(): void {
  picks += 1;
}

// Counts switches so a catalogue that arrives after a later switch was asked for changes nothing.
let switches = 0;

/**
 * Switches the runtime once the language's catalogue is in (at once when it already is), then
 * records the language in the cookie and its mirror; true when it switched. A catalogue that
 * cannot be had keeps the language in force on screen, in the page's language and in the cookie,
 * and the next switch to it fetches it again.
 */
export async function applyLanguage(code: string, runtime: LanguageRuntime = languageRuntimeOf(i18next)): Promise<boolean> {
  const ask = (switches += 1);
  const loading = runtime.holdCatalogue?.(code);
  if (loading) {
    try {
      await loading;
    } catch (error) {
      appLogger.warn('i18n', 'language catalogue not loaded', { language: code, error: errorText(error) });
      return false;
    }
    if (ask !== switches) return false;
  }
  void runtime.changeLanguage(code);
  writeSharedLanguage(code);
  return true;
}

export interface SyncDeps {
  runtime: LanguageRuntime;
  fetchLanguage: () => Promise<unknown>;
}

const pageSyncDeps = (): SyncDeps => ({ runtime: languageRuntimeOf(i18next), fetchLanguage: () => fetchAccountLanguage() });

/** One read of the account's language; adopts it when supported and different. Never fails. */
export async function syncAccountLanguage(deps: SyncDeps = pageSyncDeps()): Promise<void> {
  const picksAtAsk = picks;
  let answer: unknown;
  try {
    answer = await deps.fetchLanguage();
  } catch {
    return;
  }
  if (picks !== picksAtAsk) return;
  const code = normalizeLanguage(answer);
  // Compared with the language in force now, not when the read was asked for.
  if (!code || code === (deps.runtime.language ?? '').slice(0, 2)) return;
  await applyLanguage(code, deps.runtime);
}

/** Reads the account's language when shown signed in and again on each sign-in change. */
export function useAccountLanguageSync(signedIn: boolean): void {
  useEffect(() => {
    if (signedIn) void syncAccountLanguage();
  }, [signedIn]);
}
