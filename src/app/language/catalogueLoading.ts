// English ships with the page, all but the rows only the Logistics pages show, which come with those
// pages. Every other catalogue is its own file, fetched the first time its language is needed (at
// start for the user's language, later when one is picked).
import type { BackendModule, i18n as I18n, ReadCallback } from 'i18next';
import { errorText, type Logger } from '../../shared/logger';
import type { UiCatalogue } from '../../locales/en';
import type { enLogisticsPages } from '../../locales/enLogisticsPages';
import { enStart } from '../../locales/enStart';
import type { LanguageCode } from './languages';

/** A catalogue as the runtime may hold it: whole, or English as the page starts with it. */
export type HeldCatalogue = UiCatalogue | typeof enStart;

export type Catalogues = Partial<Record<LanguageCode, HeldCatalogue>>;

export type LogisticsPageTexts = typeof enLogisticsPages;

const importers: Readonly<Record<LanguageCode, () => Promise<HeldCatalogue>>> = {
  en: async () => enStart,
  es: () => import('../../locales/es').then((m) => m.es),
  pt: () => import('../../locales/pt').then((m) => m.pt),
  ja: () => import('../../locales/ja').then((m) => m.ja),
  ko: () => import('../../locales/ko').then((m) => m.ko),
};

const isCatalogueLanguage = (code: string): code is LanguageCode => Object.hasOwn(importers, code);

/** The catalogue of one language; undefined for a language the interface does not speak. */
export async function loadCatalogue(code: string): Promise<HeldCatalogue | undefined> {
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

/** What the page starts with: English, and the start language's catalogue when it could be had. */
export interface StartCatalogues {
  catalogues: Catalogues;
  /** The start language whose catalogue could not be had: the page starts in English instead. */
  missing?: LanguageCode;
}

export interface StartCatalogueDeps {
  load: (code: string) => Promise<HeldCatalogue | undefined>;
  logger: Pick<Logger, 'warn'>;
}

/**
 * The start language's catalogue beside English, so the first draw is already in that language.
 * Without it the page starts in English, which it holds, rather than naming a language it has no
 * texts of; nothing is written, so the next visit tries the stored language again.
 */
export async function loadStartCatalogues(start: LanguageCode, deps: StartCatalogueDeps): Promise<StartCatalogues> {
  try {
    const catalogue = await deps.load(start);
    if (catalogue) return { catalogues: { en: enStart, [start]: catalogue } };
  } catch (error) {
    deps.logger.warn('i18n', 'language catalogue not loaded', { language: start, error: errorText(error) });
  }
  return start === 'en' ? { catalogues: { en: enStart } } : { catalogues: { en: enStart }, missing: start };
}

/** The English rows only the Logistics pages show: a file of their own, fetched beside those pages' code. */
export const loadLogisticsPageTexts = (): Promise<LogisticsPageTexts> => import('../../locales/enLogisticsPages').then((m) => m.enLogisticsPages);

const holdingPageTexts = new WeakSet<object>();

/** Lays those rows into the runtime's English, once a runtime; the other languages' catalogues hold theirs. */
export function addLogisticsPageTexts(runtime: Pick<I18n, 'addResourceBundle'>, rows: LogisticsPageTexts): void {
  if (holdingPageTexts.has(runtime)) return;
  runtime.addResourceBundle('en', 'translation', { logistics: rows }, true, true);
  holdingPageTexts.add(runtime);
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
