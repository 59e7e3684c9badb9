// The views' one way to read and change the language.
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../shared/auth/useAuth';
import { saveAccountLanguage } from './accountApi';
import { applyLanguage, languageRuntimeOf, noteLanguagePick, type LanguageRuntime } from './accountLanguageSync';
import { currentLanguageOf } from './languages';

export interface LanguageChoice {
  /** The two-letter code in force, "en" when the runtime holds none. */
  current: string;
  pick(code: string): void;
}

/**
 * A pick switches as soon as its catalogue is in, is recorded in the cookie, and is saved to a
 * signed-in account; one whose catalogue cannot be had changes nothing.
 */
export async function pickLanguage(code: string, signedIn: boolean, runtime: LanguageRuntime, save: (code: string) => unknown = saveAccountLanguage): Promise<void> {
  noteLanguagePick();
  const switched = await applyLanguage(code, runtime);
  // Saved on every pick while signed in, also when it repeats the language in force.
  if (switched && signedIn) void save(code);
}

export function useLanguage(): LanguageChoice {
  const { i18n } = useTranslation();
  const signedIn = useAuth()?.isAuthenticated ?? false;
  const runtime = useMemo(() => languageRuntimeOf(i18n), [i18n]);
  const pick = useCallback((code: string) => void pickLanguage(code, signedIn, runtime), [signedIn, runtime]);
  return { current: currentLanguageOf(i18n.language), pick };
}
