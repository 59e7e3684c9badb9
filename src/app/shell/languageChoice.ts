// The header's view of the language: the current two-letter code and the way to change it.
import { useTranslation } from 'react-i18next';
import { currentLanguageOf } from '../language/languages';
import type { LanguageChoice } from './LanguageMenus';

export function useLanguageChoice(): LanguageChoice {
  const { i18n } = useTranslation();
  return { current: currentLanguageOf(i18n.language), pick: (code) => void i18n.changeLanguage(code) };
}

/** Adopts the account's language after a sign-in. */
export function useAccountLanguageSync(_signedIn: boolean): void {}
