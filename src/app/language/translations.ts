// The translation runtime over the five catalogues. `initTranslations` is the start-up step;
// `configureTranslations` sets up any instance the same way (tests make their own). English is
// always in memory; the others are handed in when already loaded, else fetched when asked for.
import i18next, { type i18n as I18n, type InitOptions } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { en } from '../../locales/en';
import { readSharedLanguage } from '../prefs/sharedPrefs';
import { catalogueBackend, type Catalogues } from './catalogueLoading';
import { normalizeLanguage, supportedLanguages, type LanguageCode } from './languages';

export function translationOptions(startLanguage: LanguageCode | undefined, catalogues: Catalogues = {}): InitOptions {
  return {
    resources: { en, ...catalogues },
    // The catalogues not handed in come from the loader; a switch waits for its catalogue.
    partialBundledLanguages: true,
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

export function configureTranslations(instance: I18n, startLanguage: LanguageCode | undefined, catalogues?: Catalogues): I18n {
  void instance.use(catalogueBackend).use(LanguageDetector).use(initReactI18next).init(translationOptions(startLanguage, catalogues));
  keepOneAndOther(instance);
  return instance;
}

/**
 * The language the detector will settle on: the stored one, else the first of the browser's
 * languages the interface speaks, else English. Its catalogue is fetched before the start.
 */
export function expectedStartLanguage(stored: LanguageCode | undefined = readSharedLanguage(), browser: readonly string[] = navigator.languages ?? []): LanguageCode {
  if (stored) return stored;
  for (const code of browser) {
    const supported = normalizeLanguage(code.slice(0, 2));
    if (supported) return supported;
  }
  return 'en';
}

/** Start-up step: the stored language, else the browser's, else English. Runs once. */
export function initTranslations(catalogues?: Catalogues): I18n {
  if (i18next.isInitialized) return i18next;
  return configureTranslations(i18next, readSharedLanguage(), catalogues);
}
