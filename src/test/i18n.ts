// Test-only: a translation runtime over the real catalogues, with optional texts laid over the language's.
import { createInstance, type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { uiCatalogues } from '../locales/uiCatalogues';

/**
 * Overrides are spread after the language's own texts, so they win on equal keys; a `language`
 * without a catalogue drops them and falls back to English.
 */
export function catalogueTestI18n(language = 'en', overrides: Record<string, string> = {}): I18n {
  const resources = Object.fromEntries(
    Object.entries(uiCatalogues).map(([code, catalogue]) => [
      code,
      { translation: code === language ? { ...catalogue.translation, ...overrides } : catalogue.translation },
    ]),
  );
  const instance = createInstance();
  // `initAsync: false` loads the given resources synchronously, so the promise can be dropped.
  void instance.use(initReactI18next).init({
    lng: language,
    fallbackLng: 'en',
    resources,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}
