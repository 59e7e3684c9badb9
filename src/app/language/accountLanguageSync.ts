// Adopting the account's language after a sign-in, and the user's pick that outranks it.
import { useEffect } from 'react';
import i18next from 'i18next';
import { writeSharedLanguage } from '../prefs/sharedPrefs';
import { fetchAccountLanguage } from './accountApi';
import { normalizeLanguage } from './languages';

/** What the sync and a pick act on: the runtime's language and its switch. */
export interface LanguageRuntime {
  readonly language: string | undefined;
  changeLanguage(code: string): unknown;
}

// Counts picks so an account answer that was asked for before the latest pick is dropped:
// the pick has already been saved to the account, and the older answer would undo it.
let picks = 0;

export function noteLanguagePick(): void {
  picks += 1;
}

/** Switches the runtime, then records the language in the cookie and its mirror. */
export function applyLanguage(code: string, runtime: LanguageRuntime = i18next): void {
  void runtime.changeLanguage(code);
  writeSharedLanguage(code);
}

export interface SyncDeps {
  runtime: LanguageRuntime;
  fetchLanguage: () => Promise<unknown>;
}

const pageSyncDeps = (): SyncDeps => ({ runtime: i18next, fetchLanguage: () => fetchAccountLanguage() });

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
  applyLanguage(code, deps.runtime);
}

/** Reads the account's language when shown signed in and again on each sign-in change. */
export function useAccountLanguageSync(signedIn: boolean): void {
  useEffect(() => {
    if (signedIn) void syncAccountLanguage();
  }, [signedIn]);
}
