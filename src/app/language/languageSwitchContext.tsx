// The page's language switch, handed to the views that change the language.
import { createContext, useContext, type ReactNode } from 'react';
import type { LanguageSwitch } from './languageSwitch';

/**
 * Null means no provider above the view, which `useLanguageSwitch` turns into an error.
 */
const LanguageSwitchContext = createContext<LanguageSwitch | null>(null);

export function LanguageSwitchProvider({ value, children }: { value: LanguageSwitch; children: ReactNode }) {
  return <LanguageSwitchContext.Provider value={value}>{children}</LanguageSwitchContext.Provider>;
}

export function useLanguageSwitch(): LanguageSwitch {
  const languageSwitch = useContext(LanguageSwitchContext);
  // A fresh switch as a fallback would count picks on its own, and an older account answer could
  // undo a pick.
  if (!languageSwitch) throw new Error('language views need a LanguageSwitchProvider from the root');
  return languageSwitch;
}
