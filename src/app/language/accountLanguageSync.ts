// Adopting the account's language after a sign-in; a pick made meanwhile outranks it (see `LanguageSwitch`).
import { useEffect } from 'react';
import { useLanguageSwitch } from './languageSwitchContext';

/** Reads the account's language when shown signed in and again on each sign-in change. */
export function useAccountLanguageSync(signedIn: boolean): void {
  const languageSwitch = useLanguageSwitch();
  useEffect(() => {
    if (signedIn) void languageSwitch.syncAccountLanguage();
  }, [signedIn, languageSwitch]);
}
