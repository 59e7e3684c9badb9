// The active language's code, as money and number texts take it.
import { useTranslation } from 'react-i18next';
import { currentLanguageOf } from './languages';

export function useActiveLanguage(): string {
  const { i18n } = useTranslation();
  return currentLanguageOf(i18n.language);
}
