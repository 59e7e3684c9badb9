// The views' one way to read and change the language.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../shared/auth/useAuth';
import { currentLanguageOf } from './languages';
import { useLanguageSwitch } from './languageSwitchContext';

export interface LanguageChoice {
  /** The two-letter code in force, "en" when the runtime holds none. */
  current: string;
  pick(code: string): void;
}

/**
 * A pick switches as soon as its catalogue is in, is recorded in the cookie, and is saved to a
 * signed-in account; one whose catalogue cannot be had changes nothing.
 */
export function useLanguage(): LanguageChoice {
  // Read for the redraw on a switch; the switch itself is the page's one.
  const { i18n } = useTranslation();
  const languageSwitch = useLanguageSwitch();
  const signedIn = useAuth()?.isAuthenticated ?? false;
  const pick = useCallback((code: string) => void languageSwitch.pickLanguage(code, signedIn), [languageSwitch, signedIn]);
  return { current: currentLanguageOf(i18n.language), pick };
}
