// English ships with the page; every other catalogue is its own file, fetched the first time its
// language is needed (at start for the user's language, later when one is picked).
import type { BackendModule, i18n as I18n, ReadCallback } from 'i18next';
import { en, type UiCatalogue } from '../../locales/en';
import type { LanguageCode } from './languages';

export type Catalogues = Partial<Record<LanguageCode, UiCatalogue>>;

const importers: Readonly<Record<LanguageCode, () => Promise<UiCatalogue>>> = {
  en: async () => en,
  es: () => import('../../locales/es').then((m) => m.es),
  pt: () => import('../../locales/pt').then((m) => m.pt),
  ja: () => import('../../locales/ja').then((m) => m.ja),
  ko: () => import('../../locales/ko').then((m) => m.ko),
};

const isCatalogueLanguage = (code: string): code is LanguageCode => Object.hasOwn(importers, code);

/** The catalogue of one language; undefined for a language the interface does not speak. */
export async function loadCatalogue(code: string): Promise<UiCatalogue | undefined> {
  return isCatalogueLanguage(code) ? importers[code]() : undefined;
}

/**
 * Puts the language's catalogue into the runtime ahead of a switch. Undefined when it is there
 * already; a failed fetch fails the promise and is tried again by the next call (the runtime's
 * own loader would remember the failure and never ask again).
 */
export function holdCatalogue(runtime: Pick<I18n, 'hasResourceBundle' | 'addResourceBundle'>, code: string): Promise<void> | undefined {
  if (runtime.hasResourceBundle(code, 'translation')) return undefined;
  return loadCatalogue(code).then((catalogue) => {
    // a language without a catalogue switches all the same and shows the English texts
    for (const [namespace, texts] of Object.entries(catalogue ?? {})) runtime.addResourceBundle(code, namespace, texts, true, true);
  });
}

/** The start language's catalogue beside English, so the first draw is already in that language. */
export async function loadStartCatalogues(start: LanguageCode): Promise<Catalogues> {
  const catalogue = await loadCatalogue(start).catch(() => undefined);
  return catalogue ? { en, [start]: catalogue } : { en };
}

/** The translation runtime's loader for languages it holds no catalogue of yet. */
export const catalogueBackend: BackendModule = {
  type: 'backend',
  init() {},
  read(language: string, namespace: string, callback: ReadCallback) {
    loadCatalogue(language).then(
      (catalogue) => callback(null, catalogue ? (catalogue as Record<string, Record<string, unknown>>)[namespace] ?? {} : {}),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};
