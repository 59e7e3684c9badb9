// The languages the interface speaks and how a stored or detected value maps onto them.
import type { CatalogueLanguage } from '../../locales/uiCatalogues';

/** In the order of the language menus; each has its catalogue. */
export const supportedLanguages = ['en', 'es', 'pt', 'ja', 'ko'] as const satisfies readonly CatalogueLanguage[];

export type LanguageCode = (typeof supportedLanguages)[number];

/** Each language named in its own words, as a speaker looks for it in a menu. */
export const languageLabels: Readonly<Record<LanguageCode, string>> = Object.freeze({
  en: 'English',
  es: 'Español',
  pt: 'Português',
  ja: '日本語',
  ko: '한국어',
});

export interface LanguageMenuEntry {
  code: LanguageCode;
  label: string;
}

export const languageMenuEntries: readonly LanguageMenuEntry[] = Object.freeze(
  supportedLanguages.map((code) => Object.freeze({ code, label: languageLabels[code] })),
);

export function isSupportedLanguage(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (supportedLanguages as readonly string[]).includes(value);
}

/**
 * A supported code, or none. Accepts any letter case and a region after the code
 * ("PT-br", "ja_JP"); anything else (numbers, objects, unknown languages) gives none.
 */
export function normalizeLanguage(value: unknown): LanguageCode | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^([a-z]{2})(?:[-_][a-z0-9]+)*$/i.exec(value.trim());
  if (!match) return undefined;
  const code = match[1].toLowerCase();
  return isSupportedLanguage(code) ? code : undefined;
}

/** The first two letters of the runtime's language; "en" when it holds none. */
export function currentLanguageOf(active: string | undefined | null): string {
  return active ? active.slice(0, 2) : 'en';
}
