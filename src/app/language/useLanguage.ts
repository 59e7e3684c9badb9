// The views' one way to read and change the language.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../shared/auth/useAuth';
import { writeSharedLanguage } from '../prefs/sharedPrefs';
import { saveAccountLanguage } from './accountApi';
import { noteLanguagePick, type LanguageRuntime } from './accountLanguageSync';
import { currentLanguageOf } from './languages';

export interface LanguageChoice {
  /** The two-letter code in force, "en" when the runtime holds none. */
  current: string;
  pick(code: string): void;
}

/** A pick switches at once, is recorded in the cookie, and is saved to a signed-in account. */
export function pickLanguage(code: string, signedIn: boolean, runtime: LanguageRuntime, save: (code: string) => unknown = saveAccountLanguage): void {
  noteLanguagePick();
  void runtime.changeLanguage(code);
  writeSharedLanguage(code);
  // Saved on every pick while signed in, also when it repeats the language in force.
  if (signedIn) void save(code);
}

export function useLanguage(): LanguageChoice {
  const { i18n } = useTranslation();
  const signedIn = useAuth()?.isAuthenticated ?? false;
  const pick = useCallback((code: string) => pickLanguage(code, signedIn, i18n), [signedIn, i18n]);
  return { current: currentLanguageOf(i18n.language), pick };
}
