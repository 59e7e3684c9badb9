// The translation runtime over the five catalogues. `initTranslations` is the start-up step;
// `configureTranslations` sets up any instance the same way (tests make their own).
import i18next, { type i18n as I18n, type InitOptions } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { uiCatalogues } from '../../locales/uiCatalogues';
import { readSharedLanguage } from '../prefs/sharedPrefs';
import { supportedLanguages, type LanguageCode } from './languages';

export function translationOptions(startLanguage: LanguageCode | undefined): InitOptions {
  return {
    resources: uiCatalogues,
    // None given: the browser detector's pick stands.
    lng: startLanguage,
    fallbackLng: 'en',
    supportedLngs: [...supportedLanguages],
    // Catalogues are in memory, so the language is in force before the first draw.
    initAsync: false,
    // Keys built from service values (a phase, a category slug) may hold a ":".
    nsSeparator: false,
    keySeparator: '.',
    pluralSeparator: '_',
    // Views render texts as text; escaping here would show "&amp;" for a product with "&".
    interpolation: { escapeValue: false },
    // The browser's languages only: the page's own `lang` is Spanish, and nothing is cached.
    // Each counts as its base language, so the user's order decides ("es-MX, en" is Spanish).
    detection: { order: ['navigator'], caches: [], convertDetectedLanguage: (code: string) => code.slice(0, 2).toLowerCase() },
  };
}

type PluralRule = Pick<Intl.PluralRules, 'select' | 'resolvedOptions'>;
interface PluralResolverLike {
  getRule(code: string, options?: { ordinal?: boolean }): PluralRule | undefined;
}

/**
 * The catalogues carry only `_one` and `_other`. CLDR gives Spanish and Portuguese a "many"
 * form for large round numbers; without this, such a count would fall back to the English row.
 */
function keepOneAndOther(instance: I18n): void {
  const resolver = instance.services.pluralResolver as PluralResolverLike;
  const getRule = resolver.getRule.bind(resolver);
  const narrowed = new WeakMap<PluralRule, PluralRule>();
  resolver.getRule = (code, options) => {
    const rule = getRule(code, options);
    if (!rule || options?.ordinal) return rule;
    let narrow = narrowed.get(rule);
    if (!narrow) {
      narrow = {
        select: (n: number) => (rule.select(n) === 'one' ? 'one' : 'other'),
        resolvedOptions: () => {
          const resolved = rule.resolvedOptions();
          return { ...resolved, pluralCategories: resolved.pluralCategories.filter((c) => c === 'one' || c === 'other') };
        },
      };
      narrowed.set(rule, narrow);
    }
    return narrow;
  };
}

export function configureTranslations(instance: I18n, startLanguage: LanguageCode | undefined): I18n {
  void instance.use(LanguageDetector).use(initReactI18next).init(translationOptions(startLanguage));
  keepOneAndOther(instance);
  return instance;
}

/** Start-up step: the stored language, else the browser's, else English. Runs once. */
export function initTranslations(): I18n {
  if (i18next.isInitialized) return i18next;
  return configureTranslations(i18next, readSharedLanguage());
}
