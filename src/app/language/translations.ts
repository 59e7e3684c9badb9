// The translation runtime over the five catalogues. `initTranslations` is the start-up step;
// `configureTranslations` sets up any instance the same way (tests make their own). English is
// always in memory (as the page starts with it, see `enStart`); the others are handed in when
// already loaded, else fetched when asked for.
import i18next, { type i18n as I18n, type InitOptions, type LanguageDetectorModule } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { enStart } from '../../locales/enStart';
import { readSharedLanguage } from '../prefs/sharedPrefs';
import { catalogueBackend, type Catalogues, type StartCatalogues } from './catalogueLoading';
import { normalizeLanguage, supportedLanguages, type LanguageCode } from './languages';

export function translationOptions(startLanguage: LanguageCode | undefined, catalogues: Catalogues = {}): InitOptions {
  return {
    resources: { en: enStart, ...catalogues },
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
  };
}

/**
 * The browser's languages, each as its base language, in the user's order ("es-MX, en" is
 * Spanish first). Only the browser's: the page's own `lang` is Spanish.
 */
export function browserLanguages(nav: Pick<Navigator, 'languages' | 'language'> = navigator): string[] {
  const codes = nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  return codes.map((code) => code.slice(0, 2).toLowerCase());
}

/** The browser language detector: the runtime takes the first of these it speaks. It remembers nothing. */
const browserLanguageDetector: LanguageDetectorModule = {
  type: 'languageDetector',
  detect: () => browserLanguages(),
  cacheUserLanguage() {},
};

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
  void instance.use(catalogueBackend).use(browserLanguageDetector).use(initReactI18next).init(translationOptions(startLanguage, catalogues));
  keepOneAndOther(instance);
  return instance;
}

/**
 * The language the detector will settle on: the stored one, else the first of the browser's
 * languages the interface speaks, else English. Its catalogue is fetched before the start.
 */
export function expectedStartLanguage(stored: LanguageCode | undefined = readSharedLanguage(), browser: readonly string[] = browserLanguages()): LanguageCode {
  if (stored) return stored;
  for (const code of browser) {
    const supported = normalizeLanguage(code);
    if (supported) return supported;
  }
  return 'en';
}

/**
 * Start-up step: the stored language, else the browser's, else English; English when the start
 * language's catalogue could not be had. Runs once.
 */
export function initTranslations(start: StartCatalogues = { catalogues: {} }, instance: I18n = i18next): I18n {
  if (instance.isInitialized) return instance;
  return configureTranslations(instance, start.missing ? 'en' : readSharedLanguage(), start.catalogues);
}
